/*
 * Drives the payer's endpoints through whole requests and compares the answers, and at times the
 * store, with what each user may see. Each test builds its own world of two sellers, two payers
 * and three invoices, so changes made by one test don't reach another. The clock of the service
 * stands at 2026-03-05 09:00 UTC until a test advances it, which is why exact times can be
 * expected. The groups cover reading, refused access, acting on a share, share links and the
 * supplier book.
 */
import { TestService, singleInvoiceBody } from './test/harness';

const SELLER = '+79991110000';
const OTHER_SELLER = '+79991110001';
const PAYER = '+79990000001';
const OTHER_PAYER = '+79990000002';

/**
 * Who can see what follows from the three invoices: the payer has shares in shared and own, the
 * other payer in shared and foreign. The seller issued the first two, the other seller the third.
 * Tests count on this layout, so another invoice here would change the expected totals and lists.
 */
async function world() {
  const service = new TestService();
  const seller = await service.signIn(SELLER, 'Анна Продавец');
  const otherSeller = await service.signIn(OTHER_SELLER, 'Олег Продавец');
  const payer = await service.signIn(PAYER, 'Игорь');
  const otherPayer = await service.signIn(OTHER_PAYER, 'Борис');
  // Returns the body without checking the status, so a refused invoice shows up later, as missing
  // ids or shares in the test that uses it.
  const issue = async (token: string, overrides: Record<string, unknown> = {}) =>
    (await service.request('POST', '/v1/seller/invoices', { token, json: singleInvoiceBody(overrides) }))
      .body;
  // One invoice for both payers, one only for the payer, one from the other seller to the other payer.
  const shared = await issue(seller, {
    price: 1000,
    shares: [
      { phone: PAYER, name: 'Игорь', amount: 600 },
      { phone: OTHER_PAYER, name: 'Борис', amount: 400 },
    ],
  });
  const own = await issue(seller, {
    name: 'Только Игорю',
    shares: [{ phone: PAYER, name: 'Игорь', amount: 1000 }],
  });
  const foreign = await issue(otherSeller, {
    name: 'Чужой',
    shares: [{ phone: OTHER_PAYER, name: 'Борис', amount: 1000 }],
  });
  return { service, seller, otherSeller, payer, otherPayer, shared, own, foreign };
}

describe('the payer sees only his own shares', () => {
  test('the list holds the invoices addressed to his number, each with his share only', async () => {
    const w = await world();
    const list = await w.service.request(
      'GET',
      '/v1/payer/invoices?status=all&page=1&sort=issuedAt&order=asc',
      { token: w.payer },
    );
    // The total of 2 leaves out the foreign invoice even though status=all is asked for: the
    // filter works within the payer's own shares.
    expect(list.body.meta).toMatchObject({ page: 1, pageSize: 20, total: 2 });
    // Both invoices carry the same issue time, as the clock doesn't move in world(), so this order
    // rests on how equal times are settled.
    expect(list.body.data.map((i: { id: string }) => i.id)).toEqual([w.shared.id, w.own.id]);
    const first = list.body.data[0];
    expect(first).toMatchObject({
      id: w.shared.id,
      displayNumber: w.shared.displayNumber,
      sellerName: 'Анна Продавец',
      sellerPhone: SELLER,
      item: { name: 'Уборка', unit: 'шт.', price: '1000.00', quantity: '1', amount: '1000.00' },
      share: {
        id: w.shared.shares[0].id,
        amount: '600.00',
        paid: '0.00',
        remaining: '600.00',
        roundingAdjustment: '0.00',
      },
      status: 'unpaid',
      isOverdue: false,
      payments: [],
      comments: [],
    });
    // toMatchObject ignores members it isn't given, so the whole answer is searched as text: the
    // other payer's number must not turn up in a member that the expectation above leaves out.
    expect(JSON.stringify(list.body)).not.toContain(OTHER_PAYER);
  });

  test('the seller filter and the detail', async () => {
    const w = await world();
    // signIn gives back a token, not an id, so the id of the seller is looked up in the store.
    const otherSellerId = w.service.store.userByPhoneNumber(OTHER_SELLER)?.id;
    const fromOther = await w.service.request('GET', `/v1/payer/invoices?sellerId=${otherSellerId}`, {
      token: w.otherPayer,
    });
    // The other payer has two invoices, and without the filter the shared one would be listed as
    // well.
    expect(fromOther.body.data.map((i: { id: string }) => i.id)).toEqual([w.foreign.id]);
    const detail = await w.service.request('GET', `/v1/payer/invoices/${w.shared.id}`, {
      token: w.otherPayer,
    });
    // The same invoice that shows the first payer 600.00 shows this one 400.00: the share is
    // picked by the number of whoever asks.
    expect(detail.body.share).toMatchObject({ id: w.shared.shares[1].id, amount: '400.00' });
  });

  // The rows hold functions instead of ready requests because the ids and tokens exist only after
  // world() has run inside the test. In the row with a share of one invoice under another, both
  // invoices belong to the seller who asks, so owning them is not enough: the share must also
  // belong to the invoice in the path.
  test.each<[string, (w: Awaited<ReturnType<typeof world>>) => [string, string, string, unknown?]]>([
    ['reading another payer’s invoice', (w) => ['GET', `/v1/payer/invoices/${w.foreign.id}`, w.payer]],
    ['marking it opened', (w) => ['POST', `/v1/payer/invoices/${w.foreign.id}/opened`, w.payer]],
    [
      'paying another payer’s share of a shared invoice',
      (w) => ['POST', `/v1/payer/shares/${w.shared.shares[1].id}/payments`, w.payer, {}],
    ],
    [
      'rejecting it',
      (w) => ['POST', `/v1/payer/shares/${w.shared.shares[1].id}/reject`, w.payer, { comment: 'Нет' }],
    ],
    ['reading another seller’s invoice', (w) => ['GET', `/v1/seller/invoices/${w.foreign.id}`, w.seller]],
    ['editing it', (w) => ['PATCH', `/v1/seller/invoices/${w.foreign.id}`, w.seller, { note: 'Моё' }]],
    ['cancelling it', (w) => ['POST', `/v1/seller/invoices/${w.foreign.id}/cancel`, w.seller]],
    [
      'marking it done',
      (w) => ['PATCH', `/v1/seller/invoices/${w.foreign.id}/completed`, w.seller, { completed: true }],
    ],
    [
      'marking a payment on it',
      (w) => [
        'POST',
        `/v1/seller/invoices/${w.foreign.id}/shares/${w.foreign.shares[0].id}/payments`,
        w.seller,
        {},
      ],
    ],
    [
      'reminding on it',
      (w) => [
        'POST',
        `/v1/seller/invoices/${w.foreign.id}/shares/${w.foreign.shares[0].id}/remind`,
        w.seller,
      ],
    ],
    [
      'a share of one invoice under another',
      (w) => [
        'POST',
        `/v1/seller/invoices/${w.own.id}/shares/${w.shared.shares[0].id}/payments`,
        w.seller,
        {},
      ],
    ],
    [
      'the payer acting as the seller of an invoice sent to him',
      (w) => ['POST', `/v1/seller/invoices/${w.own.id}/cancel`, w.payer],
    ],
  ])('%s is not found and changes nothing', async (_, build) => {
    const w = await world();
    const [method, path, token, json] = build(w);
    // The invoices are kept as text, not by reference, since the store's records are changed in
    // place and a kept reference would change along with them. Shares, payments and comments are
    // nested in the invoices, so the text covers them too.
    const before = JSON.stringify([...w.service.store.invoices.values()]);
    const answer = await w.service.request(method, path, { token, json });
    // A record of someone else gets the same code as one that doesn't exist, so the answer doesn't
    // tell that the id is in use.
    expect([answer.status, answer.body.error.code]).toEqual([404, 'NOT_FOUND']);
    expect(JSON.stringify([...w.service.store.invoices.values()])).toBe(before);
  });

  test('the seller lists never show another seller’s invoices, contacts, groups or templates', async () => {
    const w = await world();
    await w.service.request('POST', '/v1/seller/templates', {
      token: w.otherSeller,
      json: { name: 'Т', unit: 'шт.', price: 1, recipients: [] },
    });
    for (const path of [
      '/v1/seller/invoices',
      '/v1/seller/contacts',
      '/v1/seller/payer-groups',
      '/v1/seller/templates',
    ]) {
      const answer = await w.service.request('GET', path, { token: w.seller });
      expect(JSON.stringify(answer.body)).not.toContain('Чужой');
      expect(JSON.stringify(answer.body)).not.toContain(OTHER_SELLER);
    }
    const contacts = await w.service.request('GET', '/v1/seller/contacts', { token: w.otherSeller });
    // world() adds no contact by a request of its own; the number expected here came in with the
    // share of the invoice this seller issued.
    expect(contacts.body.data.map((c: { phone: string }) => c.phone)).toEqual([OTHER_PAYER]);
  });
});

describe('acting on the payer’s own share', () => {
  test('opening marks the share opened once; the seller sees when', async () => {
    const w = await world();
    // The two steps of five seconds set the openings apart: the first falls at 09:00:05, the
    // second at 09:00:10. The expected value is the first, so a second opening must not overwrite
    // it.
    w.service.advance(5000);
    await w.service.request('POST', `/v1/payer/invoices/${w.own.id}/opened`, { token: w.payer });
    w.service.advance(5000);
    await w.service.request('POST', `/v1/payer/invoices/${w.own.id}/opened`, { token: w.payer });
    const seen = await w.service.request('GET', `/v1/seller/invoices/${w.own.id}`, { token: w.seller });
    expect(seen.body.shares[0].openedAt).toBe('2026-03-05T09:00:05.000Z');
  });

  test('paying answers the updated invoice with the payment marked by the payer', async () => {
    const w = await world();
    // No amount is sent, and the payment covers the whole remaining 1000.00.
    const answer = await w.service.request('POST', `/v1/payer/shares/${w.own.shares[0].id}/payments`, {
      token: w.payer,
      json: {},
    });
    expect(answer.body).toMatchObject({ status: 'paid', share: { paid: '1000.00', remaining: '0.00' } });
    expect(answer.body.payments[0]).toMatchObject({ amount: '1000.00', markedBy: 'PAYER', revokedAt: null });
    const again = await w.service.request('POST', `/v1/payer/shares/${w.own.shares[0].id}/payments`, {
      token: w.payer,
      json: {},
    });
    // With nothing left to pay, a second payment is refused instead of being recorded as an
    // overpayment.
    expect(again.body.error.code).toBe('SHARE_ALREADY_PAID');
  });

  test('rejecting keeps the reason as a comment', async () => {
    const w = await world();
    const answer = await w.service.request('POST', `/v1/payer/shares/${w.own.shares[0].id}/reject`, {
      token: w.payer,
      json: { comment: 'Услуга не оказана' },
    });
    expect(answer.body).toMatchObject({
      status: 'rejected',
      share: { rejectedAt: '2026-03-05T09:00:00.000Z' },
    });
    // toEqual on the array also fixes its length, so the rejection adds exactly one comment, while
    // objectContaining leaves its id and time open.
    expect(answer.body.comments).toEqual([
      expect.objectContaining({ kind: 'REJECTION', text: 'Услуга не оказана' }),
    ]);
  });

  test('the sellers of the payer with their figures', async () => {
    const w = await world();
    // A part payment of 100 on the share of 400 leaves the 300.00 expected below, which shows that
    // the figure is what is still owed and not what was billed.
    await w.service.request('POST', `/v1/payer/shares/${w.shared.shares[1].id}/payments`, {
      token: w.otherPayer,
      json: { amount: 100 },
    });
    // Both billed him at the same moment: the older account comes first.
    const answer = await w.service.request('GET', '/v1/payer/sellers?page=1&pageSize=100', {
      token: w.otherPayer,
    });
    expect(answer.body.meta).toEqual({ page: 1, pageSize: 100, total: 2 });
    expect(answer.body.data).toEqual([
      {
        sellerId: expect.any(String),
        sellerName: 'Анна Продавец',
        sellerPhone: SELLER,
        invoicesCount: 1,
        lastInvoiceAt: '2026-03-05T09:00:00.000Z',
        remaining: '300.00',
      },
      {
        sellerId: expect.any(String),
        sellerName: 'Олег Продавец',
        sellerPhone: OTHER_SELLER,
        invoicesCount: 1,
        lastInvoiceAt: '2026-03-05T09:00:00.000Z',
        remaining: '1000.00',
      },
    ]);
  });
});

describe('share links', () => {
  // The token is the part of the link after "/s/". It is decoded here and encoded again for each
  // request path, so a token with reserved characters would survive the trip.
  const tokenOf = (shareUrl: string) => decodeURIComponent(shareUrl.split('/s/')[1]);

  test('every share has its own unguessable link that resolves for its payer only', async () => {
    const w = await world();
    const [mine, theirs] = w.shared.shares.map((s: { shareUrl: string }) => tokenOf(s.shareUrl));
    expect(mine).not.toBe(theirs);
    // 43 characters is the length that 32 bytes take in unpadded URL-safe base64.
    expect(mine).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const resolved = await w.service.request('GET', `/v1/payer/shares/by-token/${encodeURIComponent(mine)}`, {
      token: w.payer,
    });
    expect(resolved.body).toEqual({ invoiceId: w.shared.id, shareId: w.shared.shares[0].id });
    // The token is genuine but belongs to the other payer's share. For a signed-in user the link
    // alone is not enough; the share must be addressed to his number.
    const foreign = await w.service.request(
      'GET',
      `/v1/payer/shares/by-token/${encodeURIComponent(theirs)}`,
      { token: w.payer },
    );
    expect(foreign.status).toBe(404);
    expect(
      (await w.service.request('GET', '/v1/payer/shares/by-token/unknown', { token: w.payer })).status,
    ).toBe(404);
  });

  test('through the link alone the payer sees his share and marks it paid', async () => {
    const w = await world();
    const token = tokenOf(w.own.shares[0].shareUrl);
    // No sign-in token is sent here: on the public path the token of the link alone picks the
    // share.
    const view = await w.service.request('GET', `/v1/public/shares/${encodeURIComponent(token)}`);
    expect(view.body).toMatchObject({ id: w.own.id, share: { id: w.own.shares[0].id, amount: '1000.00' } });
    const paid = await w.service.request('POST', `/v1/public/shares/${encodeURIComponent(token)}/payments`, {
      json: {},
    });
    // The same payment made while signed in is marked PAYER, so the record keeps the way it was
    // made.
    expect(paid.body.payments[0].markedBy).toBe('PAYER_LINK');
    const seen = (await w.service.request('GET', `/v1/seller/invoices/${w.own.id}`, { token: w.seller })).body
      .shares[0];
    // Nothing in this test calls the opened endpoint, so using the link is what marked the share
    // opened.
    expect(seen).toMatchObject({ status: 'paid', openedAt: '2026-03-05T09:00:00.000Z' });
    // The last push is the one caused by the payment, as no later request in this test writes
    // anything.
    expect(w.service.store.pushes.at(-1)?.data.type).toBe('PAYMENT_MARKED_BY_LINK');
    expect((await w.service.request('GET', '/v1/public/shares/not-a-token')).status).toBe(404);
  });
});

describe('the supplier book', () => {
  test('contacts and groups of the payer', async () => {
    const w = await world();
    // The number is typed with a leading 8 and spaces, and the answer must hold it in the +7 form.
    const created = await w.service.request('POST', '/v1/payer/supplier-contacts', {
      token: w.payer,
      json: { phone: '8 999 111 00 00', name: 'Анна — уборка' },
    });
    expect(created.body).toEqual({
      id: expect.any(String),
      name: 'Анна — уборка',
      phone: SELLER,
      createdAt: '2026-03-05T09:00:00.000Z',
    });
    // This time the number is sent in the +7 form, so the clash is found only if the first one was
    // stored in that form as well.
    const duplicate = await w.service.request('POST', '/v1/payer/supplier-contacts', {
      token: w.payer,
      json: { phone: SELLER, name: 'Ещё' },
    });
    expect(duplicate.body.error.code).toBe('RECORD_EXISTS');
    // The rename comes before the group is made, so the group below must show the new name from
    // the contact's record.
    await w.service.request('PATCH', `/v1/payer/supplier-contacts/${created.body.id}`, {
      token: w.payer,
      json: { name: 'Анна' },
    });
    const group = await w.service.request('POST', '/v1/payer/supplier-groups', {
      token: w.payer,
      json: { name: 'Дом', contactIds: [created.body.id] },
    });
    expect(group.body).toMatchObject({
      name: 'Дом',
      members: [{ contact: { id: created.body.id, name: 'Анна', phone: SELLER } }],
    });
    // The length is checked on the body itself: this list is a bare array, without the data and
    // meta of the paged answers.
    expect(
      (await w.service.request('GET', '/v1/payer/supplier-groups', { token: w.payer })).body,
    ).toHaveLength(1);
    // Another user can neither see nor use them.
    expect(
      (await w.service.request('GET', '/v1/payer/supplier-contacts', { token: w.otherPayer })).body,
    ).toEqual([]);
    // The foreign contact id is sent in the body and not in the path, so the request is refused as
    // invalid input with 422 instead of 404.
    const stolen = await w.service.request('POST', '/v1/payer/supplier-groups', {
      token: w.otherPayer,
      json: { name: 'Моя', contactIds: [created.body.id] },
    });
    expect([stolen.status, stolen.body.error.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect(
      (
        await w.service.request('DELETE', `/v1/payer/supplier-groups/${group.body.id}`, {
          token: w.otherPayer,
        })
      ).status,
    ).toBe(404);
    // The owner's 204 also shows that the refused attempt before it left the group in place, since
    // a missing group would answer 404.
    expect(
      (await w.service.request('DELETE', `/v1/payer/supplier-groups/${group.body.id}`, { token: w.payer }))
        .status,
    ).toBe(204);
  });
});
