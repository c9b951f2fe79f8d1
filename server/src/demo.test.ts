/*
 * Starts a service with seeded demo data and checks, through its API, that the accounts show what
 * they are meant to show. Each test builds its own service, signs in by phone to get a token and
 * reads lists with it, so no state passes from one test to another. The seller and payer tests pin
 * the variety of the data, not exact records, while later ones pin repeatability, the size of the
 * large account and the effect of a reset. Editing the seeds in `demo.ts` can break these
 * expectations.
 */
import {
  DEMO_NEW_PHONE,
  DEMO_PAYER_PHONE,
  DEMO_REGISTERED_PAYER_PHONE,
  DEMO_SECOND_SELLER_PHONE,
  DEMO_SELLER_PHONE,
  DEMO_THIRD_SELLER_PHONE,
  LARGE_SELLER_PHONE,
} from './demo';
import { TestService } from './test/harness';

async function signInAs(service: TestService, phone: string): Promise<string> {
  return service.signIn(phone);
}

/**
 * Reads a single page of up to 200 rows, enough for the ordinary demo accounts but not for the
 * large seller. The separator depends on whether the path already has a query:
 * "/v1/seller/contacts" gets "?pageSize=200", a path with "?sort=" gets "&pageSize=200".
 */
async function all(service: TestService, token: string, path: string) {
  const answer = await service.request('GET', `${path}${path.includes('?') ? '&' : '?'}pageSize=200`, {
    token,
  });
  return answer.body.data;
}

describe('demo data', () => {
  test('the demo seller has about thirty invoices in every state', async () => {
    const service = new TestService({ demo: true });
    const token = await signInAs(service, DEMO_SELLER_PHONE);
    const invoices = await all(service, token, '/v1/seller/invoices');
    expect(invoices.length).toBeGreaterThanOrEqual(30);
    const statuses = new Set(invoices.map((i: { status: string }) => i.status));
    // An exact comparison: a status that no seeded invoice has any more fails here, and so does a
    // new one. The expected list is alphabetical because the set is sorted first.
    expect([...statuses].sort()).toEqual(['cancelled', 'paid', 'partial', 'rejected', 'unpaid']);
    const has = (test: (i: Record<string, unknown> & { shares: Record<string, unknown>[] }) => boolean) =>
      invoices.some(test);
    expect(has((i) => i.isOverdue === true)).toBe(true);
    expect(has((i) => i.completedAt !== null)).toBe(true);
    expect(has((i) => (i.sharesCount as number) > 1)).toBe(true);
    expect(has((i) => i.shares.some((s) => s.roundingAdjustment !== '0.00'))).toBe(true);
    expect(has((i) => i.shares.some((s) => s.openedAt !== null))).toBe(true);
    // A revoked payment must stay in the share's list with its time of revocation rather than
    // disappear.
    expect(
      has((i) =>
        i.shares.some((s) => (s.payments as { revokedAt: unknown }[]).some((p) => p.revokedAt !== null)),
      ),
    ).toBe(true);
    const markedBy = new Set(
      invoices.flatMap((i: { shares: { payments: { markedBy: string }[] }[] }) =>
        i.shares.flatMap((s) => s.payments.map((p) => p.markedBy)),
      ),
    );
    // All three ways of marking a payment have to occur, so each needs at least one `pay` action
    // in the seeds.
    expect([...markedBy].sort()).toEqual(['PAYER', 'PAYER_LINK', 'SELLER']);
    const contacts = await all(service, token, '/v1/seller/contacts');
    expect(contacts.some((c: { linkedUserId: string | null }) => c.linkedUserId !== null)).toBe(true);
    expect(contacts.some((c: { linkedUserId: string | null }) => c.linkedUserId === null)).toBe(true);
    expect(
      (await service.request('GET', '/v1/seller/payer-groups', { token })).body.length,
    ).toBeGreaterThanOrEqual(2);
    expect(
      (await service.request('GET', '/v1/seller/templates', { token })).body.data.length,
    ).toBeGreaterThanOrEqual(2);
  });

  test('the demo payer has invoices from three sellers and a supplier book', async () => {
    const service = new TestService({ demo: true });
    const token = await signInAs(service, DEMO_PAYER_PHONE);
    const sellers = await all(service, token, '/v1/payer/sellers');
    // Both sides are sorted, so the order in which the API lists sellers does not matter here.
    expect(sellers.map((s: { sellerPhone: string }) => s.sellerPhone).sort()).toEqual(
      [DEMO_SELLER_PHONE, DEMO_SECOND_SELLER_PHONE, DEMO_THIRD_SELLER_PHONE].sort(),
    );
    const invoices = await all(service, token, '/v1/payer/invoices');
    expect(invoices.every((i: { share: { id: string } }) => typeof i.share.id === 'string')).toBe(true);
    expect(
      (await service.request('GET', '/v1/payer/supplier-contacts', { token })).body.length,
    ).toBeGreaterThan(0);
    expect(
      (await service.request('GET', '/v1/payer/supplier-groups', { token })).body.length,
    ).toBeGreaterThan(0);
  });

  test('the demo accounts are the ones named; a new number has none', async () => {
    const service = new TestService({ demo: true });
    for (const phone of [
      DEMO_SELLER_PHONE,
      DEMO_PAYER_PHONE,
      DEMO_SECOND_SELLER_PHONE,
      DEMO_THIRD_SELLER_PHONE,
      DEMO_REGISTERED_PAYER_PHONE,
    ]) {
      expect(service.store.userByPhoneNumber(phone)).toBeDefined();
    }
    expect(service.store.userByPhoneNumber(DEMO_NEW_PHONE)).toBeUndefined();
    // The large seller is absent because this service was started without `largeSeller`.
    expect(service.store.userByPhoneNumber(LARGE_SELLER_PHONE)).toBeUndefined();
  });

  test('the same data at every start, relative to the start time', async () => {
    // Reduces the invoices to ids, numbers, times, states and sums. `issuedAt` is compared as it
    // stands, so both services must arrive at the same start time after `seedDemo` rounds it down
    // to the minute.
    const shape = async (service: TestService) => {
      const token = await signInAs(service, DEMO_SELLER_PHONE);
      const invoices = await all(service, token, '/v1/seller/invoices?sort=issuedAt&order=asc');
      return invoices.map(
        (i: {
          id: string;
          displayNumber: string;
          issuedAt: string;
          status: string;
          isOverdue: boolean;
          sums: unknown;
        }) => [i.id, i.displayNumber, i.issuedAt, i.status, i.isOverdue, i.sums],
      );
    };
    expect(await shape(new TestService({ demo: true }))).toEqual(
      await shape(new TestService({ demo: true })),
    );
  });

  test('the large seller, when asked for, has 2,000 invoices and 300 contacts', async () => {
    const service = new TestService({ demo: true, largeSeller: true });
    const token = await signInAs(service, LARGE_SELLER_PHONE);
    const invoices = await service.request('GET', '/v1/seller/invoices?page=1&pageSize=20', { token });
    // The count comes from `meta.total`, since the page itself is limited to 20 rows.
    expect(invoices.body.meta.total).toBe(2000);
    const contacts = await service.request('GET', '/v1/seller/contacts?page=1&pageSize=100', { token });
    expect(contacts.body.meta.total).toBe(300);
  });

  test('a reset brings the demo data back', async () => {
    const service = new TestService({ demo: true });
    const token = await signInAs(service, DEMO_SELLER_PHONE);
    const [first] = await all(service, token, '/v1/seller/invoices');
    // Changes an existing record and adds a new one, so that the reset has something to undo.
    await service.request('PATCH', `/v1/seller/invoices/${first.id}/completed`, {
      token,
      json: { completed: true },
    });
    await service.request('POST', '/v1/seller/contacts', {
      token,
      json: { phone: '+79995550000', name: 'Новый' },
    });
    expect((await service.request('POST', '/dev/reset')).status).toBe(200);
    // The reset also ends the session: the old token is refused, and a new sign-in is needed
    // before the contacts can be read.
    expect((await service.request('GET', '/v1/me', { token })).status).toBe(401);
    const again = await signInAs(service, DEMO_SELLER_PHONE);
    const contacts = await all(service, again, '/v1/seller/contacts');
    expect(contacts.some((c: { phone: string }) => c.phone === '+79995550000')).toBe(false);
  });
});
