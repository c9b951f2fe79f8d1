/*
 * Drives the app's client against a service told through /dev/faults to answer with errors, cut
 * its answers or hold them, and checks the exception, the cached fallback and the link status that
 * result. One service and one seller session serve the whole run, so the client's cached answers
 * and reported statuses carry over from test to test. The fault rules do not, being deleted after
 * each test. A test therefore makes its undisturbed read first, then sets a rule, then repeats the
 * call.
 */
import { readCacheKey } from '@/core/http/ApiClient';
import { ApiException } from '@/core/http/ApiException';
import { apiErrorMessage, apiErrorMessages } from '@/core/http/apiErrorMessage';
import { NetworkStatus } from '@/core/http/NetworkStatus';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { DateTimeValue } from '@/core/time';
import { AuthRepository } from '@/features/auth/data/AuthRepository';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';

import { DEMO_SELLER_PHONE, type FaultRule } from '../src';
import { type AppSession, ContractService, failureOf } from './contractHarness';

let service: ContractService;
let seller: AppSession;
let invoices: SellerInvoicesRepository;

beforeAll(async () => {
  service = await ContractService.start();
  // A short wait for answers, so that a request the service holds times out within the test.
  const signedIn = await service.signIn(DEMO_SELLER_PHONE);
  // Only the token is taken over from the signed-in session; this second client gives up after 300
  // ms. It has no user set, so reading seller.user would throw.
  seller = service.session(signedIn.token, 300);
  invoices = new SellerInvoicesRepository(seller.client);
});

// Runs after a failed test too; a rule left behind would spoil the undisturbed read with which the
// next test begins.
afterEach(() => service.dev('DELETE', '/dev/faults'));

afterAll(() => service.close());

const faults = (rules: readonly FaultRule[]) => service.dev('PUT', '/dev/faults', rules);

/**
 * Statuses are only appended, so the last one belongs to the latest report; before any report this
 * is undefined.
 */
const lastStatus = () => seller.statuses[seller.statuses.length - 1];

describe('failures the service answers', () => {
  // Without an errorCode the expected code follows from the status: 503 gives SERVER_ERROR, 429
  // gives TOO_MANY_REQUESTS. The 5xx rows lower the link status, while 429 and 409 leave it
  // online.
  test.each<[string, FaultRule, number, string, NetworkStatus]>([
    [
      '503 without a code of its own',
      { errorStatus: 503 },
      503,
      'SERVER_ERROR',
      NetworkStatus.serverUnavailable,
    ],
    [
      '500 "INTERNAL_ERROR"',
      { errorStatus: 500, errorCode: 'INTERNAL_ERROR' },
      500,
      'INTERNAL_ERROR',
      NetworkStatus.serverUnavailable,
    ],
    ['429 without a code of its own', { errorStatus: 429 }, 429, 'TOO_MANY_REQUESTS', NetworkStatus.online],
    ['409 "CONFLICT"', { errorStatus: 409, errorCode: 'CONFLICT' }, 409, 'CONFLICT', NetworkStatus.online],
  ])(
    '%s: the list read fails with that status and code, and the link status follows',
    async (_, rule, status, code, link) => {
      // Brings the status back to online after the previous row, so that the status checked at the
      // end comes from the fault. The later failure must surface even though this same read has
      // just succeeded.
      await invoices.list('desc', 'issuedAt');
      expect(lastStatus()).toBe(NetworkStatus.online);
      await faults([{ path: '/v1/seller/invoices', methods: ['GET'], errorRate: 1, ...rule }]);
      const failure = await failureOf(invoices.list('desc', 'issuedAt'));
      expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({ statusCode: status, code });
      expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get(code));
      expect(lastStatus()).toBe(link);
    },
  );
});

describe('answers cut in the middle', () => {
  // The calls are functions because the table is built before beforeAll has assigned the
  // repository.
  test.each<[string, (session: AppSession) => Promise<unknown>]>([
    ['/v1/me', (session) => new AuthRepository(session.client).me()],
    ['/v1/seller/invoices', () => invoices.list('desc', 'issuedAt')],
    ['/v1/seller/invoices/next-number', () => invoices.nextNumber()],
  ])('a cut answer of %s fails as an ApiException, never as a half-read record', async (path, call) => {
    // The anchors keep the rule for /v1/seller/invoices from also matching
    // /v1/seller/invoices/next-number.
    await faults([{ pattern: `^${path}$`, malformedRate: 1 }]);
    const failure = await failureOf(call(seller));
    expect(failure).toBeInstanceOf(ApiException);
    // The status line arrived intact and only the body was unreadable, so an ApiException can
    // carry a success status.
    expect(failure.statusCode).toBe(200);
  });

  test('a create whose answer is cut still took effect, and the next read shows it', async () => {
    const before = await invoices.list('desc', 'issuedAt');
    await faults([{ pattern: '^/v1/seller/invoices$', methods: ['POST'], malformedRate: 1 }]);
    const failure = await failureOf(
      invoices.create({
        name: 'Обрезанный ответ',
        serviceDate: DateTimeValue.local(2026, 3, 5),
        unit: 'шт.',
        price: 500,
        quantity: 1,
        shares: [new InvoiceShareInput({ phone: '+79990000123', name: 'Плательщик', amount: 500 })],
      }),
    );
    expect(failure).toBeInstanceOf(ApiException);
    await service.dev('DELETE', '/dev/faults');
    const after = await invoices.list('desc', 'issuedAt');
    // A failed create is no proof that nothing was stored: repeating it blindly could bill the
    // payer twice.
    expect(after.length).toBe(before.length + 1);
    expect(after[0].item.name).toBe('Обрезанный ответ');
  });
});

describe('a request the service never answers', () => {
  test('a read times out and the last good answer is shown as stale, until a fresh read succeeds', async () => {
    const [first] = await invoices.list('desc', 'issuedAt');
    const path = `/v1/seller/invoices/${first.id}`;
    // This good answer is what the client falls back on once the same path hangs.
    const good = await invoices.detail(first.id);
    await faults([{ pattern: `^${path}$`, hangRate: 1 }]);

    expect(await invoices.detail(first.id)).toEqual(good);
    // Exact equality also shows that the failures of the earlier tests left no stale key behind in
    // this shared client.
    expect([...seller.client.staleKeys]).toEqual([readCacheKey(path)]);
    expect(lastStatus()).toBe(NetworkStatus.staleData);

    await service.dev('DELETE', '/dev/faults');
    // The record equals the cached one, so only the emptied staleKeys and the status tell a fresh
    // read from a fallback.
    expect(await invoices.detail(first.id)).toEqual(good);
    expect(seller.client.staleKeys.size).toBe(0);
    expect(lastStatus()).toBe(NetworkStatus.online);
  });

  test('a write times out with "REQUEST_TIMEOUT" and no cached answer stands in for it', async () => {
    const [first] = await invoices.list('desc', 'issuedAt');
    await faults([{ pattern: '/completed$', hangRate: 1 }]);
    const failure = await failureOf(invoices.setCompleted(first.id, true));
    expect(failure.code).toBe('REQUEST_TIMEOUT');
    // The same hang gives staleData for a read with a cached answer, but connectionProblem for a
    // write.
    expect(lastStatus()).toBe(NetworkStatus.connectionProblem);
  });
});
