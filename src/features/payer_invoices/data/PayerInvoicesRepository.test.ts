/*
 * Exercises PayerInvoicesRepository against a fake HTTP service and a fake phone book, judging it
 * by the requests sent, the lookups made and the values or error codes returned. Each test builds
 * its own set through setup, whose handler plays the service. List tests cover paging and the
 * contacts-only filter with its time limits; the rest cover a single invoice, the two share
 * actions and share tokens.
 */
import { fakeDirectory } from '@/core/contacts/testing/fakeDirectory';
import { ApiException } from '@/core/http';
import type { FakeHandler, RecordedRequest } from '@/core/http/testing/fakeFetch';
import { fakeApiClient, failureOf } from '@/core/http/testing/testClient';
import { payerInvoiceJson, payerInvoiceShareJson } from '@/test/fixtures/payerInvoiceFixtures';

import { PayerInvoicesRepository } from './PayerInvoicesRepository';

/**
 * The policy is off unless a test asks for it, so tests about requests need no phone book answers.
 */
function setup(handler: FakeHandler, contactsOnly = false) {
  const { service, client } = fakeApiClient(handler);
  const { transport, directory } = fakeDirectory();
  // The clock is read at each call, so under fake timers the repository's time moves with the
  // advanced timers.
  const repository = new PayerInvoicesRepository({ client, directory, contactsOnly, now: () => Date.now() });
  const paths = () => service.requests.map((request) => `${request.method} ${request.path}`);
  return { service, transport, repository, paths };
}

/**
 * Reads the page from the query, so a handler can answer whichever page was requested.
 */
function pageOf(request: RecordedRequest): number {
  return Number(new URL(request.url).searchParams.get('page'));
}

/** Invoices "{seller}-{n}", one per entry of `sellers`, from the seller's own phone. */
function invoicesOf(sellers: readonly string[]) {
  // The id carries the position in the whole array, not a count per seller: sellers 1, 2, 1 give
  // "1-0", "2-1" and "1-2".
  return sellers.map((seller, index) =>
    payerInvoiceJson({ id: `${seller}-${index}`, sellerPhone: `+7900000000${seller}` }),
  );
}

/**
 * Total equals the number of invoices sent, so the listing is complete after one request.
 */
function onePage(invoices: readonly unknown[]): FakeHandler {
  return () => ({
    status: 200,
    json: { data: invoices, meta: { page: 1, pageSize: 100, total: invoices.length } },
  });
}

describe('reading the whole list', () => {
  // The page size here is the service's own and may be smaller than the 100 the repository asks
  // for. With lastPageEmpty the final page comes back empty although total still counts its
  // invoices.
  function pagedService(total: number, pageSize: number, lastPageEmpty = false): FakeHandler {
    return (request) => {
      const page = pageOf(request);
      const from = (page - 1) * pageSize;
      // For 45 invoices in pages of 20, page 3 starts at 40 and holds min(20, 5) = 5. For 60 with
      // an empty last page, page 3 also starts at 40, and 40 + 20 reaches 60, so it holds 0.
      const count =
        lastPageEmpty && from + pageSize >= total ? 0 : Math.max(0, Math.min(pageSize, total - from));
      const data = Array.from({ length: count }, (_, index) => payerInvoiceJson({ id: `i${from + index}` }));
      return { status: 200, json: { data, meta: { page, pageSize, total } } };
    };
  }

  test.each([
    ['45 invoices in pages of 20 are read from pages 1, 2 and 3', 45, false, 45],
    ['an empty third page also ends the listing', 60, true, 40],
  ])('%s', async (_name, total, lastPageEmpty, count) => {
    const { repository, paths } = setup(pagedService(total, 20, lastPageEmpty));
    const invoices = await repository.list('desc', undefined, 'status');
    // In the second case the 40 invoices read are returned although the service claims 60, so an
    // empty page stops the reading instead of failing it.
    expect(invoices).toHaveLength(count);
    expect(paths()).toEqual(
      [1, 2, 3].map(
        (page) => `GET /v1/payer/invoices?status=all&page=${page}&pageSize=100&sort=status&order=desc`,
      ),
    );
    // The query cache keeps this same array for its watchers, so it has to come frozen from here.
    expect(Object.isFrozen(invoices)).toBe(true);
  });

  // The slash and ampersand in the id are percent-encoded; a raw ampersand would end the value and
  // start another parameter.
  test('one seller\'s list carries "sellerId" between the page and the order; ids are sent as query values', async () => {
    const { repository, paths } = setup(onePage([]));
    await repository.list('asc', 'seller/1&x', 'issuedAt');
    expect(paths()).toEqual([
      'GET /v1/payer/invoices?status=all&page=1&pageSize=100&sellerId=seller%2F1%26x&sort=issuedAt&order=asc',
    ]);
  });

  // One invoice of five makes the repository ask for page 2, and the handler answers page 1 again.
  // Failing here avoids repeating the same invoices or asking without end.
  test('a page answering an earlier page number fails with "UNKNOWN"', async () => {
    const { repository } = setup(() => ({
      status: 200,
      json: { data: [payerInvoiceJson()], meta: { page: 1, pageSize: 1, total: 5 } },
    }));
    expect((await failureOf(repository.list('asc', undefined, 'issuedAt'))).code).toBe('UNKNOWN');
  });
});

describe('the contacts-only policy', () => {
  test('the policy off asks the phone book nothing', async () => {
    const { repository, transport } = setup(onePage(invoicesOf(['1', '2'])));
    expect(await repository.list('asc', undefined, 'issuedAt')).toHaveLength(2);
    expect(transport.calls).toEqual([]);
  });

  // Lookups are made per phone number in order of first appearance, so five invoices from three
  // sellers cost three questions. The remaining invoices keep the service's order.
  test('three invoices of one seller ask the phone book once; a "no" removes only that seller\'s invoices', async () => {
    const { repository, transport } = setup(onePage(invoicesOf(['1', '2', '1', '1', '3'])), true);
    transport.answer('isPhoneInContacts', (args) => args?.phone !== '+79000000002');
    const invoices = await repository.list('asc', undefined, 'issuedAt');
    expect(invoices.map((invoice) => invoice.id)).toEqual(['1-0', '1-2', '1-3', '3-4']);
    expect(transport.callsOf('isPhoneInContacts').map((call) => call.args?.phone)).toEqual([
      '+79000000001',
      '+79000000002',
      '+79000000003',
    ]);
  });

  describe('with a slow phone book', () => {
    // The clock starts at 0 before setup runs, so the advanced times below are also the time since
    // the list began.
    beforeEach(() => jest.useFakeTimers({ now: 0 }));
    afterEach(() => jest.useRealTimers());

    // The list fails as a whole rather than leaving out the seller whose lookup gave no answer.
    test('a lookup that never answers fails the list with "CONTACTS_LOOKUP_UNAVAILABLE" after its 2 s', async () => {
      const { repository, transport } = setup(onePage(invoicesOf(['1'])), true);
      transport.hang('isPhoneInContacts');
      // Started without awaiting, because the fake clock has to be advanced before this promise
      // can settle.
      const failure = failureOf(repository.list('asc', undefined, 'issuedAt'));
      await jest.advanceTimersByTimeAsync(2_000);
      expect((await failure).code).toBe('CONTACTS_LOOKUP_UNAVAILABLE');
    });

    test('all lookups share one 10 s budget: the list fails at 10 s and later sellers are not asked', async () => {
      const sellers = ['1', '2', '3', '4', '5', '6', '7', '8'];
      const { repository, transport } = setup(onePage(invoicesOf(sellers)), true);
      // Each answer takes 1.5 s, below the 2 s limit of a single lookup, so only the shared budget
      // can end this listing.
      transport.answer('isPhoneInContacts', true, 1_500);
      let settled: ApiException | undefined;
      // The outcome is stored in a variable so that the test can see it still pending one
      // millisecond before the limit.
      void failureOf(repository.list('asc', undefined, 'issuedAt')).then((error) => (settled = error));
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled?.code).toBe('CONTACTS_LOOKUP_UNAVAILABLE');
      // Lookups run one after another: six end at 9 s, the seventh starts then and would end at
      // 10.5 s, so it is cut off at 10 s and the eighth is not asked.
      expect(transport.callsOf('isPhoneInContacts')).toHaveLength(7);
    });
  });
});

describe('one invoice', () => {
  // Anything but a GET gets an empty 204, which serves the request that marks the invoice opened.
  function detailService(): FakeHandler {
    return (request) =>
      request.method === 'GET' ? { status: 200, json: payerInvoiceJson({ id: 'a/b' }) } : { status: 204 };
  }

  // The order matters: the invoice has to be read before its seller can be checked, and the opened
  // mark follows that check.
  test('reads the invoice, then marks it opened; the id goes into the path as one segment', async () => {
    const { repository, paths } = setup(detailService());
    expect((await repository.detail('a/b')).id).toBe('a/b');
    expect(paths()).toEqual(['GET /v1/payer/invoices/a%2Fb', 'POST /v1/payer/invoices/a%2Fb/opened']);
  });

  // For a single invoice a missing answer counts like a "no", and both give the same 403. The only
  // request is the GET, so a refused invoice is not recorded as opened.
  test.each([
    ['no answer', null],
    ['"no"', false],
  ])(
    'with the policy on and %s from the phone book it is refused and not marked opened',
    async (_name, answer) => {
      const { repository, transport, paths } = setup(detailService(), true);
      if (answer !== null) transport.answer('isPhoneInContacts', answer);
      const failure = await failureOf(repository.detail('a/b'));
      expect(failure).toMatchObject({ statusCode: 403, code: 'CONTACTS_ONLY' });
      expect(paths()).toEqual(['GET /v1/payer/invoices/a%2Fb']);
    },
  );

  // Percent-encoding leaves dots unchanged and URL parsing resolves dot segments, so "." or ".."
  // would address another path, and an empty id would leave its segment blank.
  test.each(['', '.', '..'])('the id "%s" never reaches the service', async (id) => {
    const { repository, service } = setup(detailService());
    await expect(repository.detail(id)).rejects.toBeInstanceOf(ApiException);
    expect(service.requests).toEqual([]);
  });
});

describe('pay, reject and share links', () => {
  // The space in the share id becomes "%20" in both paths, while the reason is tidied before it is
  // sent as the comment.
  test('pay posts an empty object for the share; reject sends the reason trimmed with a capital letter', async () => {
    const { repository, service } = setup(() => ({
      status: 200,
      json: payerInvoiceJson({ share: payerInvoiceShareJson({ id: 's 1' }) }),
    }));
    await repository.pay('s 1');
    await repository.reject('  не заказывал  ', 's 1');
    expect(service.requests.map((request) => [request.path, request.body])).toEqual([
      ['/v1/payer/shares/s%201/payments', {}],
      ['/v1/payer/shares/s%201/reject', { comment: 'Не заказывал' }],
    ]);
  });

  // Null means that the token leads to no invoice this payer can open. A numeric id in a
  // successful answer is treated the same way instead of being turned into text.
  test.each([
    ['a known token', { status: 200, json: { invoiceId: 'inv-7' } }, 'inv-7'],
    ['an unknown token', { status: 404, json: { error: { code: 'NOT_FOUND', message: 'x' } } }, null],
    ["another payer's token", { status: 403, json: { error: { code: 'FORBIDDEN', message: 'x' } } }, null],
    ['an answer without a text id', { status: 200, json: { invoiceId: 7 } }, null],
  ])('%s: resolveShareToken answers the id or nothing', async (_name, reply, expected) => {
    const { repository } = setup(() => reply);
    expect(await repository.resolveShareToken('tok')).toBe(expected);
  });

  // The link may well be good: the user is to be told and offered a retry, not sent to his list.
  test.each([
    ['a network failure', 'network-error' as const, 'NETWORK_ERROR'],
    ['the service down', { status: 503 }, 'SERVER_ERROR'],
  ])('%s: resolveShareToken fails instead of answering nothing', async (_name, reply, code) => {
    const { repository } = setup(() => reply);
    await expect(repository.resolveShareToken('tok')).rejects.toMatchObject({ code });
  });

  // Encoding the slash, question mark and hash keeps them inside the token's segment; raw, they
  // would change the path or cut it short.
  test.each([
    ['../me', '/v1/payer/shares/by-token/..%2Fme'],
    ['a?b#c', '/v1/payer/shares/by-token/a%3Fb%23c'],
  ])('the token %s stays one path segment', async (token, path) => {
    const { repository, service } = setup(() => ({ status: 200, json: { invoiceId: 'x' } }));
    await repository.resolveShareToken(token);
    expect(service.requests.map((request) => request.path)).toEqual([path]);
  });

  // Encoding cannot protect a token of dots, so it is answered with null before any request,
  // whereas an invoice id of this form makes detail reject.
  test('a dot-segment token answers nothing and sends nothing', async () => {
    const { repository, service } = setup(() => ({ status: 200, json: { invoiceId: 'x' } }));
    expect(await repository.resolveShareToken('..')).toBeNull();
    expect(service.requests).toEqual([]);
  });
});
