/*
 * Exercises the seller and payer invoice endpoints from issuing to listing, mostly by sending a
 * request and then reading the invoice back. Every test builds its own service, so numbering
 * starts at 1 and the clock at 09:00 UTC on 5 March 2026, and time moves only when a test advances
 * it. The setup and create helpers supply a signed-in seller and a valid invoice, which the later
 * blocks pay, reject, cancel, edit or remind about. Refusal tests also compare the state before
 * and after, since a refused request must leave no trace.
 */
import { DAY_MS } from './clock';
import { type Answer, TestService, batchBody, singleInvoiceBody } from './test/harness';

const SELLER = '+79991110000';
/**
 * This is the form in which the API returns phones: a payer sent as "8 999 000-00-01" comes back
 * as this value.
 */
const PAYER_A = '+79990000001';
const PAYER_B = '+79990000002';

interface Setup {
  readonly service: TestService;
  readonly seller: string;
}

async function setup(): Promise<Setup> {
  const service = new TestService();
  return { service, seller: await service.signIn(SELLER, 'Продавец') };
}

/**
 * The overrides go on top of a default invoice with a line of 1000 and PAYER_A as its only payer.
 * A test that changes the price or the shares has to keep the two sums equal, or the request is
 * refused.
 */
async function create({ service, seller }: Setup, overrides: Record<string, unknown> = {}): Promise<Answer> {
  return service.request('POST', '/v1/seller/invoices', {
    token: seller,
    json: singleInvoiceBody(overrides),
  });
}

/** An invoice of 1000 with two payers: A owes 600 and B 400. */
function twoPayers(): Record<string, unknown> {
  return {
    shares: [
      { phone: PAYER_A, name: 'Анна', amount: 600 },
      { phone: PAYER_B, name: 'Борис', amount: 400 },
    ],
  };
}

/**
 * Counts are enough to show that a refused request added nothing. The next invoice numbers are
 * included because a refusal must not use one up, which would leave a gap in the seller's
 * numbering.
 */
function snapshot(service: TestService) {
  return {
    invoices: service.store.invoices.size,
    contacts: service.store.contacts.size,
    pushes: service.store.pushes.length,
    nextNumber: [...service.store.users.values()].map((u) => u.nextInvoiceNumber),
  };
}

describe('issuing one invoice', () => {
  test('prices and amounts are rounded up to whole roubles and every field comes back', async () => {
    const s = await setup();
    // The price is rounded before it is multiplied: 99.5 becomes 100, and 100 times 3 is 300.
    // Rounding only the product would turn 298.5 into 299, and the share of 300 would no longer
    // match the line.
    const answer = await create(s, {
      price: 99.5,
      quantity: 3,
      shares: [{ phone: '8 999 000-00-01', name: 'Пётр', amount: 300 }],
      note: 'Спасибо',
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      displayNumber: '1-05.03.2026',
      issuedAt: '2026-03-05T09:00:00.000Z',
      dueDate: '2026-03-12T09:00:00.000Z',
      sums: { total: '300.00', paid: '0.00', remaining: '300.00' },
      status: 'unpaid',
      isOverdue: false,
      sharesCount: 1,
      item: {
        name: 'Уборка',
        serviceDate: '2026-03-05T00:00:00.000Z',
        unit: 'шт.',
        price: '100.00',
        quantity: '3',
        amount: '300.00',
      },
      note: 'Спасибо',
      paymentInstructions: null,
      canEdit: true,
      canEditAmounts: true,
      canCancel: true,
      completedAt: null,
    });
    const [share] = answer.body.shares;
    // The share was sent as exactly 300, so its rounding adjustment is zero even though the price
    // itself was rounded.
    expect(share).toMatchObject({
      payerPhone: PAYER_A,
      payerName: 'Пётр',
      amount: '300.00',
      roundingAdjustment: '0.00',
      paid: '0.00',
      remaining: '300.00',
      status: 'unpaid',
      payments: [],
      payerRegistered: false,
      openedAt: null,
      lastManualReminderAt: null,
    });
    expect(share.shareUrl).toMatch(/^https:\/\/pay\.test\/s\/[A-Za-z0-9_-]{43}$/);
    // Creating and reading must give the same body, so a client can use the answer to the POST
    // without fetching the invoice again.
    expect(
      (await s.service.request('GET', `/v1/seller/invoices/${answer.body.id}`, { token: s.seller })).body,
    ).toEqual(answer.body);
  });

  test('numbers count up per seller and the preview names the next one', async () => {
    const s = await setup();
    // Asking for the next number does not reserve it: after this call and one create, the second
    // invoice still gets number 2.
    expect(
      (await s.service.request('GET', '/v1/seller/invoices/next-number', { token: s.seller })).body,
    ).toEqual({
      number: 1,
      preliminary: true,
      issuedDate: '2026-03-05T09:00:00.000Z',
    });
    await create(s);
    // The counter runs on across days and only the date part changes, so the second invoice is
    // 2-06.03.2026 and not number 1 of a new day.
    s.service.advance(DAY_MS);
    expect((await create(s)).body.displayNumber).toBe('2-06.03.2026');
    expect(
      (await s.service.request('GET', '/v1/seller/invoices/next-number', { token: s.seller })).body.number,
    ).toBe(3);
    // A second seller starts at 1 although the first one has already issued two invoices.
    const other = await s.service.signIn('+79991110001', 'Другой');
    expect(
      (await s.service.request('GET', '/v1/seller/invoices/next-number', { token: other })).body.number,
    ).toBe(1);
  });

  test('the display date is the issue date in the seller’s time zone', async () => {
    const s = await setup();
    await s.service.request('PATCH', '/v1/me', { token: s.seller, json: { timezone: 'Asia/Kamchatka' } });
    s.service.advance(14 * 3_600_000); // 23:00 UTC is already the next day in Kamchatka
    // At UTC+12 the local time is 11:00 on 6 March. A number built from the UTC date would read
    // 1-05.03.2026.
    expect((await create(s)).body.displayNumber).toBe('1-06.03.2026');
  });

  test('several shares must add up to the line', async () => {
    const s = await setup();
    const answer = await create(s, twoPayers());
    expect(answer.body.sharesCount).toBe(2);
    // With more than one share the amounts are locked, because a new price would not say how to
    // divide the line again. The editing tests check the matching refusal.
    expect(answer.body.canEditAmounts).toBe(false);
    expect(answer.body.shares.map((x: { amount: string }) => x.amount)).toEqual(['600.00', '400.00']);
  });

  // Status 400 is for a body that can't be read as a JSON object, 422 for an object with a bad
  // field. A field set to undefined disappears when the body is serialised, which is how the rows
  // for missing fields work. The row with two spellings of one phone shows that duplicates are
  // looked for after the phones are normalised.
  test.each<[string, { raw?: string; json?: Record<string, unknown> }, number, string]>([
    ['a body that is not JSON', { raw: 'name=Уборка' }, 400, 'VALIDATION_ERROR'],
    ['a JSON array', { raw: '[]' }, 400, 'VALIDATION_ERROR'],
    ['an empty body', { raw: '' }, 400, 'VALIDATION_ERROR'],
    ['no name', { json: singleInvoiceBody({ name: undefined }) }, 422, 'VALIDATION_ERROR'],
    ['a blank name', { json: singleInvoiceBody({ name: '   ' }) }, 422, 'VALIDATION_ERROR'],
    ['no shares', { json: singleInvoiceBody({ shares: undefined }) }, 422, 'VALIDATION_ERROR'],
    ['empty shares', { json: singleInvoiceBody({ shares: [] }) }, 422, 'VALIDATION_ERROR'],
    [
      'a share that is not an object',
      { json: singleInvoiceBody({ shares: ['+79990000001'] }) },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a foreign payer',
      { json: singleInvoiceBody({ shares: [{ phone: '+380501234567', name: 'Ю', amount: 1000 }] }) },
      422,
      'VALIDATION_ERROR',
    ],
    ['a zero price', { json: singleInvoiceBody({ price: 0 }) }, 422, 'INVOICE_AMOUNT_INVALID'],
    ['a price in words', { json: singleInvoiceBody({ price: 'тысяча' }) }, 422, 'INVOICE_AMOUNT_INVALID'],
    ['a negative quantity', { json: singleInvoiceBody({ quantity: -1 }) }, 422, 'INVOICE_AMOUNT_INVALID'],
    [
      'shares below the line',
      { json: singleInvoiceBody({ shares: [{ phone: PAYER_A, name: 'А', amount: 900 }] }) },
      422,
      'SHARES_SUM_MISMATCH',
    ],
    [
      'a share without an amount',
      { json: singleInvoiceBody({ shares: [{ phone: PAYER_A, name: 'А' }] }) },
      422,
      'SHARE_AMOUNT_REQUIRED',
    ],
    [
      'the same payer twice in two spellings',
      {
        json: singleInvoiceBody({
          shares: [
            { phone: PAYER_A, name: 'А', amount: 500 },
            { phone: '8 (999) 000-00-01', name: 'Б', amount: 500 },
          ],
        }),
      },
      422,
      'DUPLICATE_RECIPIENT',
    ],
    [
      'another amount policy',
      { json: singleInvoiceBody({ amountPolicy: 'round_half' }) },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'an impossible service date',
      { json: singleInvoiceBody({ serviceDate: '2026-02-30' }) },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a payment link that is not http',
      { json: singleInvoiceBody({ paymentLink: 'javascript:alert(1)' }) },
      422,
      'VALIDATION_ERROR',
    ],
  ])('%s is refused and nothing is written', async (_, request, status, code) => {
    const s = await setup();
    // Taken after the seller has signed in, so that only the refused request can change the
    // counts.
    const before = snapshot(s.service);
    const answer = await s.service.request('POST', '/v1/seller/invoices', { token: s.seller, ...request });
    expect(answer.status).toBe(status);
    // An exact match, so the error carries a code and a message and no other field.
    expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
    expect(snapshot(s.service)).toEqual(before);
  });
});

describe('batches', () => {
  test('equal split of 100 among 3: 34 each, the rounding adjustment to the kopeck, one invoice per payer', async () => {
    const s = await setup();
    // 100 divided by 3 gives 33.34, 33.33 and 33.33, with the spare kopeck going to the first
    // payer. Each part is then rounded up to 34, so 102 is billed in all, and the adjustments of
    // 0.66, 0.67 and 0.67 account for the extra 2 roubles.
    const answer = await s.service.request('POST', '/v1/seller/invoices/batch', {
      token: s.seller,
      json: batchBody(),
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toHaveLength(3);
    expect(answer.body.map((i: { displayNumber: string }) => i.displayNumber)).toEqual([
      '1-05.03.2026',
      '2-05.03.2026',
      '3-05.03.2026',
    ]);
    const shares = answer.body.map((i: { shares: unknown[] }) => i.shares[0]);
    expect(shares.map((x: { amount: string }) => x.amount)).toEqual(['34.00', '34.00', '34.00']);
    expect(shares.map((x: { originalAmount: string }) => x.originalAmount)).toEqual([
      '33.34',
      '33.33',
      '33.33',
    ]);
    expect(shares.map((x: { roundingAdjustment: string }) => x.roundingAdjustment)).toEqual([
      '0.66',
      '0.67',
      '0.67',
    ]);
    // The item keeps the price of the whole service, 100, while the total is only this payer's
    // part of it, 34.
    for (const invoice of answer.body) {
      expect(invoice).toMatchObject({
        sharesCount: 1,
        item: { amount: '100.00' },
        sums: { total: '34.00' },
        canEditAmounts: false,
      });
    }
  });

  // Produces the numbers ending in 1 to 5; the first two equal PAYER_A and PAYER_B.
  const five = ['1', '2', '3', '4', '5'].map((d) => ({ phone: `+7999000000${d}`, name: d }));
  // The last two columns are the billed amounts and the rounding adjustments, in the order of the
  // recipients. In the full_each row nothing is divided: each 99.50 is rounded up on its own to
  // 100.00, which leaves an adjustment of 0.50.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      '5000 among 5 divides evenly',
      batchBody({ price: '5000.00', recipients: five }),
      Array(5).fill('1000.00'),
      Array(5).fill('0.00'),
    ],
    [
      'without the whole-rouble policy the exact parts are billed',
      batchBody({ amountPolicy: undefined }),
      ['33.34', '33.33', '33.33'],
      Array(3).fill('0.00'),
    ],
    [
      'full_each bills each payer the amount sent for him, rounded up',
      batchBody({
        mode: 'full_each',
        price: '99.50',
        recipients: [
          { phone: PAYER_A, name: 'А', amount: '99.50' },
          { phone: PAYER_B, name: 'Б', amount: '99.50' },
        ],
      }),
      ['100.00', '100.00'],
      ['0.50', '0.50'],
    ],
  ])('%s', async (_, body, amounts, adjustments) => {
    const s = await setup();
    const answer = await s.service.request('POST', '/v1/seller/invoices/batch', {
      token: s.seller,
      json: body,
    });
    expect(answer.status).toBe(201);
    const shares = answer.body.map(
      (i: { shares: { amount: string; roundingAdjustment: string }[] }) => i.shares[0],
    );
    expect(shares.map((x: { amount: string }) => x.amount)).toEqual(amounts);
    expect(shares.map((x: { roundingAdjustment: string }) => x.roundingAdjustment)).toEqual(adjustments);
  });

  // In the broken recipient row the first entry is valid and only the second lacks a name. Code
  // that wrote each invoice as it went would leave the first one behind, so the whole list has to
  // be checked before anything is stored.
  test.each<[string, Record<string, unknown>, string]>([
    ['no mode', batchBody({ mode: undefined }), 'VALIDATION_ERROR'],
    ['full_each without amounts', batchBody({ mode: 'full_each' }), 'SHARE_AMOUNT_REQUIRED'],
    [
      'a broken last recipient',
      batchBody({ recipients: [{ phone: PAYER_A, name: 'А' }, { phone: PAYER_B }] }),
      'VALIDATION_ERROR',
    ],
    [
      'a repeated recipient',
      batchBody({
        recipients: [
          { phone: PAYER_A, name: 'А' },
          { phone: PAYER_A, name: 'А' },
        ],
      }),
      'DUPLICATE_RECIPIENT',
    ],
  ])('%s: refused, no invoice and no contact is made', async (_, body, code) => {
    const s = await setup();
    const before = snapshot(s.service);
    const answer = await s.service.request('POST', '/v1/seller/invoices/batch', {
      token: s.seller,
      json: body,
    });
    expect([answer.status, answer.body.error.code]).toEqual([422, code]);
    expect(snapshot(s.service)).toEqual(before);
  });
});

describe('payments, rejections and the status from the shares', () => {
  // The rows of the tables below are built before any invoice exists, so an act is a function that
  // takes the ids and tokens from the context when it is run.
  type Act = (ctx: {
    s: Setup;
    id: string;
    shares: string[];
    payerA: string;
    payerB: string;
  }) => Promise<Answer>;
  // Without an amount the body is empty and the payment covers whatever remains: on the first
  // share that is 600, or 500 after an earlier payment of 100.
  const sellerPays =
    (i: number, amount?: number): Act =>
    ({ s, id, shares }) =>
      s.service.request('POST', `/v1/seller/invoices/${id}/shares/${shares[i]}/payments`, {
        token: s.seller,
        json: amount === undefined ? {} : { amount },
      });
  // The token goes with the share: share 0 belongs to PAYER_A and share 1 to PAYER_B, in the order
  // twoPayers lists them.
  const payerPays =
    (i: number): Act =>
    ({ s, shares, payerA, payerB }) =>
      s.service.request('POST', `/v1/payer/shares/${shares[i]}/payments`, {
        token: i === 0 ? payerA : payerB,
        json: {},
      });
  // The comment is the required reason for a rejection; a blank one is refused with 422 in a later
  // table.
  const payerRejects =
    (i: number): Act =>
    ({ s, shares, payerA, payerB }) =>
      s.service.request('POST', `/v1/payer/shares/${shares[i]}/reject`, {
        token: i === 0 ? payerA : payerB,
        json: { comment: 'Не заказывал' },
      });
  // Takes back what was marked as paid on the share. The payment stays in the history with a
  // revokedAt time, and the share counts as unpaid again.
  const notPaid =
    (i: number): Act =>
    ({ s, id, shares }) =>
      s.service.request('POST', `/v1/seller/invoices/${id}/shares/${shares[i]}/report-not-paid`, {
        token: s.seller,
      });
  // Returns a rejected share to unpaid. On a share that was not rejected it is a conflict.
  const dispute =
    (i: number): Act =>
    ({ s, id, shares }) =>
      s.service.request('POST', `/v1/seller/invoices/${id}/shares/${shares[i]}/dispute-rejection`, {
        token: s.seller,
      });

  // Both payers sign in before the invoice is issued, so they already have accounts at that
  // moment; the push test expects one INVOICE_CREATED for each of them.
  async function twoPayerInvoice() {
    const s = await setup();
    const payerA = await s.service.signIn(PAYER_A, 'Анна');
    const payerB = await s.service.signIn(PAYER_B, 'Борис');
    const created = await create(s, twoPayers());
    return {
      s,
      id: created.body.id as string,
      shares: created.body.shares.map((x: { id: string }) => x.id) as string[],
      payerA,
      payerB,
    };
  }

  // The columns are the acts, the invoice status, the share statuses and the remaining sums. One
  // rejection does not settle the invoice: with an open share it stays unpaid, with a paid share
  // it is partial, and only two rejections make it rejected. A rejected share keeps its remaining
  // sum, so the 400.00 is still shown.
  test.each<[string, Act[], string, string[], string[]]>([
    ['nothing yet', [], 'unpaid', ['unpaid', 'unpaid'], ['600.00', '400.00']],
    ['the seller marks one share', [sellerPays(0)], 'partial', ['paid', 'unpaid'], ['0.00', '400.00']],
    ['a part of a share', [sellerPays(0, 100)], 'partial', ['partial', 'unpaid'], ['500.00', '400.00']],
    [
      'two parts make it whole',
      [sellerPays(0, 100), sellerPays(0, 500)],
      'partial',
      ['paid', 'unpaid'],
      ['0.00', '400.00'],
    ],
    [
      'both shares paid, by seller and payer',
      [sellerPays(0), payerPays(1)],
      'paid',
      ['paid', 'paid'],
      ['0.00', '0.00'],
    ],
    ['one payer rejects', [payerRejects(1)], 'unpaid', ['unpaid', 'rejected'], ['600.00', '400.00']],
    [
      'both reject',
      [payerRejects(0), payerRejects(1)],
      'rejected',
      ['rejected', 'rejected'],
      ['600.00', '400.00'],
    ],
    [
      'a paid share and a rejected one',
      [payerPays(0), payerRejects(1)],
      'partial',
      ['paid', 'rejected'],
      ['0.00', '400.00'],
    ],
    [
      'a payment taken back',
      [sellerPays(0), notPaid(0)],
      'unpaid',
      ['unpaid', 'unpaid'],
      ['600.00', '400.00'],
    ],
    [
      'a rejection disputed',
      [payerRejects(1), dispute(1)],
      'unpaid',
      ['unpaid', 'unpaid'],
      ['600.00', '400.00'],
    ],
  ])('%s', async (_, acts, status, shareStatuses, remaining) => {
    const ctx = await twoPayerInvoice();
    // The acts run one after another because later ones build on earlier ones, such as 100 and
    // then 500 making up 600. Checking each status makes a broken step fail where it happens.
    for (const act of acts) expect((await act(ctx)).status).toBe(200);
    // Reads the invoice afresh instead of using an act's answer, which also covers the row without
    // acts.
    const invoice = (
      await ctx.s.service.request('GET', `/v1/seller/invoices/${ctx.id}`, { token: ctx.s.seller })
    ).body;
    expect(invoice.status).toBe(status);
    expect(invoice.shares.map((x: { status: string }) => x.status)).toEqual(shareStatuses);
    expect(invoice.shares.map((x: { remaining: string }) => x.remaining)).toEqual(remaining);
  });

  test('payments keep who marked them and a taken-back payment stays in the history', async () => {
    const ctx = await twoPayerInvoice();
    // The payer marks the full 600, the seller takes it back and then marks 200. The middle step
    // is needed, because a paid share accepts no further payment.
    await payerPays(0)(ctx);
    await notPaid(0)(ctx);
    await sellerPays(0, 200)(ctx);
    const [share] = (
      await ctx.s.service.request('GET', `/v1/seller/invoices/${ctx.id}`, { token: ctx.s.seller })
    ).body.shares;
    // The clock stands still, so both payments have the same createdAt; the list must keep the
    // order in which they were made.
    expect(share.payments).toEqual([
      {
        id: expect.any(String),
        amount: '600.00',
        comment: null,
        createdAt: '2026-03-05T09:00:00.000Z',
        revokedAt: '2026-03-05T09:00:00.000Z',
        markedBy: 'PAYER',
      },
      {
        id: expect.any(String),
        amount: '200.00',
        comment: null,
        createdAt: '2026-03-05T09:00:00.000Z',
        revokedAt: null,
        markedBy: 'SELLER',
      },
    ]);
    // Only payments that were not taken back count: 200, not 800.
    expect(share.paid).toBe('200.00');
  });

  test('a rejection keeps its reason as a comment, also after a dispute', async () => {
    const ctx = await twoPayerInvoice();
    await payerRejects(1)(ctx);
    await dispute(1)(ctx);
    const share = (
      await ctx.s.service.request('GET', `/v1/seller/invoices/${ctx.id}`, { token: ctx.s.seller })
    ).body.shares[1];
    // The dispute clears rejectedAt but does not touch the comment, so the payer's reason outlives
    // the rejection itself.
    expect(share.comments).toEqual([
      {
        id: expect.any(String),
        kind: 'REJECTION',
        text: 'Не заказывал',
        createdAt: expect.any(String),
        authorId: expect.any(String),
      },
    ]);
    expect(share.rejectedAt).toBeNull();
  });

  // The first list of acts prepares the state and must succeed; the single act after it must be
  // refused. Status 409 means the share is in the wrong state, 422 that the input is bad. The
  // payment of 601 is one rouble over the open 600.
  test.each<[string, Act[], Act, number, string]>([
    ['paying a paid share', [sellerPays(0)], payerPays(0), 409, 'SHARE_ALREADY_PAID'],
    ['more than the remaining sum', [], sellerPays(0, 601), 422, 'PAYMENT_EXCEEDS_REMAINING'],
    ['a zero payment', [], sellerPays(0, 0), 422, 'PAYMENT_AMOUNT_INVALID'],
    ['paying a rejected share', [payerRejects(0)], sellerPays(0), 409, 'SHARE_ALREADY_REJECTED'],
    ['rejecting a paid share', [sellerPays(0)], payerRejects(0), 409, 'SHARE_ALREADY_PAID'],
    ['rejecting twice', [payerRejects(0)], payerRejects(0), 409, 'SHARE_ALREADY_REJECTED'],
    ['taking back with nothing paid', [], notPaid(0), 409, 'SHARE_NOT_PAID'],
    ['disputing a share that was not rejected', [], dispute(0), 409, 'CONFLICT'],
    [
      'rejecting without a reason',
      [],
      ({ s, shares, payerA }) =>
        s.service.request('POST', `/v1/payer/shares/${shares[0]}/reject`, {
          token: payerA,
          json: { comment: ' ' },
        }),
      422,
      'VALIDATION_ERROR',
    ],
  ])('%s is refused and changes nothing', async (_, before, act, status, code) => {
    const ctx = await twoPayerInvoice();
    for (const a of before) expect((await a(ctx)).status).toBe(200);
    const read = () => ctx.s.service.request('GET', `/v1/seller/invoices/${ctx.id}`, { token: ctx.s.seller });
    // Read after the preparing acts, so the comparison at the end covers just the refused one.
    const was = (await read()).body;
    const answer = await act(ctx);
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
    expect((await read()).body).toEqual(was);
  });

  test('pushes go to the other side of each action', async () => {
    const ctx = await twoPayerInvoice();
    await sellerPays(0)(ctx);
    await payerRejects(1)(ctx);
    // Replaces each recipient id with a side: the seller's id becomes 'seller' and any other
    // becomes 'payer'. The list keeps the order in which the pushes were stored.
    const types = ctx.s.service.store.pushes.map((p) => [
      p.data.type,
      p.data.recipientUserId === ctx.s.service.store.userByPhoneNumber(SELLER)?.id ? 'seller' : 'payer',
    ]);
    // The side that acts gets no push about its own action: the payer hears of the seller's mark,
    // and the seller of the payer's rejection.
    expect(types).toEqual([
      ['INVOICE_CREATED', 'payer'],
      ['INVOICE_CREATED', 'payer'],
      ['SELLER_MARKED_PAYMENT', 'payer'],
      ['PAYER_REJECTED_SHARE', 'seller'],
    ]);
    expect(ctx.s.service.store.pushes[0].data).toMatchObject({
      invoiceId: ctx.id,
      sellerPhone: SELLER,
      title: 'Новый счёт',
    });
  });
});

describe('overdue', () => {
  test('an open share is overdue after the due date; a paid or completed one is not', async () => {
    const s = await setup();
    // All three invoices are issued at the same instant and so share one due date; they differ
    // only in being open, paid or completed.
    const open = (await create(s)).body.id;
    const paid = (await create(s)).body;
    const done = (await create(s)).body.id;
    await s.service.request('POST', `/v1/seller/invoices/${paid.id}/shares/${paid.shares[0].id}/payments`, {
      token: s.seller,
      json: {},
    });
    await s.service.request('PATCH', `/v1/seller/invoices/${done}/completed`, {
      token: s.seller,
      json: { completed: true },
    });
    const overdue = async (id: string) =>
      (await s.service.request('GET', `/v1/seller/invoices/${id}`, { token: s.seller })).body.isOverdue;
    // The default due date is seven days after issue, so this lands exactly on it. The invoice is
    // not yet overdue at that instant and becomes so one millisecond later.
    s.service.advance(7 * DAY_MS);
    expect(await overdue(open)).toBe(false);
    s.service.advance(1);
    expect([await overdue(open), await overdue(paid.id), await overdue(done)]).toEqual([true, false, false]);
  });

  test('a due date sent with the invoice is used', async () => {
    const s = await setup();
    // A due date before the issue date is accepted, and the invoice is overdue from the start.
    const answer = await create(s, { dueDate: '2026-03-01T00:00:00Z' });
    expect(answer.body).toMatchObject({ dueDate: '2026-03-01T00:00:00.000Z', isOverdue: true });
  });
});

describe('cancel and done', () => {
  const cancel = (s: Setup, id: string) =>
    s.service.request('POST', `/v1/seller/invoices/${id}/cancel`, { token: s.seller });

  test('an unpaid invoice is cancelled: every share is cancelled and nothing is owed', async () => {
    const s = await setup();
    const id = (await create(s, twoPayers())).body.id;
    const answer = await cancel(s, id);
    expect(answer.status).toBe(200);
    // The shares were never paid, yet the remaining sum drops to zero, because a cancelled share
    // is no longer owed.
    expect(answer.body).toMatchObject({
      status: 'cancelled',
      canCancel: false,
      canEdit: false,
      sums: { remaining: '0.00' },
    });
    expect(answer.body.shares.map((x: { status: string }) => x.status)).toEqual(['cancelled', 'cancelled']);
    // Cancelling is not idempotent: the second call gets a code of its own, which a client can
    // tell apart from other conflicts.
    expect((await cancel(s, id)).body.error.code).toBe('INVOICE_ALREADY_CANCELLED');
  });

  // What blocks a cancel is a payment that still stands, not the fact that one was ever made. Once
  // it is taken back, the invoice can be cancelled.
  test.each([
    ['with a payment', [{ pay: true }], 409, 'INVOICE_HAS_PAYMENTS'],
    ['after the payment was taken back', [{ pay: true }, { revoke: true }], 200, undefined],
  ])('cancelling %s', async (_, steps, status, code) => {
    const s = await setup();
    const invoice = (await create(s)).body;
    const base = `/v1/seller/invoices/${invoice.id}/shares/${invoice.shares[0].id}`;
    for (const step of steps) {
      // The key present in the step picks the endpoint: pay records a payment, and revoke takes it
      // back.
      await s.service.request('POST', `${base}/${'pay' in step ? 'payments' : 'report-not-paid'}`, {
        token: s.seller,
        json: {},
      });
    }
    const answer = await cancel(s, invoice.id);
    expect(answer.status).toBe(status);
    // A successful answer has no error object, so the optional access gives undefined, which is
    // what the accepted row expects.
    expect(answer.body.error?.code).toBe(code);
  });

  test('a rejected invoice is not cancelled, and a cancelled one takes no payment', async () => {
    const s = await setup();
    const payer = await s.service.signIn(PAYER_A, 'Анна');
    const rejected = (await create(s)).body;
    await s.service.request('POST', `/v1/payer/shares/${rejected.shares[0].id}/reject`, {
      token: payer,
      json: { comment: 'Нет' },
    });
    // The only share was rejected, which makes the whole invoice rejected. The refusal uses the
    // general CONFLICT code, as the codes for payments and repeated cancelling don't fit.
    expect((await cancel(s, rejected.id)).body.error.code).toBe('CONFLICT');
    const cancelled = (await create(s)).body;
    await cancel(s, cancelled.id);
    // Here the payer tries to pay a share whose invoice the seller has cancelled; the answer names
    // the cancelled invoice rather than the state of the share.
    const pay = await s.service.request('POST', `/v1/payer/shares/${cancelled.shares[0].id}/payments`, {
      token: payer,
      json: {},
    });
    expect([pay.status, pay.body.error.code]).toEqual([409, 'INVOICE_CANCELLED']);
  });

  test('marking done and back sets and clears completedAt; a done invoice takes no payment', async () => {
    const s = await setup();
    const invoice = (await create(s)).body;
    // Typed as unknown so that the last check can send a string; 'yes' must be refused, not read
    // as true.
    const mark = (completed: unknown) =>
      s.service.request('PATCH', `/v1/seller/invoices/${invoice.id}/completed`, {
        token: s.seller,
        json: { completed },
      });
    expect((await mark(true)).body).toMatchObject({
      completedAt: '2026-03-05T09:00:00.000Z',
      canEdit: false,
    });
    const pay = await s.service.request(
      'POST',
      `/v1/seller/invoices/${invoice.id}/shares/${invoice.shares[0].id}/payments`,
      { token: s.seller, json: {} },
    );
    expect([pay.status, pay.body.error.code]).toEqual([409, 'CONFLICT']);
    // Marking done is reversible: clearing it removes the time and makes the invoice editable
    // again.
    expect((await mark(false)).body).toMatchObject({ completedAt: null, canEdit: true });
    expect((await mark('yes')).status).toBe(422);
  });
});

describe('editing', () => {
  const edit = (s: Setup, id: string, json: unknown) =>
    s.service.request('PATCH', `/v1/seller/invoices/${id}`, { token: s.seller, json });

  test('texts, price and quantity change; kopecks are kept; an empty note clears it', async () => {
    const s = await setup();
    const id = (await create(s, { note: 'Старая' })).body.id;
    // Moves the clock by a second so that editedAt can be told apart from the issue time.
    s.service.advance(1000);
    // Unlike the invoice issued at 99.5, this price is not rounded up: 150.50 times 2 gives
    // 301.00. The quantity "2.0" comes back as "2", and the only share follows the new total.
    const answer = await edit(s, id, {
      name: 'Генеральная уборка',
      price: '150.50',
      quantity: '2.0',
      note: '',
      paymentInstructions: 'На карту',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      item: { name: 'Генеральная уборка', price: '150.50', quantity: '2', amount: '301.00' },
      sums: { total: '301.00' },
      note: null,
      paymentInstructions: 'На карту',
      editedAt: '2026-03-05T09:00:01.000Z',
    });
    expect(answer.body.shares[0]).toMatchObject({ amount: '301.00', remaining: '301.00' });
  });

  test('an empty change is no edit', async () => {
    const s = await setup();
    const id = (await create(s)).body.id;
    // A change without fields succeeds but must not stamp editedAt, or the invoice would look
    // altered.
    expect((await edit(s, id, {})).body.editedAt).toBeNull();
  });

  test('the payer can be replaced: a new link, a contact, and the old payer loses the invoice', async () => {
    const s = await setup();
    const oldPayer = await s.service.signIn(PAYER_A, 'Анна');
    const newPayer = await s.service.signIn(PAYER_B, 'Борис');
    const created = (await create(s)).body;
    const answer = await edit(s, created.id, { payer: { phone: PAYER_B, name: 'Борис' } });
    // The share keeps its id while the payer changes, so the seller's references to it stay valid.
    // Only the link is new, as the old one was issued for the previous payer.
    expect(answer.body.shares[0]).toMatchObject({
      id: created.shares[0].id,
      payerPhone: PAYER_B,
      payerName: 'Борис',
      payerRegistered: true,
    });
    expect(answer.body.shares[0].shareUrl).not.toBe(created.shares[0].shareUrl);
    // The old payer gets 404, the answer for an invoice that doesn't exist, and not a refusal that
    // would confirm it does.
    expect(
      (await s.service.request('GET', `/v1/payer/invoices/${created.id}`, { token: oldPayer })).status,
    ).toBe(404);
    expect(
      (await s.service.request('GET', `/v1/payer/invoices/${created.id}`, { token: newPayer })).status,
    ).toBe(200);
    const contacts = (await s.service.request('GET', '/v1/seller/contacts', { token: s.seller })).body.data;
    // Replacing the payer adds a contact and does not remove the earlier one. The phones are
    // sorted because their order is not part of this check.
    expect(contacts.map((c: { phone: string }) => c.phone).sort()).toEqual([PAYER_A, PAYER_B]);
  });

  // The columns are whether a payment comes first, the overrides for creating, the change, the
  // status and the error code, where undefined means accepted. The note stays editable after a
  // payment and with two payers, while the name or price is refused. The row with a good name and
  // a bad price checks that an edit is applied whole or not at all.
  test.each<[string, boolean, Record<string, unknown>, Record<string, unknown>, number, string | undefined]>([
    ['name after a payment', true, {}, { name: 'Другое' }, 409, 'INVOICE_HAS_PAYMENTS'],
    ['price after a payment', true, {}, { price: '200.00' }, 409, 'INVOICE_HAS_PAYMENTS'],
    ['note after a payment', true, {}, { note: 'Можно' }, 200, undefined],
    [
      'price of an invoice of two payers',
      false,
      twoPayers(),
      { price: '200.00' },
      422,
      'EDIT_UNSUPPORTED_MULTI_SHARE',
    ],
    ['note of an invoice of two payers', false, twoPayers(), { note: 'Можно' }, 200, undefined],
    [
      'a bad price together with a good name',
      false,
      {},
      { name: 'Новое', price: 'много' },
      422,
      'INVOICE_AMOUNT_INVALID',
    ],
    [
      'a payer with a foreign number',
      false,
      {},
      { payer: { phone: '+15550001111', name: 'X' } },
      422,
      'VALIDATION_ERROR',
    ],
  ])('%s', async (_, paidFirst, createWith, change, status, code) => {
    const s = await setup();
    const invoice = (await create(s, createWith)).body;
    if (paidFirst) {
      const path = `/v1/seller/invoices/${invoice.id}/shares/${invoice.shares[0].id}/payments`;
      // 10 out of 1000 is enough: a partial payment locks the fields just as a full one does.
      await s.service.request('POST', path, { token: s.seller, json: { amount: 10 } });
    }
    const read = () => s.service.request('GET', `/v1/seller/invoices/${invoice.id}`, { token: s.seller });
    const before = (await read()).body;
    const answer = await edit(s, invoice.id, change);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
    // Compares the whole invoice, so a half-applied name or a changed editedAt would show up.
    if (code) expect((await read()).body).toEqual(before);
  });

  test('an invoice of an equal split keeps its amounts', async () => {
    const s = await setup();
    const [first] = (
      await s.service.request('POST', '/v1/seller/invoices/batch', { token: s.seller, json: batchBody() })
    ).body;
    // This invoice has a single share, but its 34.00 is one part of a 100.00 line. A new quantity
    // would put it out of step with the other two invoices of the split, so it is refused like an
    // invoice with several payers.
    expect((await edit(s, first.id, { quantity: '2' })).body.error.code).toBe('EDIT_UNSUPPORTED_MULTI_SHARE');
  });

  test.each([
    ['cancelled', 'cancel', 'INVOICE_CANCELLED'],
    ['done', 'completed', 'CONFLICT'],
  ])('a %s invoice is not edited', async (_, action, code) => {
    const s = await setup();
    const id = (await create(s)).body.id;
    // The two ways of closing an invoice lead to different codes, and even the note, which stays
    // editable after a payment, is locked.
    if (action === 'cancel')
      await s.service.request('POST', `/v1/seller/invoices/${id}/cancel`, { token: s.seller });
    else
      await s.service.request('PATCH', `/v1/seller/invoices/${id}/completed`, {
        token: s.seller,
        json: { completed: true },
      });
    const answer = await edit(s, id, { note: 'Поздно' });
    expect([answer.status, answer.body.error.code]).toEqual([409, code]);
  });
});

describe('reminders', () => {
  // Prepares what a reminder needs: a payer with an account, a push device registered to that
  // payer and an open share. The refusal tests below leave one of these out or pay the share.
  async function remindable() {
    const s = await setup();
    const payer = await s.service.signIn(PAYER_A, 'Анна');
    await s.service.request('POST', '/v1/me/devices', {
      token: payer,
      json: { fcmToken: 'device-a', platform: 'ANDROID' },
    });
    const invoice = (await create(s)).body;
    const remind = () =>
      s.service.request('POST', `/v1/seller/invoices/${invoice.id}/shares/${invoice.shares[0].id}/remind`, {
        token: s.seller,
      });
    return { s, invoice, remind };
  }

  test('a reminder is recorded and pushed; a second within a minute is too soon', async () => {
    const { s, remind } = await remindable();
    const first = await remind();
    expect(first.status).toBe(200);
    expect(first.body.shares[0].lastManualReminderAt).toBe('2026-03-05T09:00:00.000Z');
    // Looks at the last push only, because issuing the invoice comes before it and may have stored
    // a push too.
    expect(s.service.store.pushes.at(-1)).toMatchObject({
      fcmTokens: ['device-a'],
      data: { type: 'MANUAL_REMINDER' },
    });
    // The wait ends at exactly 60,000 ms: 59,999 is still too soon, and one more millisecond is
    // enough. The refused attempt must not restart the wait, or the third call would fail as well.
    s.service.advance(59_999);
    const second = await remind();
    expect([second.status, second.body.error.code]).toEqual([429, 'REMIND_TOO_SOON']);
    s.service.advance(1);
    expect((await remind()).status).toBe(200);
  });

  test('a paid share needs no reminder', async () => {
    const { s, invoice, remind } = await remindable();
    await s.service.request(
      'POST',
      `/v1/seller/invoices/${invoice.id}/shares/${invoice.shares[0].id}/payments`,
      { token: s.seller, json: {} },
    );
    const answer = await remind();
    // The payer has an account and a device here, so the paid share is the only reason for the
    // refusal.
    expect([answer.status, answer.body.error.code]).toEqual([409, 'SHARE_NOT_REMINDABLE']);
  });

  // The flag decides whether the payer signs in. Neither row registers a device, yet the codes
  // differ, so the missing account is reported before the missing device.
  test.each([
    ['a payer without an account', false, 'USER_NOT_REGISTERED'],
    ['a payer without a push device', true, 'NO_NOTIFICATION_DEVICE'],
  ])('%s cannot be reminded', async (_, registered, code) => {
    const s = await setup();
    if (registered) await s.service.signIn(PAYER_A, 'Анна');
    const invoice = (await create(s)).body;
    const answer = await s.service.request(
      'POST',
      `/v1/seller/invoices/${invoice.id}/shares/${invoice.shares[0].id}/remind`,
      { token: s.seller },
    );
    expect([answer.status, answer.body.error.code]).toEqual([409, code]);
    // A refused reminder must not leave a time behind, which would show the seller a reminder that
    // was never sent.
    expect(
      (await s.service.request('GET', `/v1/seller/invoices/${invoice.id}`, { token: s.seller })).body
        .shares[0].lastManualReminderAt,
    ).toBeNull();
  });
});

describe('the list', () => {
  // The clock moves a second after each invoice, so sorting by issue time has no ties. The padded
  // index makes text order equal to number order. Odd indexes go to PAYER_A and even ones to
  // PAYER_B.
  async function withInvoices(n: number) {
    const s = await setup();
    for (let i = 0; i < n; i++) {
      await create(s, {
        name: `Услуга ${String(i).padStart(2, '0')}`,
        shares: [{ phone: i % 2 ? PAYER_A : PAYER_B, name: 'П', amount: 1000 }],
      });
      s.service.advance(1000);
    }
    return s;
  }
  const list = (s: Setup, query: string) =>
    s.service.request('GET', `/v1/seller/invoices?${query}`, { token: s.seller });

  test('pages of 20 by default, newest first, with the page told back', async () => {
    const s = await withInvoices(45);
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => list(s, `status=all&page=${p}&sort=issuedAt&order=desc`)),
    );
    // 45 invoices fill two pages of 20 and leave 5 for the third. A page past the end is an empty
    // list with the same total, not an error.
    expect(pages.map((p) => p.body.data.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => p.body.meta)).toEqual(
      [1, 2, 3, 4].map((page) => expect.objectContaining({ page, pageSize: 20, total: 45 })),
    );
    // With the newest first, index 44 opens page one and index 00 closes page three.
    expect(pages[0].body.data[0].item.name).toBe('Услуга 44');
    expect(pages[2].body.data.at(-1).item.name).toBe('Услуга 00');
  });

  test('sorting, the page size cap and the payer filter', async () => {
    const s = await withInvoices(6);
    // Oldest and alphabetical order agree here, and the default is newest first, so the result
    // shows that both sort and order were applied.
    const byItem = await list(s, 'sort=item&order=asc&pageSize=3');
    expect(byItem.body.data.map((i: { item: { name: string } }) => i.item.name)).toEqual([
      'Услуга 00',
      'Услуга 01',
      'Услуга 02',
    ]);
    // A page size that is too large is cut to 200 instead of refused, while a negative one is an
    // error in the next test.
    expect((await list(s, 'pageSize=5000')).body.meta.pageSize).toBe(200);
    // The filter accepts another spelling of the phone and normalises it as issuing does. Of the
    // indexes 0 to 5, the odd ones 1, 3 and 5 belong to this payer, which gives 3.
    const ofA = await list(s, `payerPhone=${encodeURIComponent('8 999 000-00-01')}`);
    expect(ofA.body.meta.total).toBe(3);
    expect(
      ofA.body.data.every((i: { shares: { payerPhone: string }[] }) => i.shares[0].payerPhone === PAYER_A),
    ).toBe(true);
  });

  test.each([['page=0'], ['page=abc'], ['pageSize=-1'], ['sort=price'], ['order=up'], ['status=open']])(
    'a bad query %p is refused',
    async (query) => {
      // A bad query gives 400, unlike a bad field in a JSON body, which gives 422. The seller has
      // no invoices here, so the query is checked even when there is nothing to list.
      const answer = await list(await setup(), query);
      expect([answer.status, answer.body.error.code]).toEqual([400, 'VALIDATION_ERROR']);
    },
  );
});
