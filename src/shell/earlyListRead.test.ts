/*
 * Runs the session harness with the early list read attached and watches which requests go out,
 * with which token, and what lands in the session's query client. Held replies let a test choose
 * the order in which "/v1/me" and the list answer, which is where the session rules matter. The
 * cases follow the read from its start, through the hand-over to a screen or its expiry, to its
 * end by sign-out or by a 401.
 */
import { QueryObserver } from '@tanstack/react-query';

import type { FakeReply, RecordedRequest } from '@/core/http/testing/fakeFetch';
import type { InvoiceCollection } from '@/core/models/InvoiceCollection';
import type { Invoice } from '@/core/models/Invoice';
import { sessionHarness, settled, userJson } from '@/features/auth/testing/sessionHarness';
import {
  EARLY_READ_KEPT_MS,
  initialSellerInvoicesListArgs,
  sellerInvoicesControllerProvider,
} from '@/features/seller_invoices/application/sellerInvoicesController';
import { sellerInvoicesRepositoryProvider } from '@/features/seller_invoices/application/sellerInvoicesRepositoryProvider';
import { invoiceJson, pageJson } from '@/test/fixtures';
import { sessionQueryClientsProvider } from '@/ui/queryClient';

import { earlyListReadProvider } from './earlyListRead';
import { landsOnSellerList } from './guard';

const TOKEN_KEY = 'tavo_muren_jwt';
const LIST = 'GET /v1/seller/invoices';
/**
 * The key the screen itself uses for its first arguments. Finding data under it shows that the
 * early read filled the screen's own member and not a separate copy.
 */
const listKey = sellerInvoicesControllerProvider.key(initialSellerInvoicesListArgs);
const unauthorized: FakeReply = { status: 401, json: { error: { code: 'UNAUTHORIZED', message: 'expired' } } };

/** A reply held back until the test lets it go; every request that reaches it waits for the same release. */
function gate() {
  // Replaced at once, since a promise runs its executor synchronously; the empty function is there
  // for the type checker.
  let open: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    open = resolve;
  });
  return { handler: () => reply, open: (answer: FakeReply) => open(answer) };
}

function listPage(...ids: string[]): FakeReply {
  return { status: 200, json: pageJson(ids.map((id) => invoiceJson({ id })), { pageSize: 100 }) };
}

function startApp(options: Parameters<typeof sessionHarness>[0] & { readonly link?: string | null } = {}) {
  const h = sessionHarness(options);
  // Set before the provider is read, because a restore asks for the initial link to decide whether
  // the list will be shown.
  h.ports.incomingLinks.initial = options.link ?? null;
  // As the root does: the sessions are followed before the restore can begin one.
  earlyListReadProvider.read(h.scope);
  // The query is cut off before comparing, so a list request counts whatever page or sort it asks
  // for.
  const listRequests = () => h.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === LIST);
  // A function and not a value: the current client changes with the session, and a client kept
  // from earlier would show the earlier session's data.
  const client = () => sessionQueryClientsProvider.read(h.scope).current;
  const listIds = () =>
    client()
      .getQueryData<InvoiceCollection<Invoice>>(listKey)
      ?.map((invoice) => invoice.id);
  return { ...h, listRequests, client, listIds };
}

function queryOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams);
}

describe('the early read of the seller list', () => {
  it('starts with the stored token, in parallel with "/v1/me", as the member the screen watches first', async () => {
    const me = gate();
    const h = startApp({ token: 'jwt-1', routes: { 'GET /v1/me': me.handler, [LIST]: listPage('a', 'b') } });
    const controller = h.controller();
    await settled(() => h.listRequests().length > 0);
    // "/v1/me" has not answered yet: the list is already on its way, carrying the session's token.
    expect(controller.state.restoreFinished).toBe(false);
    // The arguments matter as much as the token: with another page or sort the answer would belong
    // to a different member than the one the screen opens with.
    const [first] = h.listRequests();
    expect(first.headers.Authorization).toBe('Bearer jwt-1');
    expect(queryOf(first)).toMatchObject({ page: '1', sort: 'issuedAt', order: 'asc' });
    me.open({ status: 200, json: userJson() });
    await settled(() => controller.state.restoreFinished && h.listIds() !== undefined);
    expect(h.listIds()).toEqual(['a', 'b']);
  });

  it.each([
    ['the app started without a link', null, true],
    ['the list', 'https://app.example/tavo/invoices', true],
    ['the site root', 'https://app.example/', true],
    ['the seller mode', 'https://app.example/tavo', true],
    ['the sign-in page', 'https://app.example/auth?x=1', true],
    ['an invoice', 'https://app.example/tavo/invoices/42', false],
    ['the payers', 'https://app.example/tavo/payers', false],
    ['the payer mode', 'https://app.example/muren/invoices', false],
  ])('at a restore opening %s (%s), reading the list is %s', async (_, link, reads) => {
    // The rule is checked by itself first, then through the running app, so a failure tells
    // whether the rule or its use is wrong.
    expect(landsOnSellerList(link)).toBe(reads);
    const h = startApp({ token: 'jwt-1', link, routes: { [LIST]: listPage('a') } });
    await h.restored();
    // A further wait after the restore gives an unwanted request time to show up before the count
    // is taken.
    await settled();
    expect(h.listRequests().length).toBe(reads ? 1 : 0);
  });

  it('never runs without a token', async () => {
    const h = startApp({ routes: { [LIST]: listPage('a') } });
    await h.restored();
    await settled();
    // The whole log is empty, so without a token "/v1/me" is not asked either.
    expect(h.requests).toEqual([]);
  });

  it('hands the read to the screen, which then drops it when it stops watching, like any member', async () => {
    const h = startApp({ token: 'jwt-1', routes: { [LIST]: listPage('a', 'b') } });
    await h.restored();
    await settled(() => h.listIds() !== undefined);
    // Plays the screen's part by subscribing with the same options the screen's member has.
    const screen = new QueryObserver(
      h.client(),
      sellerInvoicesControllerProvider.options(
        sellerInvoicesRepositoryProvider.read(h.scope),
        initialSellerInvoicesListArgs,
      ),
    );
    const seen: (readonly string[] | undefined)[] = [];
    const stop = screen.subscribe((result) => seen.push(result.data?.map((invoice) => invoice.id)));
    // The rows are there right after subscribing, with no loading state in between, and the count
    // below shows that no second request was made for them.
    expect(screen.getCurrentResult().data?.map((invoice) => invoice.id)).toEqual(['a', 'b']);
    await settled();
    expect(h.listRequests()).toHaveLength(1);
    stop();
    // Removal from the cache runs on a timer after the last watcher has left, so a little real
    // time has to pass.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(h.client().getQueryCache().find({ queryKey: listKey })).toBeUndefined();
  });

  it('is let go when no screen comes for it a while after its read has ended', async () => {
    // These three stay real so that promise chains can still advance while the clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const h = startApp({ token: 'jwt-1', routes: { [LIST]: listPage('a') } });
      await h.restored();
      await settled(() => h.listIds() !== undefined);
      // Stops 100 ms short of the limit, where the list must still be kept; the next 200 ms end
      // 100 ms past it.
      await jest.advanceTimersByTimeAsync(EARLY_READ_KEPT_MS - 100);
      expect(h.listIds()).toEqual(['a']);
      await jest.advanceTimersByTimeAsync(200);
      expect(h.client().getQueryCache().find({ queryKey: listKey })).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is dropped with the session when the user signs out before it answers: the next user never sees it', async () => {
    const aList = gate();
    const h = startApp({
      token: 'jwt-a',
      routes: {
        // The answer depends on the token: the first user's request hangs, the second user's is
        // answered at once.
        [LIST]: (request) =>
          request.headers.Authorization === 'Bearer jwt-a' ? aList.handler() : listPage('b-1'),
        'POST /v1/auth/reviewer-session': {
          status: 200,
          json: { token: 'jwt-b', user: userJson({ id: 'u-2' }) },
        },
      },
    });
    const controller = await h.restored();
    await settled(() => h.listRequests().length === 1);
    // Taken before the sign-out, since afterwards `h.client()` gives the next session's client.
    const clientOfA = h.client();
    await controller.logout();
    await controller.reviewerLogin('12345', 'SELLER');
    await settled(() => h.listIds() !== undefined);
    // A's answer comes late, after B's own read has landed.
    aList.open(listPage('a-1', 'a-2'));
    await settled();
    expect(h.listIds()).toEqual(['b-1']);
    expect(clientOfA.getQueryData(listKey)).toBeUndefined();
    expect(h.listRequests().map((r) => r.headers.Authorization)).toEqual(['Bearer jwt-a', 'Bearer jwt-b']);
  });

  it.each([
    ['before "/v1/me" answers', true],
    ['after "/v1/me" answered', false],
  ])('a 401 to it %s signs the user out once', async (_, listFirst) => {
    const me = gate();
    const list = gate();
    const h = startApp({ token: 'jwt-1', routes: { 'GET /v1/me': me.handler, [LIST]: list.handler } });
    const controller = h.controller();
    await settled(() => h.listRequests().length === 1);
    // In the first order the 401 meets a restore still under way, in the second a user who is
    // already in.
    if (listFirst) {
      list.open(unauthorized);
      await settled();
      me.open({ status: 200, json: userJson() });
    } else {
      me.open({ status: 200, json: userJson() });
      await settled(() => controller.currentUser !== null);
      list.open(unauthorized);
    }
    await settled(() => controller.state.restoreFinished && controller.currentUser === null);
    // Waits on after the sign-out, so that a second one would still be caught by the count of
    // deletions.
    await settled();
    expect(controller.currentUser).toBeNull();
    // An expired token ends the restore as finished and signed out; it does not count as a failed
    // restore.
    expect(controller.state).toMatchObject({ restoreFinished: true, restoreFailed: false });
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(h.timeline.filter((entry) => entry === `store:delete:${TOKEN_KEY}`)).toHaveLength(1);
  });
});
