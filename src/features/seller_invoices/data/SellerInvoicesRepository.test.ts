/*
 * Drives the repository through a real ApiClient over a fake fetch, so the tests see the exact
 * paths, bodies and error codes. A handler answers each recorded request, and the paging tests
 * shape its answer by the page number asked for. The clock is passed in too, so the time limit can
 * be reached without waiting. The later blocks pin down the request each call sends, the label it
 * gives a parse failure and the key order of a new invoice's body.
 */
import { ApiClient, ApiException } from '@/core/http';
import { createFakeFetch, type FakeHandler, type RecordedRequest } from '@/core/http/testing/fakeFetch';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { DateTimeValue } from '@/core/time';
import { invoiceJson } from '@/ui/invoice/testing/invoiceFixtures';

import { SellerInvoicesRepository } from './SellerInvoicesRepository';

const BASE = 'https://api.example.test';

/**
 * The default clock stands still at 0, so a paging test cannot run into the time limit unless it
 * brings its own clock.
 */
function setup(handler: FakeHandler, now: () => number = () => 0) {
  const service = createFakeFetch(handler);
  const client = new ApiClient({
    baseUrl: BASE,
    fetch: service.fetch,
    tokenStorage: { readToken: async () => 'jwt' },
    reportStatus: () => undefined,
    onUnauthorized: () => undefined,
  });
  return { service, repository: new SellerInvoicesRepository(client, now) };
}

function pageOf(request: RecordedRequest): number {
  return Number(new URL(request.url).searchParams.get('page'));
}

/**
 * An undefined meta leaves the key out of the answer, which is a different case from an empty meta
 * object; the tests use both.
 */
function page(ids: readonly string[], meta: Record<string, unknown> | undefined) {
  return { status: 200, json: { data: ids.map((id) => invoiceJson({ id })), ...(meta ? { meta } : {}) } };
}

/**
 * Turns an expected rejection into a value whose code and message can be checked. An error of
 * another kind is thrown on, so a programming mistake does not pass for a service failure, and a
 * promise that resolves fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('reading the whole list', () => {
  test('sends the query keys in order and collects every page in the order received', async () => {
    // The answers state a page size of 2: 1 × 2 is below the total of 3, so page 2 is requested,
    // and 2 × 2 covers it, so the read ends.
    const { service, repository } = setup((request) =>
      pageOf(request) === 1
        ? page(['a', 'b'], { page: 1, pageSize: 2, total: 3 })
        : page(['c'], { page: 2, pageSize: 2, total: 3 }),
    );
    const invoices = await repository.list('asc', 'status');
    expect(invoices.map((invoice) => invoice.id)).toEqual(['a', 'b', 'c']);
    expect(service.requests.map((request) => request.path)).toEqual([
      '/v1/seller/invoices?status=all&page=1&pageSize=100&sort=status&order=asc',
      '/v1/seller/invoices?status=all&page=2&pageSize=100&sort=status&order=asc',
    ]);
    // The refusal has to come at run time, since a cast like this one gets past a read-only type.
    expect(() => (invoices as unknown as string[]).push('x')).toThrow('Read-only invoice list');
  });

  // In the first row 1 × 20 is far below 50, yet the empty page ends the read: a total larger than
  // what the service delivers must not keep it asking.
  test.each([
    ['an empty first page', () => page([], { page: 1, pageSize: 20, total: 50 }), 1],
    ['meta without any key (1 × 20 ≥ 0)', () => page(['a'], {}), 1],
    ['no meta at all', () => page(['a'], undefined), 1],
  ])('stops after one request on %s', async (_, reply, requests) => {
    const { service, repository } = setup(reply);
    await repository.list('desc', 'issuedAt');
    expect(service.requests).toHaveLength(requests);
  });

  test('stops when page × pageSize reaches the total', async () => {
    // Each page carries a single invoice, so the stop comes from meta and not from counting
    // records. After page 1, 20 is below 40; after page 2, 40 equals the total, and equality must
    // count as done or a third request would follow.
    const { service, repository } = setup((request) =>
      page([`p${pageOf(request)}`], { page: pageOf(request), pageSize: 20, total: 40 }),
    );
    await repository.list('desc', 'issuedAt');
    expect(service.requests).toHaveLength(2);
  });

  test('follows a service that answers a smaller page size than asked for', async () => {
    const { service, repository } = setup((request) => {
      const number = pageOf(request);
      const ids = Array.from({ length: number < 3 ? 20 : 5 }, (_, i) => `p${number}-${i}`);
      // The read must count with the answered size: 20, 40, then 60 ≥ 45, which takes three
      // requests. Counting with the 100 it asked for would end it after page 1 and lose 25
      // invoices.
      return page(ids, { page: number, pageSize: 20, total: 45 });
    });
    const invoices = await repository.list('desc', 'issuedAt');
    expect(invoices).toHaveLength(45);
    expect(service.requests.map(pageOf)).toEqual([1, 2, 3]);
  });

  test('a service that answers page 1 again fails the read with UNKNOWN', async () => {
    // The handler ignores the page asked for, so the second request is answered as page 1 again.
    // Carrying on would collect the same invoice repeatedly.
    const { repository } = setup(() => page(['a'], { page: 1, pageSize: 1, total: 50 }));
    const failure = await failureOf(repository.list('desc', 'issuedAt'));
    expect(failure.code).toBe('UNKNOWN');
    expect(failure.message).toBe('');
  });

  // With a page size of 1 the total equals the number of pages needed. In the first row each
  // answer asks for one page more, and page 100 reports 101, so the read stops there. In the
  // second row the first answer already exceeds the limit, and no other request is worth sending.
  test.each([
    ['a total that grows with every page, before requesting page 101', (p: number) => p + 1, 100],
    ['a first page whose total needs more than 100 pages, at once', () => 1_000_000, 1],
  ])('gives up with REQUEST_TIMEOUT on %s', async (_, total, requests) => {
    const { service, repository } = setup((request) =>
      page([`p${pageOf(request)}`], { page: pageOf(request), pageSize: 1, total: total(pageOf(request)) }),
    );
    const failure = await failureOf(repository.list('desc', 'issuedAt'));
    expect(failure.code).toBe('REQUEST_TIMEOUT');
    expect(service.requests).toHaveLength(requests);
  });

  test('gives up with REQUEST_TIMEOUT once 30 seconds have passed', async () => {
    let now = 1_000;
    const { service, repository } = setup(
      (request) => {
        // Each answer moves the clock by 10,001 ms, so three answers take 30,003 ms, just past the
        // limit.
        now += 10_001;
        return page([`p${pageOf(request)}`], { page: pageOf(request), pageSize: 1, total: 50 });
      },
      () => now,
    );
    const failure = await failureOf(repository.list('desc', 'issuedAt'));
    expect(failure.code).toBe('REQUEST_TIMEOUT');
    // Every answer takes ten seconds here, so the read ends long before the 50th page.
    expect(service.requests.length).toBeLessThan(50);
  });

  // The page already received is not handed out, because a shortened list would look like a
  // complete one.
  test('a later page failing fails the whole read', async () => {
    const { repository } = setup((request) =>
      pageOf(request) === 1
        ? page(['a'], { page: 1, pageSize: 1, total: 2 })
        : { status: 500, json: { error: { code: 'INTERNAL_ERROR', message: 'boom' } } },
    );
    const failure = await failureOf(repository.list('desc', 'issuedAt'));
    expect(failure.code).toBe('INTERNAL_ERROR');
  });

  test('a malformed invoice fails with PARSE_ERROR naming the list', async () => {
    // One malformed record fails the whole read; it is not silently left out of the list.
    const { repository } = setup(() => ({ status: 200, json: { data: [invoiceJson({ shares: null })] } }));
    const failure = await failureOf(repository.list('desc', 'issuedAt'));
    expect(failure.code).toBe('PARSE_ERROR');
    expect(failure.message).toContain('Invoice.list');
  });

  test('listForPayer sends the phone as stored, newest first; list never sends it', async () => {
    const { service, repository } = setup(() => page([], {}));
    await repository.listForPayer('+7 (900) 123-45-67');
    await repository.list('asc', 'item');
    const [forPayer, all] = service.requests.map((request) => new URL(request.url).searchParams);
    // The pairs are compared as an array, so their order counts too. searchParams decodes a bare
    // plus as a space, so getting '+7' back shows that the plus was sent percent-encoded.
    expect([...forPayer.entries()]).toEqual([
      ['status', 'all'],
      ['page', '1'],
      ['pageSize', '100'],
      ['sort', 'issuedAt'],
      ['order', 'desc'],
      ['payerPhone', '+7 (900) 123-45-67'],
    ]);
    // The key itself must be absent; an empty payerPhone would still be a parameter.
    expect(all.has('payerPhone')).toBe(false);
  });
});

describe('single-invoice calls', () => {
  const invoiceReply = () => ({ status: 200, json: invoiceJson() });

  // The last column tells an empty JSON object from no body at all: among the POST rows
  // markPayment alone sends {}, the others send nothing.
  test.each([
    ['detail', (r: SellerInvoicesRepository) => r.detail('i1'), 'GET', '/v1/seller/invoices/i1', undefined],
    [
      'cancel',
      (r: SellerInvoicesRepository) => r.cancel('i1'),
      'POST',
      '/v1/seller/invoices/i1/cancel',
      undefined,
    ],
    [
      'markPayment',
      (r: SellerInvoicesRepository) => r.markPayment('i1', 's1'),
      'POST',
      '/v1/seller/invoices/i1/shares/s1/payments',
      {},
    ],
    [
      'reportNotPaid',
      (r: SellerInvoicesRepository) => r.reportNotPaid('i1', 's1'),
      'POST',
      '/v1/seller/invoices/i1/shares/s1/report-not-paid',
      undefined,
    ],
    [
      'disputeRejection',
      (r: SellerInvoicesRepository) => r.disputeRejection('i1', 's1'),
      'POST',
      '/v1/seller/invoices/i1/shares/s1/dispute-rejection',
      undefined,
    ],
    [
      'remind',
      (r: SellerInvoicesRepository) => r.remind('i1', 's1'),
      'POST',
      '/v1/seller/invoices/i1/shares/s1/remind',
      undefined,
    ],
    [
      'setCompleted(false)',
      (r: SellerInvoicesRepository) => r.setCompleted('i1', false),
      'PATCH',
      '/v1/seller/invoices/i1/completed',
      { completed: false },
    ],
    [
      'edit',
      (r: SellerInvoicesRepository) => r.edit('i1', { note: 'x' }),
      'PATCH',
      '/v1/seller/invoices/i1',
      { note: 'x' },
    ],
  ])('%s sends the right method, path and body', async (_, call, method, path, body) => {
    const { service, repository } = setup(invoiceReply);
    await call(repository);
    const [request] = service.requests;
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
  });

  test.each([
    ['detail', (r: SellerInvoicesRepository) => r.detail('i1'), 'Invoice'],
    ['cancel', (r: SellerInvoicesRepository) => r.cancel('i1'), 'Invoice.cancel'],
    ['markPayment', (r: SellerInvoicesRepository) => r.markPayment('i1', 's1'), 'Invoice.markPayment'],
    ['setCompleted', (r: SellerInvoicesRepository) => r.setCompleted('i1', true), 'Invoice.completed'],
    ['nextNumber', (r: SellerInvoicesRepository) => r.nextNumber(), 'Invoice.nextNumber'],
  ])('%s names its label in a parse failure', async (_, call, label) => {
    // This is valid JSON with status 200, so the failure can come just from reading the answer as
    // the expected type, not from the transport.
    const { repository } = setup(() => ({ status: 200, json: { id: 1 } }));
    const failure = await failureOf(call(repository));
    expect(failure.code).toBe('PARSE_ERROR');
    // The parentheses make the match exact: a bare 'Invoice' would also be found inside
    // 'Invoice.cancel'.
    expect(failure.message).toContain(`(${label})`);
  });

  // The answer is not parsed, so its shape cannot turn a reminder that was sent into a failure.
  test('remind ignores whatever the service answers', async () => {
    const { repository } = setup(() => ({ status: 200, json: { anything: true } }));
    await expect(repository.remind('i1', 's1')).resolves.toBeUndefined();
  });

  test('ids are sent as one encoded path segment, and dot segments are refused', async () => {
    const { service, repository } = setup(invoiceReply);
    // Sent raw, the slash would add a path segment and the question mark would start the query.
    await repository.markPayment('a/b?c', 'd e');
    expect(service.requests[0].path).toBe('/v1/seller/invoices/a%2Fb%3Fc/shares/d%20e/payments');
    // Percent-encoding leaves dots as they are, and URL resolution would take '..' as the parent
    // path, so such an id has to be refused, not encoded.
    await expect(repository.detail('..')).rejects.toBeInstanceOf(ApiException);
    // The count is still that of markPayment: the refusal comes before anything is sent.
    expect(service.requests).toHaveLength(1);
  });
});

describe('create', () => {
  const serviceDate = DateTimeValue.utc(2026, 3, 5, 12, 30);

  test('sends the keys in order and leaves out what was not given', async () => {
    const { service, repository } = setup(() => ({ status: 200, json: invoiceJson() }));
    await repository.create({
      name: 'Уборка',
      serviceDate,
      unit: 'ч',
      price: 1500,
      quantity: 2,
      shares: [new InvoiceShareInput({ phone: '+79001234567', name: 'Анна', amount: 3000 })],
    });
    const body = service.requests[0].body as Record<string, unknown>;
    // toEqual ignores key order and treats an undefined value like a missing key, so the key list
    // is checked separately.
    expect(Object.keys(body)).toEqual([
      'name',
      'amountPolicy',
      'serviceDate',
      'unit',
      'price',
      'quantity',
      'shares',
    ]);
    // amountPolicy is not in the input; the repository adds it to the body. The share's amount
    // goes out as given, here 1500 × 2 = 3000.
    expect(body).toEqual({
      name: 'Уборка',
      amountPolicy: 'whole_rubles_ceil',
      serviceDate: '2026-03-05T12:30:00.000Z',
      unit: 'ч',
      price: 1500,
      quantity: 2,
      shares: [{ phone: '+79001234567', name: 'Анна', amount: 3000 }],
    });
  });

  test('with note, instructions and a contact: every key, local dates without "Z"', async () => {
    const { service, repository } = setup(() => ({ status: 200, json: invoiceJson() }));
    // The share's amount is passed in already rounded up: 1500.5 × 1 becomes 1501, in line with
    // the amountPolicy value.
    await repository.create({
      name: 'Уборка',
      note: 'Спасибо',
      paymentInstructions: 'Карта',
      serviceDate: DateTimeValue.local(2026, 3, 5, 12, 30),
      unit: 'ч',
      price: 1500.5,
      quantity: 1,
      shares: [new InvoiceShareInput({ contactId: 'c1', phone: '+79001234567', name: 'Анна', amount: 1501 })],
    });
    const body = service.requests[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'amountPolicy',
      'serviceDate',
      'unit',
      'price',
      'quantity',
      'paymentInstructions',
      'note',
      'shares',
    ]);
    // A local date keeps its wall-clock time of 12:30 and carries no offset. Converting it to UTC
    // would make the hour depend on the time zone of the machine.
    expect(body.serviceDate).toBe('2026-03-05T12:30:00.000');
    // contactId comes first when the share has one; in the test above it was not given and its key
    // is absent.
    expect(Object.keys((body.shares as Record<string, unknown>[])[0])).toEqual([
      'contactId',
      'phone',
      'name',
      'amount',
    ]);
  });
});
