/*
 * Drives the start-up requests against an in-memory service and a fake secure store: first alone,
 * then with a kept page count, then followed by an app start that may take their answers.
 * `prefetch` wires the pieces: requests go to `service`, which notes what was asked and how many
 * overlapped, and reports pass through the message form to a sink, either a log of short strings
 * or the app's answer board. The work goes on after `startStartupPrefetch` returns, so tests wait
 * with `until` for something to happen and with `done` before claiming that nothing more did.
 */
import { startupAnswerBoard, type StartupAnswerSink } from '@/core/http/startupAnswers';
import type { InvoiceCollection } from '@/core/models/InvoiceCollection';
import type { Invoice } from '@/core/models/Invoice';
import { FakeSecureStore } from '@/core/platform/fakes';
import { TEST_API_ORIGIN } from '@/features/auth/testing/apiFixture';
import { sessionHarness, userJson } from '@/features/auth/testing/sessionHarness';
import {
  initialSellerInvoicesListArgs,
  sellerInvoicesControllerProvider,
} from '@/features/seller_invoices/application/sellerInvoicesController';
import { invoiceJson, pageJson } from '@/test/fixtures';
import { sessionQueryClientsProvider } from '@/ui/queryClient';

import { earlyListReadProvider } from '../earlyListRead';
import { STARTUP_PAGE_HINT_KEY, type StartupPageHint, startupPageHint } from './startupPageHint';
import { deliverStartupMessage, postingSink } from './startupMessages';
import { startStartupPrefetch } from './startupPrefetch';

const LIST_PATH = '/v1/seller/invoices';
const PAGE_SIZE = 100;

type Reply = { readonly status: number; readonly body: string };

/**
 * An address without a `page` parameter gives 0, as `Number(null)` is 0, so tests can drop
 * "/v1/me" by keeping pages above 0.
 */
function pageOf(url: string): number {
  return Number(new URL(url).searchParams.get('page'));
}

/** A seller's list of `total` invoices as the service pages it, "/v1/me", and a count of what is in flight. */
function service(total: number, reply: (url: string) => Reply | undefined = () => undefined) {
  const asked: string[] = [];
  /** "ask 3", "answer 3" (list pages) in the order they happened. */
  const events: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const answer = (url: string): Reply => {
    const special = reply(url);
    if (special !== undefined) return special;
    const { pathname } = new URL(url);
    if (pathname === '/v1/me') return { status: 200, body: JSON.stringify(userJson()) };
    const page = pageOf(url);
    // Ids count from 0 across the whole list: with 1,250 invoices page 13 starts at 1,200 and
    // holds the last 50, i1200 to i1249. For a page past the end the length is clamped to 0, so it
    // answers 200 with no invoices.
    const first = (page - 1) * PAGE_SIZE;
    const ids = Array.from(
      { length: Math.max(0, Math.min(PAGE_SIZE, total - first)) },
      (_, i) => `i${first + i}`,
    );
    const json = pageJson(
      ids.map((id) => invoiceJson({ id })),
      { page, pageSize: PAGE_SIZE, total },
    );
    return { status: 200, body: JSON.stringify(json) };
  };
  const fetch = async (url: string) => {
    asked.push(url);
    const listPage = url.includes(LIST_PATH) ? pageOf(url) : null;
    if (listPage !== null) events.push(`ask ${listPage}`);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // A turn of the event loop per answer, so requests overlap as they do over a network.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight -= 1;
    if (listPage !== null) events.push(`answer ${listPage}`);
    const { status, body } = answer(url);
    return { status, text: async () => body };
  };
  return { fetch, asked, events, mostInFlight: () => mostInFlight };
}

/** The sink as the page sees it: every report crosses the worker's message boundary first. */
function acrossMessages(sink: StartupAnswerSink): StartupAnswerSink {
  // `structuredClone` copies a message as `postMessage` does and throws on what cannot be cloned,
  // such as a function, so a report unfit for posting would show up here.
  return postingSink((message) => deliverStartupMessage(sink, structuredClone(message)));
}

function recordingSink(log: string[]): StartupAnswerSink {
  const short = (url: string) => (url.includes(LIST_PATH) ? `page ${pageOf(url)}` : new URL(url).pathname);
  return {
    token: (token) => log.push(`token ${token}`),
    asked: (url) => log.push(`asked ${short(url)}`),
    answered: (url, answer) => log.push(`answered ${short(url)} ${answer.status}`),
    failed: (url) => log.push(`failed ${short(url)}`),
  };
}

function prefetch(options: {
  readonly total: number;
  readonly token?: string | null;
  readonly location?: string;
  readonly reply?: (url: string) => Reply | undefined;
  readonly sink: StartupAnswerSink;
  readonly pageHint?: StartupPageHint;
}) {
  const network = service(options.total, options.reply);
  // An omitted token means the usual `jwt-1`, while an explicit null means no stored session; `??`
  // would merge the two.
  const readToken = jest.fn(async () => (options.token === undefined ? 'jwt-1' : options.token));
  const started = startStartupPrefetch(
    {
      location: options.location ?? 'https://app.example/tavo/invoices',
      apiBaseUrl: TEST_API_ORIGIN,
      readToken,
      fetch: network.fetch,
      pageHint: options.pageHint,
    },
    acrossMessages(options.sink),
  );
  return { started, network, readToken };
}

const done = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits until `check` holds, for as long as a loaded machine needs (building the pages takes a while). */
async function until(check: () => boolean): Promise<void> {
  // Running out of time ends the wait without throwing; the assertions that follow then show what
  // did not happen.
  for (let waited = 0; waited < 5_000 && !check(); waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("the page's start-up requests", () => {
  it('ask "/v1/me" and every page, at most 6 at a time, each page told as asked before page 1 is answered', async () => {
    const log: string[] = [];
    const { started, network } = prefetch({ total: 1_250, sink: recordingSink(log) });
    expect(started).toBe(true);
    await until(() => log.filter((entry) => entry.startsWith('answered page')).length === 13);
    const pages = network.asked.filter((url) => url.includes(LIST_PATH)).map(pageOf);
    expect([...pages].sort((a, b) => a - b)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    expect(network.asked.filter((url) => url.endsWith('/v1/me'))).toHaveLength(1);
    expect(network.mostInFlight()).toBeLessThanOrEqual(6);
    // Holds because the remaining pages are announced inside page 1's own `then`, before its
    // answer reaches the sink. In the other order the app's reader could see page 1 first and ask
    // those pages a second time.
    expect(log.indexOf('asked page 13')).toBeLessThan(log.indexOf('answered page 1 200'));
    expect(log.filter((entry) => entry.startsWith('answered page'))).toHaveLength(13);
  });

  // Each row leaves 1 as the last page, so no further page is asked. The 401 returns before its
  // body is looked at; 10,100 / 100 gives 101 pages, over the limit; a meta for page 2 or a page
  // size of 0 is turned down; and `<html>` makes `JSON.parse` throw. The answer itself is still
  // reported as answered, whatever its status.
  it.each([
    ['page 1 refused', { status: 401, body: '{"error":{"code":"UNAUTHORIZED","message":""}}' }],
    [
      'more pages than a list may have',
      { status: 200, body: JSON.stringify(pageJson([], { total: 10_100, pageSize: 100 })) },
    ],
    [
      'a meta of another page',
      { status: 200, body: JSON.stringify(pageJson([], { page: 2, total: 500, pageSize: 100 })) },
    ],
    ['a page size below 1', { status: 200, body: JSON.stringify(pageJson([], { total: 500, pageSize: 0 })) }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('ask page 1 only after %s', async (_, first) => {
    const log: string[] = [];
    const { network } = prefetch({
      total: 500,
      reply: (url) => (url.includes(LIST_PATH) ? first : undefined),
      sink: recordingSink(log),
    });
    await until(() => log.includes(`answered page 1 ${first.status}`));
    await done();
    expect(network.asked.filter((url) => url.includes(LIST_PATH)).map(pageOf)).toEqual([1]);
    expect(log).toContain(`answered page 1 ${first.status}`);
  });

  it.each([
    ['an invoice', 'https://app.example/tavo/invoices/42'],
    ['the payer mode', 'https://app.example/muren/invoices'],
    ['the sign-in page', 'https://app.example/auth'],
  ])('ask nothing and read no token at %s', async (_, location) => {
    const log: string[] = [];
    const { started, network, readToken } = prefetch({ total: 10, location, sink: recordingSink(log) });
    await done();
    expect([started, network.asked, readToken.mock.calls, log]).toEqual([false, [], [], []]);
  });

  it('ask nothing without a stored session, and tell the page so', async () => {
    const log: string[] = [];
    const { network } = prefetch({
      total: 10,
      token: null,
      location: 'https://app.example/',
      sink: recordingSink(log),
    });
    await done();
    expect(network.asked).toEqual([]);
    // Both addresses are announced at once, while the token is still being read. When it turns out
    // null, each exchange throws before its fetch, which reaches the sink as `failed`, so neither
    // address is left without an outcome.
    expect(log).toEqual(['asked /v1/me', 'asked page 1', 'token null', 'failed /v1/me', 'failed page 1']);
  });
});

describe('a page count kept from the last start', () => {
  // The token's own bytes stand in for its digest: a real one settles on another thread, at no set turn.
  const digest = async (data: Uint8Array<ArrayBuffer>) => new Uint8Array(data).buffer;

  /** A store holding the count that a start with `token` kept. */
  async function keptFor(token: string, pages: number): Promise<FakeSecureStore> {
    // The session is kept as the hex of the digest, here the token's own bytes, so `jwt-1` is
    // stored as 6a77742d31.
    const store = new FakeSecureStore();
    await startupPageHint(store, digest).write(token, pages);
    return store;
  }

  async function run(total: number, store: FakeSecureStore) {
    const log: string[] = [];
    const { network } = prefetch({
      total,
      sink: recordingSink(log),
      pageHint: startupPageHint(store, digest),
    });
    const pages = Math.ceil(total / PAGE_SIZE);
    // `>=` because a kept count can bring answers for pages past the list's end. The pause after
    // it lets those, and the writing of a new count, finish.
    await until(() => log.filter((entry) => entry.startsWith('answered page')).length >= pages);
    await done();
    // What was asked before page 1 was answered went out on the kept count alone, as the meta was
    // not known yet. "ask 3" becomes 3 by cutting its first four characters.
    const beforeFirstAnswer = network.events.slice(0, network.events.indexOf('answer 1'));
    return {
      network,
      log,
      withFirst: beforeFirstAnswer.map((event) => Number(event.slice(4))),
      kept: await startupPageHint(store, digest).read('jwt-1'),
    };
  }

  // A kept 13 is cut to the 5 pages that may go out together, a kept 3 is used whole, and an
  // unusable record leaves page 1 alone. Afterwards the count follows page 1's meta: 1,250 / 100
  // rounds up to 13, and 40 invoices make 1. It is written only where it differs from what was
  // read.
  it.each([
    // [case, list's invoices, what the store holds, pages asked with page 1, count kept after]
    ['none kept yet', 1_250, async () => new FakeSecureStore(), [1], 13],
    ['kept for this session', 1_250, () => keptFor('jwt-1', 13), [1, 2, 3, 4, 5], 13],
    ['kept, and the list has grown', 1_250, () => keptFor('jwt-1', 3), [1, 2, 3], 13],
    ['kept, and the list has shrunk to one page', 40, () => keptFor('jwt-1', 13), [1, 2, 3, 4, 5], 1],
    ['kept for another session', 1_250, () => keptFor('jwt-of-someone-else', 13), [1], 13],
    [
      'kept in a form not understood',
      1_250,
      async () => new FakeSecureStore({ [STARTUP_PAGE_HINT_KEY]: '{"pages":"13"}' }),
      [1],
      13,
    ],
  ])('%s', async (_, total, storeOf, withFirst, keptAfter) => {
    const { network, withFirst: asked, kept } = await run(total, await storeOf());
    expect(asked).toEqual(withFirst);
    expect(kept).toBe(keptAfter);
    const pages = network.asked.filter((url) => url.includes(LIST_PATH)).map(pageOf);
    // Each page once; past the list's end only what was asked with page 1.
    expect(new Set(pages).size).toBe(pages.length);
    // For 40 invoices with pages 1 to 5 asked together this is max(1, 5) = 5; for 1,250 it is
    // max(13, 5) = 13.
    expect(Math.max(...pages)).toBe(Math.max(Math.ceil(total / PAGE_SIZE), ...withFirst));
    expect(network.mostInFlight()).toBeLessThanOrEqual(6);
  });

  it('names the session by a digest of its token, never the token itself', async () => {
    const store = new FakeSecureStore();
    const hint = startupPageHint(store, (data) => crypto.subtle.digest('SHA-256', data));
    await hint.write('jwt-secret-1', 7);
    expect(store.values.get(STARTUP_PAGE_HINT_KEY)).not.toContain('jwt-secret-1');
    expect(await hint.read('jwt-secret-2')).toBeNull();
    // The read with the other token removed the record, so it must be written again before its own
    // token can find it.
    await hint.write('jwt-secret-1', 7);
    expect(await hint.read('jwt-secret-1')).toBe(7);
  });

  it("is removed by a start without a session, and a store's failures cost only the hint", async () => {
    const store = await keptFor('jwt-1', 13);
    // Reading with a null token finds a record it cannot match and deletes it. No new count
    // replaces it, as page 1 fails before there is a meta to count from.
    prefetch({ total: 10, token: null, sink: recordingSink([]), pageHint: startupPageHint(store, digest) });
    await done();
    expect(store.values.has(STARTUP_PAGE_HINT_KEY)).toBe(false);

    // A failing read counts as no hint, so page 1 goes alone and its meta, 250 / 100 rounded up to
    // 3, brings the other two. The failing write is swallowed.
    const failing = (await keptFor('jwt-1', 13)).failWith('read').failWith('write');
    const { withFirst, log } = await run(250, failing);
    expect(withFirst).toEqual([1]);
    expect(log.filter((entry) => entry.startsWith('answered page'))).toHaveLength(3);
  });
});

describe('an app started after the start-up requests', () => {
  const listKey = sellerInvoicesControllerProvider.key(initialSellerInvoicesListArgs);

  // The script reads `scriptToken` while the app's session is `jwt-1`, so another value makes the
  // answers belong to a different session. The app's own route serves the single invoice `own-1`,
  // unlike the script's i0 to i249, so the ids show which side the list came from.
  async function start(scriptToken: string, pageHint?: StartupPageHint) {
    const { board, sink } = startupAnswerBoard(Date.now());
    const script = prefetch({ total: 250, token: scriptToken, sink, pageHint });
    const h = sessionHarness({
      token: 'jwt-1',
      startupAnswers: board,
      routes: {
        [`GET ${LIST_PATH}`]: (request) => {
          const page = pageOf(request.url);
          const ids = page === 1 ? ['own-1'] : [];
          return {
            status: 200,
            json: pageJson(
              ids.map((id) => invoiceJson({ id })),
              { page, pageSize: 100, total: 1 },
            ),
          };
        },
      },
    });
    h.ports.incomingLinks.initial = null;
    earlyListReadProvider.read(h.scope);
    const controller = await h.restored();
    // `current` is read at each call, so the polling below looks at the client in place at that
    // moment, not one captured before.
    const client = () => sessionQueryClientsProvider.read(h.scope).current;
    const ids = () =>
      client()
        .getQueryData<InvoiceCollection<Invoice>>(listKey)
        ?.map((invoice) => invoice.id);
    await until(() => ids() !== undefined);
    return { h, script, controller, ids };
  }

  it("takes the answers for its session's token and asks the service none of them again", async () => {
    const { h, script, controller, ids } = await start('jwt-1');
    expect(controller.currentUser?.id).toBe(userJson().id);
    expect(ids()).toHaveLength(250);
    expect(ids()?.slice(0, 2)).toEqual(['i0', 'i1']);
    // The script's requests are recorded in `script.network`, apart from the app's in
    // `h.requests`, so no GET here means that both the user and the list came from the board.
    expect(h.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(script.network.asked.map(pageOf).filter((page) => page > 0)).toEqual([1, 2, 3]);
  });

  it('leaves the pages asked past its end from a count kept when the list was longer', async () => {
    const store = new FakeSecureStore();
    const hint = startupPageHint(store, async (data) => new Uint8Array(data).buffer);
    await hint.write('jwt-1', 5);
    const { h, script, ids } = await start('jwt-1', hint);
    // The kept 5 sends pages 2 to 5 out with page 1, though 250 invoices fill only 3; pages 4 and
    // 5 come back empty.
    expect(script.network.asked.map(pageOf).filter((page) => page > 0)).toEqual([1, 2, 3, 4, 5]);
    expect(ids()).toHaveLength(250);
    expect(ids()?.at(-1)).toBe('i249');
    expect(h.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('asks everything itself when the answers were read with another token', async () => {
    const { h, ids } = await start('jwt-of-someone-else');
    expect(ids()).toEqual(['own-1']);
    // The query is cut off and `arrayContaining` ignores order and extra requests, so this holds
    // however many other calls the app makes.
    expect(h.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`)).toEqual(
      expect.arrayContaining(['GET /v1/me', `GET ${LIST_PATH}`]),
    );
  });
});
