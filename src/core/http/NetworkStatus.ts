import { createStore, type StoreApi } from 'zustand/vanilla';

/** How the link to the service looks, combined from the device's link and the last exchanges. */
export const NetworkStatus = {
  online: 'online',
  /** Requests fail to reach the service or time out. */
  connectionProblem: 'connectionProblem',
  /** The service answers with 500 or above. */
  serverUnavailable: 'serverUnavailable',
  /** At least one read on screen came from the read cache. */
  staleData: 'staleData',
  /** The device has no link. */
  offline: 'offline',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export interface NetworkStatusState {
  readonly status: NetworkStatus;
  /** True while the device itself reports no link; request failures then do not overwrite `offline`. */
  readonly deviceOffline: boolean;
  /**
   * True when the latest exchange answered from the read cache, also while the device is offline (the status
   * then stays `offline`, yet what is on screen is a stored copy).
   */
  readonly showingStoredData: boolean;
}

export class NetworkStatusController {
  readonly store: StoreApi<NetworkStatusState> = createStore<NetworkStatusState>(() => ({
    status: NetworkStatus.online,
    deviceOffline: false,
    showingStoredData: false,
  }));

  get status(): NetworkStatus {
    return this.store.getState().status;
  }

  get deviceOffline(): boolean {
    return this.store.getState().deviceOffline;
  }

  /** What the API client learnt from one exchange. */
  report(status: NetworkStatus): void {
    const offline = status === NetworkStatus.offline;
    const deviceOffline = this.deviceOffline || offline;
    const showingStoredData = status === NetworkStatus.staleData;
    if (!this.deviceOffline || offline) {
      this.store.setState({ status, deviceOffline, showingStoredData });
    } else {
      this.store.setState({ showingStoredData });
    }
  }

  /** The device's own link. A link coming up only clears the flag: the status waits for the next exchange. */
  reportDeviceLink(up: boolean): void {
    if (up) {
      this.store.setState({ deviceOffline: false });
    } else {
      this.store.setState({ deviceOffline: true, status: NetworkStatus.offline });
    }
  }

  subscribe(listener: (state: NetworkStatusState) => void): () => void {
    return this.store.subscribe(listener);
  }
}
