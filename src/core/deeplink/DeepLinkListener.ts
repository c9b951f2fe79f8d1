import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/http/ApiException';
import type { DevLog } from '@/core/log/devLog';
import type { IncomingLinksPort, Unsubscribe } from '@/core/platform/ports';
import { invoiceRouteForEvent } from '@/core/push/resolvePushRoute';

import { extractShareToken } from './extractShareToken';
import { parsePushLink } from './pushLink';

export const PAYER_INVOICES_ROUTE = '/muren/invoices';

/**
 * The lookup of a share link's invoice, for the screen to show: under way, failed (with the failure, until the
 * user retries or gives up), or none.
 */
export type ShareLinkLookup =
  | { readonly phase: 'idle' }
  | { readonly phase: 'resolving' }
  | { readonly phase: 'failed'; readonly error: unknown };

const IDLE: ShareLinkLookup = { phase: 'idle' };

/** The app's share-link lookup, which its listener tells and the root shows. */
export const shareLinkLookupStore = createStore<ShareLinkLookup>(() => IDLE);

/** A refusal of the token itself (unknown, someone else's, the session gone): no retry can open it. */
function refusesToken(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.code === 'NOT_FOUND' ||
      error.statusCode === 401 ||
      error.statusCode === 403 ||
      error.statusCode === 404)
  );
}

/** Where a link leads, and whether it is a share link the service refused. */
interface LinkRoute {
  readonly location: string;
  readonly refused: boolean;
}

export interface DeepLinkListenerDeps {
  readonly links: IncomingLinksPort;
  /** Whether a user is signed in right now. */
  readonly signedIn: () => boolean;
  /**
   * The invoice id behind a share token, or null when the service does not know it; fails when the lookup
   * itself could not be done (no link, the service down).
   */
  readonly resolveShareToken: (token: string) => Promise<string | null>;
  /** Goes to a location, replacing the navigation stack. */
  readonly navigate: (location: string) => void;
  /**
   * Counts the locations asked of the app's navigation, by this listener and by anything else (a notification
   * tap): a link whose lookup was overtaken by one of them opens nothing.
   */
  readonly navigationsAsked?: () => number;
  readonly log: DevLog;
  /**
   * Tells the user, once he is on his invoice list, that the service has no invoice of his behind the share link
   * he opened (one sent to another number, a mistyped one), so that the list is not taken for the link's answer.
   */
  readonly onTokenRefused?: () => void;
  /** Where the share link's lookup is told; a store of the listener's own unless given. */
  readonly lookup?: StoreApi<ShareLinkLookup>;
  /** Share-link hosts; the build settings unless given. */
  readonly shareHosts?: readonly string[];
}

/**
 * Opens the app's share links and push links. A link that arrives signed out leads to sign-in and is kept;
 * `followPending` opens it once a user is signed in (the last such link wins). A share link's lookup is told in
 * `lookup` while it runs and when it fails.
 */
export class DeepLinkListener {
  private unsubscribe: Unsubscribe | null = null;
  private pending: string | null = null;
  private disposed = false;
  /** Counts the links acted on: only the latest one may move the router once its lookup answers. */
  private generation = 0;
  /** The share link whose lookup is under way or failed: "Повторить" looks it up again. */
  private lookedUp: string | null = null;
  /** The count of navigations when that lookup began: giving it up moves the user only if nothing else did. */
  private lookupAsked: number | undefined;
  /** The share link's lookup as the screen shows it. */
  readonly lookup: StoreApi<ShareLinkLookup>;

  constructor(private readonly deps: DeepLinkListenerDeps) {
    this.lookup = deps.lookup ?? createStore<ShareLinkLookup>(() => IDLE);
  }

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
    this.endLookup();
  }

  /** Looks the failed share link up again. */
  async retryLookup(): Promise<void> {
    const url = this.lookedUp;
    if (url === null || this.lookup.getState().phase !== 'failed') return;
    await this.handle(url);
  }

  /**
   * Gives up the share link whose lookup is under way or failed: its answer opens nothing, and the user lands on
   * his invoice list as for a link the service does not know.
   */
  abandonLookup(): void {
    if (this.lookedUp === null || this.disposed) return;
    const moved = this.lookupAsked !== this.deps.navigationsAsked?.();
    this.cancelLookup();
    if (!moved) this.deps.navigate(PAYER_INVOICES_ROUTE);
  }

  /** Forgets the share link whose lookup is under way or failed, without moving the user (a sign-out). */
  cancelLookup(): void {
    if (this.lookedUp === null) return;
    this.generation += 1;
    this.endLookup();
  }

  private endLookup(): void {
    this.lookedUp = null;
    this.lookup.setState(IDLE, true);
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
    // A later link replaces the one being looked up, and so does its progress or failure.
    if (this.lookedUp !== null) this.endLookup();
    const asked = this.deps.navigationsAsked?.();
    this.lookupAsked = asked;
    let route: LinkRoute | null;
    try {
      route = await this.route(url);
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      // Something else moved the user meanwhile (a notification tap): the failure of this link is not his now.
      if (asked !== this.deps.navigationsAsked?.()) return this.endLookup();
      this.deps.log('DeepLinkListener', 'Не удалось открыть ссылку на счёт', error);
      this.lookup.setState({ phase: 'failed', error }, true);
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    if (this.lookedUp !== null) this.endLookup();
    if (route === null || asked !== this.deps.navigationsAsked?.()) return;
    this.deps.navigate(route.location);
    if (route.refused) this.deps.onTokenRefused?.();
  }

  private async route(url: string): Promise<LinkRoute | null> {
    const pushLink = parsePushLink(url);
    const token = pushLink === null ? extractShareToken(url, this.deps.shareHosts) : null;
    if (pushLink === null && token === null) return null;
    if (!this.deps.signedIn()) {
      // The guard turns this into sign-in; the link is opened after it.
      this.pending = url;
      return { location: PAYER_INVOICES_ROUTE, refused: false };
    }
    if (pushLink !== null) {
      return { location: invoiceRouteForEvent(pushLink.type, pushLink.invoiceId), refused: false };
    }
    // The lookup can take seconds on a slow link: the screen shows it under way, and its failure with a retry.
    this.lookedUp = url;
    this.lookup.setState({ phase: 'resolving' }, true);
    let invoiceId: string | null;
    try {
      invoiceId = await this.deps.resolveShareToken(token as string);
    } catch (error) {
      if (!refusesToken(error)) throw error;
      // A session that has ended signs out: there is no one left to tell.
      if (error instanceof ApiException && error.statusCode === 401) {
        return { location: PAYER_INVOICES_ROUTE, refused: false };
      }
      invoiceId = null;
    }
    if (!invoiceId) return { location: PAYER_INVOICES_ROUTE, refused: true };
    return { location: `${PAYER_INVOICES_ROUTE}/${encodeURIComponent(invoiceId)}`, refused: false };
  }
}

/** Whether the listener acts on the link (a share link on a configured host, or a push link). */
export function isIncomingAppLink(url: string, shareHosts?: readonly string[]): boolean {
  return parsePushLink(url) !== null || extractShareToken(url, shareHosts) !== null;
}
