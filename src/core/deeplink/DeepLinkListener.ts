import type { DevLog } from '@/core/log/devLog';
import type { IncomingLinksPort, Unsubscribe } from '@/core/platform/ports';
import { invoiceRouteForEvent } from '@/core/push/resolvePushRoute';

import { extractShareToken } from './extractShareToken';
import { parsePushLink } from './pushLink';

export const PAYER_INVOICES_ROUTE = '/muren/invoices';

export interface DeepLinkListenerDeps {
  readonly links: IncomingLinksPort;
  /** Whether a user is signed in right now. */
  readonly signedIn: () => boolean;
  /** The invoice id behind a share token, or null when the service does not know it. */
  readonly resolveShareToken: (token: string) => Promise<string | null>;
  /** Goes to a location, replacing the navigation stack. */
  readonly navigate: (location: string) => void;
  /**
   * Counts the locations asked of the app's navigation, by this listener and by anything else (a notification
   * tap): a link whose lookup was overtaken by one of them opens nothing.
   */
  readonly navigationsAsked?: () => number;
  readonly log: DevLog;
  /** Share-link hosts; the build settings unless given. */
  readonly shareHosts?: readonly string[];
}

/**
 * Opens the app's share links and push links. A link that arrives signed out leads to sign-in and is kept;
 * `followPending` opens it once a user is signed in (the last such link wins).
 */
export class DeepLinkListener {
  private unsubscribe: Unsubscribe | null = null;
  private pending: string | null = null;
  private disposed = false;
  /** Counts the links acted on: only the latest one may move the router once its lookup answers. */
  private generation = 0;

  constructor(private readonly deps: DeepLinkListenerDeps) {}

  /** Subscribes to incoming links and handles the one the app was launched with. */
  start(): void {
    if (this.unsubscribe !== null || this.disposed) return;
    this.unsubscribe = this.deps.links.subscribe(
      (url) => void this.handle(url),
      (error) => this.deps.log('DeepLinkListener', 'Ошибка потока входящих ссылок', error),
    );
    void this.deps.links.initialLink().then(
      (url) => {
        if (url !== null) return this.handle(url);
      },
      (error: unknown) => this.deps.log('DeepLinkListener', 'Ошибка потока входящих ссылок', error),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Whether a link waits for a sign-in. */
  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Opens the link kept from a signed-out moment, if any; call once a user is signed in. */
  async followPending(): Promise<void> {
    if (this.pending === null || !this.deps.signedIn()) return;
    const url = this.pending;
    this.pending = null;
    await this.handle(url);
  }

  /** Acts on one link; settles when the navigation is done. Links that are neither kind are ignored. */
  async handle(url: string): Promise<void> {
    if (this.disposed || !isIncomingAppLink(url, this.deps.shareHosts)) return;
    // A share link's lookup can answer after a later link has been opened, or a notification tapped: the later
    // one wins.
    const generation = ++this.generation;
    const asked = this.deps.navigationsAsked?.();
    const route = await this.route(url);
    if (route === null || this.disposed || generation !== this.generation) return;
    if (asked !== this.deps.navigationsAsked?.()) return;
    this.deps.navigate(route);
  }

  private async route(url: string): Promise<string | null> {
    const pushLink = parsePushLink(url);
    const token = pushLink === null ? extractShareToken(url, this.deps.shareHosts) : null;
    if (pushLink === null && token === null) return null;
    if (!this.deps.signedIn()) {
      // The guard turns this into sign-in; the link is opened after it.
      this.pending = url;
      return PAYER_INVOICES_ROUTE;
    }
    if (pushLink !== null) return invoiceRouteForEvent(pushLink.type, pushLink.invoiceId);
    let invoiceId: string | null;
    try {
      invoiceId = await this.deps.resolveShareToken(token as string);
    } catch (error) {
      this.deps.log('DeepLinkListener', 'Не удалось открыть ссылку на счёт', error);
      invoiceId = null;
    }
    return invoiceId ? `${PAYER_INVOICES_ROUTE}/${encodeURIComponent(invoiceId)}` : PAYER_INVOICES_ROUTE;
  }
}

/** Whether the listener acts on the link (a share link on a configured host, or a push link). */
export function isIncomingAppLink(url: string, shareHosts?: readonly string[]): boolean {
  return parsePushLink(url) !== null || extractShareToken(url, shareHosts) !== null;
}
