import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ConnectivityKind, ConnectivityPort, Unsubscribe } from '@/core/platform/ports';

import type { NetworkStatusController } from './NetworkStatus';

/** A link that comes back counts only after it has stayed up this long; a loss counts at once. */
export const LINK_RETURN_DELAY_MS = 500;

export interface ConnectivityState {
  /** True while the device's link is up. */
  readonly up: boolean;
}

/** Follows the device's own link and tells the status controller about losses and returns. */
export class ConnectivityMonitor {
  readonly store: StoreApi<ConnectivityState> = createStore<ConnectivityState>(() => ({ up: true }));

  private disposed = false;
  private started = false;
  private pendingReturn: ReturnType<typeof setTimeout> | undefined;
  private subscription: Unsubscribe | undefined;

  constructor(
    private readonly port: ConnectivityPort,
    private readonly statusController: NetworkStatusController,
  ) {}

  get up(): boolean {
    return this.store.getState().up;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /**
   * Reads the current link once, then follows its changes. Platform failures leave the link counted as up; a
   * first read that fails still lets the changes after it be followed, so a later loss is not missed.
   */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    let kinds: readonly ConnectivityKind[] | undefined;
    try {
      kinds = await this.port.current();
    } catch {
      // No current link known: keep treating it as up until an event tells otherwise.
    }
    if (this.disposed) return;
    if (kinds !== undefined) this.apply(kinds);
    try {
      const unsubscribe = this.port.subscribe((next) => this.apply(next));
      if (this.disposed) unsubscribe();
      else this.subscription = unsubscribe;
    } catch {
      // No connectivity events: the link stays as last known.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPendingReturn();
    const subscription = this.subscription;
    this.subscription = undefined;
    try {
      subscription?.();
    } catch {
      // Nothing to do when the platform fails to unsubscribe.
    }
  }

  private apply(kinds: readonly ConnectivityKind[]): void {
    if (this.disposed) return;
    if (kinds.includes('none')) {
      this.cancelPendingReturn();
      if (this.up) {
        this.store.setState({ up: false });
        this.statusController.reportDeviceLink(false);
      }
      return;
    }
    if (this.up) return;
    this.cancelPendingReturn();
    this.pendingReturn = setTimeout(() => {
      this.pendingReturn = undefined;
      if (this.disposed) return;
      this.store.setState({ up: true });
      this.statusController.reportDeviceLink(true);
    }, LINK_RETURN_DELAY_MS);
  }

  private cancelPendingReturn(): void {
    if (this.pendingReturn !== undefined) clearTimeout(this.pendingReturn);
    this.pendingReturn = undefined;
  }
}
