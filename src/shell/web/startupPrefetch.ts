import { requestUrl } from '@/core/http/ApiClient';
import { LIST_MAX_IN_FLIGHT, LIST_MAX_PAGES } from '@/core/http/readWholeList';
import type { StartupAnswer, StartupAnswerSink } from '@/core/http/startupAnswers';
import { PageMeta } from '@/core/models/PageMeta';
import { createWebSecureStore } from '@/core/platform/secureStore.web';
import { SecureTokenStorage } from '@/core/storage/SecureTokenStorage';
import { initialSellerInvoicesListArgs } from '@/features/seller_invoices/application/listArgs';
import { INVOICES_PATH, sellerInvoicesPageQuery } from '@/features/seller_invoices/data/listQuery';

import { AUTH_PATH, landsOnSellerList, matchedLocation } from '../guard';
import { type StartupPageHint, startupPageHint } from './startupPageHint';

export interface StartupPrefetchEnvironment {
  /** The page's address. */
  readonly location: string;
  readonly apiBaseUrl: string;
  /** The stored session token, as the app reads it. */
  readonly readToken: () => Promise<string | null>;
  readonly fetch: (
    url: string,
    init: { readonly method: 'GET'; readonly headers: Record<string, string> },
  ) => Promise<{ readonly status: number; text(): Promise<string> }>;
  /** The list's page count kept from the last start; without it page 1 is asked alone first. */
  readonly pageHint?: StartupPageHint;
}

/**
 * The most pages asked alongside page 1 from a kept page count: with "/v1/me", which goes out with them, as
 * many requests as a browser opens connections to one host.
 */
export const PAGES_WITH_FIRST = LIST_MAX_IN_FLIGHT - 1;

/**
 * Whether the page's script asks anything at this address: where a signed-in user lands on the seller's list,
 * except the sign-in page (a signed-in user seldom opens it, and a signed-out one never waits for the script).
 */
export function prefetchesAt(location: string): boolean {
  let path: string;
  try {
    path = new URL(location, 'https://app.invalid').pathname;
  } catch {
    return false;
  }
  return matchedLocation(path) !== AUTH_PATH && landsOnSellerList(location);
}

/** The addresses the app asks first at a restore on the seller's list: the user, then the list's pages. */
export function startupAddresses(apiBaseUrl: string): {
  readonly me: string;
  page: (page: number) => string;
} {
  const { sort, order } = initialSellerInvoicesListArgs;
  return {
    me: requestUrl(apiBaseUrl, '/v1/me'),
    page: (page) => requestUrl(apiBaseUrl, INVOICES_PATH, sellerInvoicesPageQuery(page, sort, order)),
  };
}

/** The last page that page 1's answer points to, or 1 when it tells nothing usable (or too much to read). */
function lastPageOf(body: string): number {
  try {
    const json: unknown = JSON.parse(body);
    const meta = PageMeta.fromJson((json as { meta?: unknown } | null)?.meta);
    if (meta.page !== 1 || meta.pageSize < 1) return 1;
    const last = Math.ceil(meta.total / meta.pageSize);
    return last > LIST_MAX_PAGES ? 1 : last;
  } catch {
    return 1;
  }
}

/**
 * Runs before the app's scripts (in a worker of the page, so the page's own work does not hold it up): when a
 * session is stored and the page opens on the seller's list, asks "/v1/me" and the list's pages as the app will
 * ask them at its restore, so their answers are on the way while the browser loads the app. Page 1 goes first,
 * with the pages after it up to `PAGES_WITH_FIRST` when the last start kept a page count for this session; the
 * rest follow from page 1's meta with at most `LIST_MAX_IN_FLIGHT` pages in flight. Every page is reported as
 * asked before page 1's answer is, so the app's reader never asks it a second time. This is a guess of what the
 * app will ask: it checks nothing, and what the app does not take (a page past the list's end) is dropped.
 * False when it asks nothing.
 */
export function startStartupPrefetch(env: StartupPrefetchEnvironment, sink: StartupAnswerSink): boolean {
  if (!prefetchesAt(env.location)) return false;
  const token = env.readToken().catch(() => null);
  void token.then((stored) => sink.token(stored));
  const addresses = startupAddresses(env.apiBaseUrl);
  const { pageHint } = env;
  const keptPages =
    pageHint === undefined ? Promise.resolve(null) : token.then((stored) => pageHint.read(stored));

  const exchange = async (url: string): Promise<StartupAnswer> => {
    const stored = await token;
    if (stored === null) throw new Error('no stored session');
    const answer = await env.fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${stored}` },
    });
    return { status: answer.status, body: await answer.text() };
  };
  const report = (url: string, answer: Promise<StartupAnswer>) => {
    answer.then(
      (value) => sink.answered(url, value),
      () => sink.failed(url),
    );
  };

  const waiting: (() => void)[] = [];
  let inFlight = 1;
  const next = () => {
    inFlight -= 1;
    waiting.shift()?.();
  };
  const queued = (url: string): Promise<StartupAnswer> =>
    new Promise<void>((resolve) => {
      const start = () => {
        inFlight += 1;
        resolve();
      };
      if (inFlight < LIST_MAX_IN_FLIGHT) start();
      else waiting.push(start);
    })
      .then(() => exchange(url))
      .finally(next);
  let askedUpTo = 1;
  const askUpTo = (last: number) => {
    for (let page = askedUpTo + 1; page <= last; page += 1) {
      sink.asked(addresses.page(page));
      report(addresses.page(page), queued(addresses.page(page)));
    }
    askedUpTo = Math.max(askedUpTo, last);
  };

  let firstAnswered = false;
  sink.asked(addresses.me);
  report(addresses.me, exchange(addresses.me));
  sink.asked(addresses.page(1));
  report(
    addresses.page(1),
    exchange(addresses.page(1))
      .then(async (first) => {
        firstAnswered = true;
        if (first.status !== 200) return first;
        const last = lastPageOf(first.body);
        askUpTo(last);
        const stored = await token;
        if (pageHint !== undefined && stored !== null && (await keptPages) !== last) {
          void pageHint.write(stored, last);
        }
        return first;
      })
      .finally(next),
  );
  void keptPages.then((kept) => {
    if (kept !== null && !firstAnswered) askUpTo(Math.min(kept, PAGES_WITH_FIRST, LIST_MAX_PAGES));
  });
  return true;
}

/** Starts the requests with the token stored in this browser, from the page or its worker. */
export function startWithStoredSession(
  location: string,
  apiBaseUrl: string,
  sink: StartupAnswerSink,
): boolean {
  const store = createWebSecureStore();
  const tokens = new SecureTokenStorage(store);
  return startStartupPrefetch(
    {
      location,
      apiBaseUrl,
      readToken: () => tokens.readToken(),
      fetch: (url, init) => globalThis.fetch(url, init),
      pageHint: startupPageHint(store, (data) => crypto.subtle.digest('SHA-256', data)),
    },
    sink,
  );
}
