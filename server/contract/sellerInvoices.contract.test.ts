/*
 * Checks the app's seller invoice repository and models against a started service: reading lists,
 * issuing single invoices and batches, acting on them, and being refused. One service, one seller
 * session and one repository are shared, and invoices created by a test stay for the later ones.
 * Most tests build an invoice from a valid default request, act on it through the repository and
 * compare the returned record with a fresh detail answer. Refusals are checked by status, by code
 * and by the sentence the app shows for the code. Several expectations compare the invoice number
 * before and after, so they count on the tests running in turn.
 */
import type { ApiClient, QueryMap } from '@/core/http/ApiClient';
import { apiErrorMessage, apiErrorMessages } from '@/core/http/apiErrorMessage';
import type { JsonObject } from '@/core/http/json';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { WholeRubles } from '@/core/format/wholeRubles';
import { Invoice } from '@/core/models/Invoice';
import { compareInvoicesByAge } from '@/core/models/invoiceOrder';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { InvoiceStatus } from '@/core/models/InvoiceStatus';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { PageResult } from '@/core/models/PageResult';
import { DateTimeValue, fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time';
import {
  type CreateInvoiceRequest,
  SellerInvoicesRepository,
} from '@/features/seller_invoices/data/SellerInvoicesRepository';

import {
  DEMO_PAYER_PHONE,
  DEMO_REGISTERED_PAYER_PHONE,
  DEMO_SECOND_SELLER_PHONE,
  DEMO_SELLER_PHONE,
} from '../src';
import { expectAgreement, expectAllAgree, invoiceAgrees, metaAgrees } from './agreement';
import { type AppSession, ContractService, failureOf, objectsAt } from './contractHarness';

let service: ContractService;
let seller: AppSession;
let invoices: SellerInvoicesRepository;

// Each step uses the one before: the session needs the service and the repository needs the
// session's client. Tables for test.each are built before this hook, so anything in them that
// touches these variables must be wrapped in a function.
beforeAll(async () => {
  service = await ContractService.start();
  seller = await service.signIn(DEMO_SELLER_PHONE);
  invoices = new SellerInvoicesRepository(seller.client);
});

afterAll(() => service.close());

/**
 * Raised before each use, so the first phone is +79661000001. Some numbers are drawn while the
 * test tables are being built, before any test runs.
 */
let nextFree = 0;
/** Payers without an account, a new one for every invoice that needs its own. */
const freshPhone = () => `+7966${String(1_000_000 + (nextFree += 1)).padStart(7, '0')}`;

/**
 * A request the service accepts as it stands: 1000 × 1 equals the single share of 1000. A test
 * that overrides the price or the quantity must also pass shares that add up to the new line, or
 * it gets SHARES_SUM_MISMATCH.
 */
function request(overrides: Partial<CreateInvoiceRequest> = {}): CreateInvoiceRequest {
  // Overrides come last and replace whole fields. Passing shares drops the default payer and does
  // not add to it.
  return {
    name: 'Уборка',
    serviceDate: DateTimeValue.local(2026, 3, 5),
    unit: 'шт.',
    price: 1000,
    quantity: 1,
    shares: [new InvoiceShareInput({ phone: freshPhone(), name: 'Пётр', amount: 1000 })],
    ...overrides,
  };
}

async function page(client: ApiClient, query: QueryMap) {
  const json = await client.get('/v1/seller/invoices', { query });
  return { json, page: parseApiResponse('Invoice.list', () => PageResult.fromJson(json, Invoice.fromJson)) };
}

async function rawDetail(id: string): Promise<JsonObject> {
  return seller.client.get(`/v1/seller/invoices/${encodeURIComponent(id)}`);
}

/** The record against the detail answer the service gives for it now. */
async function expectCurrent(invoice: Invoice): Promise<void> {
  // A separate request, so it also shows that the change was stored and not merely echoed in the
  // answer to the action.
  expectAgreement('Invoice', invoice, await rawDetail(invoice.id), invoiceAgrees);
}

async function expectFailure(call: Promise<unknown>, statusCode: number, code: string): Promise<void> {
  const failure = await failureOf(call);
  expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({ statusCode, code });
  // Every code the service sends for these actions has its own sentence in the app.
  expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get(code));
}

describe('the demo seller’s list pages', () => {
  test('every invoice of a page reads into a record that agrees with its answer', async () => {
    // 200 is the largest page the service gives, so this one request covers the demo list.
    const { json, page: result } = await page(seller.client, { status: 'all', page: 1, pageSize: 200 });
    expect(result.data.length).toBeGreaterThanOrEqual(25);
    expectAllAgree('Invoice', result.data, objectsAt(json, 'data'), invoiceAgrees);
    expectAgreement('PageMeta', result.meta, json.meta as JsonObject, metaAgrees);
  });

  // The agreement test above can only check values that occur in the data. This one makes sure the
  // demo data holds each of these cases, so that a field is not passed over because it is empty
  // everywhere.
  test('the demo list holds every state the records know', async () => {
    const { page: result } = await page(seller.client, { status: 'all', pageSize: 200 });
    const all = result.data;
    const shares = all.flatMap((invoice) => invoice.shares);
    const payments = shares.flatMap((share) => share.payments);
    // Equal sets work both ways: no status known to the app is missing from the data, and the data
    // holds none that the app does not know.
    expect(new Set(all.map((invoice) => invoice.status))).toEqual(new Set(InvoiceStatus.values));
    expect(new Set(payments.map((payment) => payment.markedBy))).toEqual(
      new Set(['seller', 'payer', 'payerLink']),
    );
    expect(payments.some((payment) => payment.isRevoked)).toBe(true);
    expect(all.some((invoice) => invoice.isOverdue)).toBe(true);
    expect(all.some((invoice) => invoice.completedAt !== undefined)).toBe(true);
    expect(all.some((invoice) => invoice.sharesCount > 1)).toBe(true);
    expect(shares.some((share) => share.roundingAdjustment > 0)).toBe(true);
    expect(shares.some((share) => share.openedAt !== undefined)).toBe(true);
    expect(shares.some((share) => share.payerRegistered)).toBe(true);
    expect(shares.some((share) => share.lastManualReminderAt !== undefined)).toBe(true);
  });

  // The filters overlap and are not a partition. A paid invoice that has not been marked completed
  // is both "active" and "paid", while a cancelled one without a completion date is neither
  // "active" nor "completed".
  type Filter = [string, (invoice: Invoice) => boolean];
  test.each<Filter>([
    ['active', (i) => i.completedAt === undefined && i.status !== 'cancelled'],
    ['completed', (i) => i.completedAt !== undefined],
    ['unpaid', (i) => i.status === 'unpaid'],
    ['partial', (i) => i.status === 'partial'],
    ['paid', (i) => i.status === 'paid'],
    ['rejected', (i) => i.status === 'rejected'],
    ['cancelled', (i) => i.status === 'cancelled'],
    ['overdue', (i) => i.isOverdue],
  ])('the filter %p gives exactly the records that are so in the app’s terms', async (status, holds) => {
    const all = (await page(seller.client, { status: 'all', pageSize: 200 })).page.data;
    const { json, page: filtered } = await page(seller.client, { status, pageSize: 200 });
    expectAllAgree('Invoice', filtered.data, objectsAt(json, 'data'), invoiceAgrees);
    // Two empty lists would be equal, so each filter must find something for the next check to
    // mean anything.
    expect(filtered.data.length).toBeGreaterThan(0);
    // Ids are compared in order, so a filter may only leave records out and must not rearrange
    // them.
    expect(filtered.data.map((i) => i.id)).toEqual(all.filter(holds).map((i) => i.id));
  });

  test.each(['all', 'active'])(
    'the totals under the %p list are the app’s own totals of its records',
    async (status) => {
      const { json, page: result } = await page(seller.client, { status, pageSize: 200 });
      const meta = json.meta as JsonObject;
      const answered = parseApiResponse('InvoiceTotals', () => InvoiceTotals.fromJson(meta.totals));
      // The totals come in the meta next to the page's records. The app's sum over those records
      // can only be compared with them while the whole list fits on the page.
      expect(answered).toEqual(InvoiceTotals.sellers(result.data));
    },
  );

  test('small pages put together give the one large page, each with the same meta', async () => {
    const whole = (await page(seller.client, { status: 'all', pageSize: 200 })).page;
    const ids: string[] = [];
    // Has no upper bound and ends at the first empty page. With 25 invoices, pages 1 to 4 hold 7,
    // 7, 7 and 4, and page 5 is empty.
    for (let number = 1; ; number += 1) {
      const { page: part } = await page(seller.client, { status: 'all', page: number, pageSize: 7 });
      // Checked before the break, so the empty page past the end must also answer normally, with
      // the page number asked for and the full total.
      expect(part.meta).toMatchObject({ page: number, pageSize: 7, total: whole.meta.total });
      if (part.data.length === 0) break;
      ids.push(...part.data.map((i) => i.id));
    }
    // Order counts here: an invoice repeated or skipped at a page border would make the lists
    // differ.
    expect(ids).toEqual(whole.data.map((i) => i.id));
  });

  test('a page size above the largest is answered capped, and the meta says so', async () => {
    const { page: result } = await page(seller.client, { status: 'all', pageSize: 1000 });
    expect(result.meta.pageSize).toBe(200);
  });
});

describe('the whole-list read', () => {
  test('newest first by default: every invoice once, in the reverse of the app’s age order', async () => {
    const list = await invoices.list('desc', 'issuedAt');
    // The list is copied because sort works in place and would otherwise rearrange the very list
    // under test. The comparison must also leave no ties: two invoices it held equal would be
    // swapped by reverse() and no longer match.
    const expected = [...list].sort(compareInvoicesByAge).reverse();
    expect(list.map((i) => i.id)).toEqual(expected.map((i) => i.id));
    const raw = (await page(seller.client, { status: 'all', pageSize: 200 })).page;
    // The repository's result must be as long as the total the service reports, so nothing is lost
    // while gathering the list.
    expect(list.length).toBe(raw.meta.total);
  });

  // The keys and directions of the list's sort menu (its module draws the menu, so it is not loaded here).
  const keys = ['issuedAt', 'status', 'payer', 'item'];
  const orders = ['asc', 'desc'];
  // Four keys by two directions give eight cases.
  test.each(keys.flatMap((sort) => orders.map((order) => [sort, order] as const)))(
    'the sort menu’s key %p, %p: the service takes it and gives every invoice once',
    async (sort, order) => {
      const list = await invoices.list(order, sort);
      const byAge = await invoices.list('desc', 'issuedAt');
      // Equal sets alone would hide an invoice given twice; the length check that follows catches
      // it.
      expect(new Set(list.map((i) => i.id))).toEqual(new Set(byAge.map((i) => i.id)));
      expect(list.length).toBe(byAge.length);
      // Only this key has its order checked. Ranks are positions in InvoiceStatus, and since ranks
      // and not ids are compared, invoices of the same status may stand in any order.
      if (sort === 'status') {
        const ranks = list.map((i) => InvoiceStatus.indexOf(i.status));
        const sorted = [...ranks].sort((a, b) => (order === 'asc' ? a - b : b - a));
        expect(ranks).toEqual(sorted);
      }
    },
  );

  test.each([DEMO_PAYER_PHONE, DEMO_REGISTERED_PAYER_PHONE])(
    'the invoices of the payer %s: only and all those with a share of his',
    async (phone) => {
      const mine = await invoices.listForPayer(phone);
      const all = await invoices.list('desc', 'issuedAt');
      expect(mine.length).toBeGreaterThan(0);
      // Expects the order of the newest-first list as well as its members.
      expect(mine.map((i) => i.id)).toEqual(
        all.filter((i) => i.shares.some((s) => s.payerPhone === phone)).map((i) => i.id),
      );
    },
  );

  // Equality of whole records means a list entry is as complete as the detail, so the app may show
  // one in place of the other.
  test('detail reads the same record as the list', async () => {
    const listed = (await invoices.list('desc', 'issuedAt')).slice(0, 5);
    for (const invoice of listed) expect(await invoices.detail(invoice.id)).toEqual(invoice);
  });
});

describe('issuing invoices', () => {
  test('the next-number preview names the number the next invoice gets', async () => {
    const before = await invoices.nextNumber();
    const created = await invoices.create(request());
    // For the number 41 a name such as "41-05.03.2026" fits. Only the shape of the date is
    // checked, not which date it is.
    expect(created.displayNumber).toMatch(new RegExp(`^${before.number}-\\d{2}\\.\\d{2}\\.\\d{4}$`));
    expect((await invoices.nextNumber()).number).toBe(before.number + 1);
  });

  // The amounts the form sends: the price rounded up to whole roubles, the line and the share rounded up.
  test.each([
    ['1500', '1'],
    ['99,5', '35'],
    ['99,99', '1,5'],
    ['1500,01', '2,5'],
    ['0,01', '0,001'],
    ['333', '0,333'],
  ])(
    'a line of %s × %s: the service takes the app’s whole-rouble amounts and answers the same line',
    async (priceText, quantityText) => {
      // The texts are written as typed, with a decimal comma. With the rounding described above,
      // 99,99 × 1,5 gives a price of 100 and an amount of 150.
      const price = Number(WholeRubles.price(priceText));
      // Number() cannot read a comma and would give NaN, so it becomes a point first. The quantity
      // itself is not rounded.
      const quantity = Number(quantityText.replace(',', '.'));
      const amount = Number(WholeRubles.amount(priceText, quantityText));
      const created = await invoices.create(
        request({
          price,
          quantity,
          shares: [new InvoiceShareInput({ phone: freshPhone(), name: 'Пётр', amount })],
        }),
      );
      // The service works out the line amount from price and quantity, as the request carries only
      // the share's amount. Both sides must therefore round alike, or the shares would not add up
      // to the line.
      expect(created.item).toMatchObject({ price, quantity, amount });
      expect(created).toMatchObject({ total: amount, paid: 0, status: 'unpaid', sharesCount: 1 });
      expect(created.shares[0]).toMatchObject({ amount, remaining: amount, roundingAdjustment: 0 });
      await expectCurrent(created);
    },
  );

  test('one invoice of two payers with their own amounts', async () => {
    const created = await invoices.create(
      request({
        price: 1000,
        note: 'Общий счёт',
        paymentInstructions: 'Перевод по номеру',
        shares: [
          new InvoiceShareInput({ phone: freshPhone(), name: 'Первый', amount: 600 }),
          new InvoiceShareInput({ phone: freshPhone(), name: 'Второй', amount: 400 }),
        ],
      }),
    );
    // Amounts are closed to editing from the start because there are two shares, although nothing
    // is paid and the invoice as a whole can still be edited.
    expect(created).toMatchObject({
      total: 1000,
      sharesCount: 2,
      note: 'Общий счёт',
      paymentInstructions: 'Перевод по номеру',
      canEdit: true,
      canEditAmounts: false,
    });
    expect(created.shares.map((s) => [s.payerName, s.amount])).toEqual([
      ['Первый', 600],
      ['Второй', 400],
    ]);
    expect(created.shares.every((s) => s.shareUrl?.startsWith(`${service.url}/s/`))).toBe(true);
    await expectCurrent(created);
  });

  // A service date is a calendar day, not a moment. Local midnight on 28 February at UTC+14 is
  // still 27 February, 10:00, in UTC, so a conversion on the way would move the day.
  test.each([
    ['fixed at UTC−10', -600],
    ['fixed at UTC+14', 840],
  ])('the service date picked on a device %s comes back as the same calendar day', async (_, minutes) => {
    // Must come before the request is built, because DateTimeValue.local uses the zone set here.
    setLocalTimeZone(fixedOffsetZone(minutes));
    try {
      const created = await invoices.create(request({ serviceDate: DateTimeValue.local(2026, 2, 28) }));
      const { year, month, day } = created.item.serviceDate;
      expect({ year, month, day }).toEqual({ year: 2026, month: 2, day: 28 });
    } finally {
      // The zone is shared by the whole run of this file. Resetting it in finally keeps a failed
      // case from passing its zone on to later tests.
      resetLocalTimeZone();
    }
  });

  type Refusal = [string, Partial<CreateInvoiceRequest>, string];
  // Each case spoils one thing in the valid default request. The two spellings of +79661234567
  // carry 500 each, so the sum is right and only the repeated payer is wrong. A name of two spaces
  // counts as empty. A zero price also no longer matches the share of 1000, yet the amount code is
  // the one reported.
  test.each<Refusal>([
    [
      'shares that do not add up to the line',
      { shares: [new InvoiceShareInput({ phone: freshPhone(), name: 'А', amount: 900 })] },
      'SHARES_SUM_MISMATCH',
    ],
    [
      'the same payer twice',
      {
        shares: [
          new InvoiceShareInput({ phone: '+79661234567', name: 'А', amount: 500 }),
          new InvoiceShareInput({ phone: '+7 (966) 123-45-67', name: 'Б', amount: 500 }),
        ],
      },
      'DUPLICATE_RECIPIENT',
    ],
    ['an empty name', { name: '  ' }, 'VALIDATION_ERROR'],
    ['a zero price', { price: 0 }, 'INVOICE_AMOUNT_INVALID'],
  ])('%s is refused as invalid input with its own code', async (_, overrides, code) => {
    const before = await invoices.nextNumber();
    await expectFailure(invoices.create(request(overrides)), 422, code);
    // A refused invoice must not use up a number, otherwise the seller's numbering would have
    // gaps.
    expect((await invoices.nextNumber()).number).toBe(before.number);
  });
});

describe('a batch', () => {
  // The fields common to all batches, in the raw form the service takes. The price, the mode and
  // the recipients are added by each test.
  const line = {
    name: 'Аренда',
    amountPolicy: 'whole_rubles_ceil',
    serviceDate: '2026-03-05T00:00:00.000',
    unit: 'шт.',
    quantity: 1,
  };

  // Goes through the client directly and not through the repository. One request creates several
  // invoices, and the answer is a plain list of them without page meta.
  async function batch(body: JsonObject): Promise<readonly Invoice[]> {
    const answer = await seller.client.postList(body);
    return parseApiResponse('Invoice.batch', () => answer.map((json) => Invoice.fromJson(json)));
  }

  test('"full_each": one invoice per payer for the whole amount, each editable on its own', async () => {
    const phones = [freshPhone(), freshPhone()];
    const created = await batch({
      ...line,
      price: 700,
      mode: 'full_each',
      recipients: phones.map((phone, index) => ({ phone, name: `Плательщик ${index + 1}`, amount: 700 })),
    });
    // The 700 is not divided: each payer gets a separate invoice with a total of 700. As each has
    // a single share of its own, the amounts can be edited.
    expect(created.map((i) => [i.shares[0].payerPhone, i.total, i.sharesCount, i.canEditAmounts])).toEqual(
      phones.map((phone) => [phone, 700, 1, true]),
    );
    // The part of the display number before the dash is the running number, so "41-05.03.2026"
    // gives 41. A batch takes consecutive numbers in the order of its recipients.
    const numbers = created.map((i) => Number(i.displayNumber.split('-')[0]));
    expect(numbers[1]).toBe(numbers[0] + 1);
    for (const invoice of created) await expectCurrent(invoice);
  });

  // The sum is first split to the kopeck and then each part is rounded up. 100 among three is
  // 33.34, 33.33 and 33.33; each becomes 34, so the adjustments are 0.66, 0.67 and 0.67, together
  // the 2 roubles by which 102 exceeds 100. 5000 among seven is four parts of 714.29 and three of
  // 714.28, hence 0.71 four times and 0.72 three times. 90 divides evenly and needs no adjustment.
  test.each([
    ['100 among three', 100, 3, [34, 34, 34], [0.66, 0.67, 0.67]],
    ['1000 among three', 1000, 3, [334, 334, 334], [0.66, 0.67, 0.67]],
    ['90 among three', 90, 3, [30, 30, 30], [0, 0, 0]],
    [
      '5000 among seven',
      5000,
      7,
      [715, 715, 715, 715, 715, 715, 715],
      [0.71, 0.71, 0.71, 0.71, 0.72, 0.72, 0.72],
    ],
  ])(
    '"equal_split" of %s: every part rounded up to whole roubles, the difference its adjustment',
    async (_, price, count, amounts, adjustments) => {
      const created = await batch({
        ...line,
        price,
        mode: 'equal_split',
        recipients: Array.from({ length: count }, (__, index) => ({
          phone: freshPhone(),
          name: `Гость ${index + 1}`,
        })),
      });
      expect(created.map((i) => i.shares[0].amount)).toEqual(amounts);
      expect(created.map((i) => i.shares[0].roundingAdjustment)).toEqual(adjustments);
      // Each invoice shows the full price as its line, while its share is only the payer's part.
      // Here, then, the line amount and the share differ even though there is one share.
      expect(created.map((i) => i.item.amount)).toEqual(amounts.map(() => price));
      // Unlike "full_each", amounts are fixed after an equal split, although each invoice has just
      // one payer.
      expect(created.every((i) => !i.canEditAmounts && i.canEdit)).toBe(true);
      for (const invoice of created) await expectCurrent(invoice);
    },
  );

  // An amount per recipient is required only in "full_each"; "equal_split" works the parts out
  // itself. 89667654321 is the same number as +79667654321, so it counts as a repeated payer.
  test.each<[string, JsonObject, string]>([
    [
      'a payer twice',
      {
        mode: 'equal_split',
        recipients: [
          { phone: '+79667654321', name: 'А' },
          { phone: '89667654321', name: 'Б' },
        ],
      },
      'DUPLICATE_RECIPIENT',
    ],
    [
      '"full_each" without an amount',
      { mode: 'full_each', recipients: [{ phone: freshPhone(), name: 'А' }] },
      'SHARE_AMOUNT_REQUIRED',
    ],
    [
      'an unknown mode',
      { mode: 'percent', recipients: [{ phone: freshPhone(), name: 'А' }] },
      'VALIDATION_ERROR',
    ],
    ['no payers', { mode: 'equal_split', recipients: [] }, 'VALIDATION_ERROR'],
  ])('%s is refused with its code', async (_, body, code) => {
    // The body is spread last, so a case can override any of the common fields.
    await expectFailure(seller.client.postList({ ...line, price: 100, ...body }), 422, code);
  });
});

describe('acting on an invoice', () => {
  test('a payment marked by the seller, taken back, and marked again', async () => {
    const created = await invoices.create(request());
    const shareId = created.shares[0].id;

    // No amount is passed: marking a payment settles the whole share.
    const paid = await invoices.markPayment(created.id, shareId);
    expect(paid).toMatchObject({ status: 'paid', paid: 1000, canEditAmounts: false });
    expect(paid.shares[0]).toMatchObject({ status: 'paid', paid: 1000, remaining: 0 });
    expect(paid.shares[0].payments.map((p) => [p.amount, p.markedBy, p.isRevoked])).toEqual([
      [1000, 'seller', false],
    ]);
    expect(paid.hasActivePayments).toBe(true);
    await expectCurrent(paid);
    // Refused because nothing is left to pay, so a repeated tap cannot record a second payment.
    await expectFailure(invoices.markPayment(created.id, shareId), 409, 'SHARE_ALREADY_PAID');

    const taken = await invoices.reportNotPaid(created.id, shareId);
    expect(taken.shares[0]).toMatchObject({ status: 'unpaid', paid: 0, remaining: 1000 });
    // Taking a payment back keeps its entry and flags it as revoked. Code that asks whether a
    // share is paid must therefore look at active payments and not at the length of the list.
    expect(taken.shares[0].payments.map((p) => p.isRevoked)).toEqual([true]);
    expect(taken.hasActivePayments).toBe(false);
    await expectCurrent(taken);
    await expectFailure(invoices.reportNotPaid(created.id, shareId), 409, 'SHARE_NOT_PAID');

    const again = await invoices.markPayment(created.id, shareId);
    // The new payment is added after the revoked one, which stays in the history.
    expect(again.shares[0].payments.map((p) => p.isRevoked)).toEqual([true, false]);
  });

  test('a payment on one of two shares makes the invoice partial', async () => {
    const created = await invoices.create(
      request({
        shares: [
          new InvoiceShareInput({ phone: freshPhone(), name: 'А', amount: 300 }),
          new InvoiceShareInput({ phone: freshPhone(), name: 'Б', amount: 700 }),
        ],
      }),
    );
    // Pays the second share, so the paid sum of 700 also shows that the share id is respected.
    const partial = await invoices.markPayment(created.id, created.shares[1].id);
    expect(partial).toMatchObject({ status: 'partial', paid: 700, total: 1000 });
    expect(partial.shares.map((s) => s.status)).toEqual(['unpaid', 'paid']);
    await expectCurrent(partial);
  });

  test('a rejection by the payer, disputed by the seller, opens the share again', async () => {
    const phone = freshPhone();
    // Signing in gives this phone an account, which the rejection needs and which later shows as
    // payerRegistered on the share.
    const payer = await service.signIn(phone, { name: 'Отказник' });
    const created = await invoices.create(
      request({ shares: [new InvoiceShareInput({ phone, name: 'Отказник', amount: 1000 })] }),
    );
    await payer.client.post(`/v1/payer/shares/${created.shares[0].id}/reject`, {
      body: { comment: 'Не заказывал' },
    });

    // The rejection went through the payer's session, so the seller's record has to be read again.
    const rejected = await invoices.detail(created.id);
    expect(rejected.status).toBe('rejected');
    // A rejected share still has its full amount remaining, unlike a cancelled one, where it drops
    // to 0.
    expect(rejected.shares[0]).toMatchObject({ status: 'rejected', remaining: 1000, payerRegistered: true });
    await expectCurrent(rejected);
    // A rejected share takes no payment until the seller has disputed the rejection.
    await expectFailure(
      invoices.markPayment(created.id, created.shares[0].id),
      409,
      'SHARE_ALREADY_REJECTED',
    );

    const disputed = await invoices.disputeRejection(created.id, created.shares[0].id);
    expect(disputed.shares[0].status).toBe('unpaid');
    expect(disputed.status).toBe('unpaid');
    await expectCurrent(disputed);
    // After the first dispute the share is unpaid again, so there is no rejection left to dispute.
    await expectFailure(invoices.disputeRejection(created.id, created.shares[0].id), 409, 'CONFLICT');
  });

  test('a reminder succeeds with nothing and shows on the reloaded invoice; a second one is too soon', async () => {
    // The payer must have an account, or the reminder would be refused with USER_NOT_REGISTERED.
    const created = await invoices.create(
      request({
        shares: [
          new InvoiceShareInput({ phone: DEMO_REGISTERED_PAYER_PHONE, name: 'Екатерина', amount: 1000 }),
        ],
      }),
    );
    const shareId = created.shares[0].id;
    // The call gives no invoice back, unlike the other actions, so the time of the reminder is
    // only seen after a reload.
    await expect(invoices.remind(created.id, shareId)).resolves.toBeUndefined();
    const reminded = await invoices.detail(created.id);
    expect(reminded.shares[0].lastManualReminderAt).toBeDefined();
    await expectCurrent(reminded);
    await expectFailure(invoices.remind(created.id, shareId), 429, 'REMIND_TOO_SOON');
  });

  // The invoices are made inside functions because the repository does not exist yet when this
  // table is built. The paid share belongs to a registered payer, so that the payment is the only
  // thing in the way.
  test.each([
    ['a payer without an account', async () => invoices.create(request()), 'USER_NOT_REGISTERED'],
    [
      'a paid share',
      async () => {
        const created = await invoices.create(
          request({
            shares: [new InvoiceShareInput({ phone: DEMO_REGISTERED_PAYER_PHONE, name: 'Е', amount: 1000 })],
          }),
        );
        return invoices.markPayment(created.id, created.shares[0].id);
      },
      'SHARE_NOT_REMINDABLE',
    ],
  ])('a reminder to %s is refused with its code', async (_, make, code) => {
    const invoice = await make();
    await expectFailure(invoices.remind(invoice.id, invoice.shares[0].id), 409, code);
  });

  test('marked done and back in work', async () => {
    const created = await invoices.create(request());
    // The invoice is still unpaid, so completing it does not depend on payment.
    const done = await invoices.setCompleted(created.id, true);
    expect(done.completedAt).toBeDefined();
    expect(done).toMatchObject({ canEdit: false, canEditAmounts: false });
    await expectCurrent(done);
    // A completed invoice is closed to payments as well as to edits, even of the note, until it is
    // put back in work.
    await expectFailure(invoices.markPayment(created.id, created.shares[0].id), 409, 'CONFLICT');
    await expectFailure(invoices.edit(created.id, { note: 'поздно' }), 409, 'CONFLICT');

    const back = await invoices.setCompleted(created.id, false);
    expect(back.completedAt).toBeUndefined();
    // Putting it back restores both permissions, as nothing was paid or changed in between.
    expect(back).toMatchObject({ canEdit: true, canEditAmounts: true });
    await expectCurrent(back);
  });

  test('cancelled: every share cancelled with nothing left to pay; a second cancel is refused', async () => {
    const created = await invoices.create(request());
    const cancelled = await invoices.cancel(created.id);
    expect(cancelled).toMatchObject({ status: 'cancelled', canEdit: false });
    // The remaining amount falls to 0 although nothing was paid, so cancelled invoices add no
    // debt.
    expect(cancelled.shares[0]).toMatchObject({ status: 'cancelled', remaining: 0 });
    await expectCurrent(cancelled);
    // Cancelling again and editing are both refused, but each with a code of its own, and so with
    // its own sentence in the app.
    await expectFailure(invoices.cancel(created.id), 409, 'INVOICE_ALREADY_CANCELLED');
    await expectFailure(invoices.edit(created.id, { note: 'x' }), 409, 'INVOICE_CANCELLED');
  });

  test('an invoice with a payment cannot be cancelled', async () => {
    const created = await invoices.create(
      request({
        shares: [
          new InvoiceShareInput({ phone: freshPhone(), name: 'А', amount: 500 }),
          new InvoiceShareInput({ phone: freshPhone(), name: 'Б', amount: 500 }),
        ],
      }),
    );
    // One paid share out of two is enough to block the cancellation of the whole invoice.
    await invoices.markPayment(created.id, created.shares[0].id);
    await expectFailure(invoices.cancel(created.id), 409, 'INVOICE_HAS_PAYMENTS');
    // The refusal must leave the invoice as it was: still partial, with no share cancelled.
    expect((await invoices.detail(created.id)).status).toBe('partial');
  });

  // Each row gives the changes sent, how to read the result and what it should be. A null clears
  // the note, which then reads as undefined. For the price and quantity, 1200 × 2 = 2400 becomes
  // the line, the total and also the share, though no share amount is sent: with a single payer
  // the share follows the line.
  test.each<[string, JsonObject, (invoice: Invoice) => unknown, unknown]>([
    [
      'the note and the instructions',
      { note: 'Новая заметка', paymentInstructions: 'Наличными' },
      (i) => [i.note, i.paymentInstructions],
      ['Новая заметка', 'Наличными'],
    ],
    ['the note cleared', { note: null }, (i) => i.note, undefined],
    [
      'the name and the unit',
      { name: 'Мойка окон', unit: 'час' },
      (i) => [i.item.name, i.item.unit],
      ['Мойка окон', 'час'],
    ],
    [
      'the price and the quantity',
      { price: 1200, quantity: 2 },
      (i) => [i.item.amount, i.total, i.shares[0].amount],
      [2400, 2400, 2400],
    ],
    [
      'the payer',
      { payer: { phone: '+79667000001', name: 'Новый плательщик' } },
      (i) => [i.shares[0].payerPhone, i.shares[0].payerName],
      ['+79667000001', 'Новый плательщик'],
    ],
  ])('an edit of %s answers the changed invoice', async (_, changes, read, expected) => {
    // Starts with a note in place, so that clearing it is a real change.
    const created = await invoices.create(request({ note: 'Старая заметка' }));
    const edited = await invoices.edit(created.id, changes);
    expect(read(edited)).toEqual(expected);
    await expectCurrent(edited);
  });

  // With two payers the service has no way to tell how a new price is to be divided from the price
  // alone, and refuses it with 422. A standing payment blocks even a change of name, with 409,
  // because there the state of the invoice is the obstacle and not the input.
  test.each<[string, () => Promise<Invoice>, JsonObject, number, string]>([
    [
      'the price of an invoice of two payers',
      () =>
        invoices.create(
          request({
            shares: [
              new InvoiceShareInput({ phone: freshPhone(), name: 'А', amount: 500 }),
              new InvoiceShareInput({ phone: freshPhone(), name: 'Б', amount: 500 }),
            ],
          }),
        ),
      { price: 2000 },
      422,
      'EDIT_UNSUPPORTED_MULTI_SHARE',
    ],
    [
      'the name once a payment stands',
      async () => {
        const created = await invoices.create(request());
        return invoices.markPayment(created.id, created.shares[0].id);
      },
      { name: 'Другое' },
      409,
      'INVOICE_HAS_PAYMENTS',
    ],
    ['an empty name', () => invoices.create(request()), { name: '' }, 422, 'VALIDATION_ERROR'],
  ])('an edit of %s is refused with its code and changes nothing', async (_, make, changes, status, code) => {
    const invoice = await make();
    await expectFailure(invoices.edit(invoice.id, changes), status, code);
    // Compares the full record with the one from before the attempt, so a partly applied edit
    // would show.
    expect(await invoices.detail(invoice.id)).toEqual(invoice);
  });
});

describe('what the seller cannot reach', () => {
  let othersInvoiceId: string;

  // Another seller signs in to the same service, and his newest invoice supplies a real id that
  // this seller does not own. He must have at least one invoice.
  beforeAll(async () => {
    const other = await service.signIn(DEMO_SECOND_SELLER_PHONE);
    othersInvoiceId = (await new SellerInvoicesRepository(other.client).list('desc', 'issuedAt'))[0].id;
  });

  // The calls are functions so that othersInvoiceId is read when the test runs; while the table is
  // being built it is still unset. The last case uses a new invoice of the seller's own, so only
  // the share id is wrong.
  test.each<[string, () => Promise<unknown>]>([
    ['an invoice that does not exist', () => invoices.detail('999999')],
    ['another seller’s invoice', () => invoices.detail(othersInvoiceId)],
    ['a payment on another seller’s invoice', () => invoices.markPayment(othersInvoiceId, 's1')],
    [
      'a share that is not on the invoice',
      async () => invoices.markPayment((await invoices.create(request())).id, 'no-such-share'),
    ],
  ])('%s is "NOT_FOUND"', async (_, call) => {
    // Another seller's invoice gets the same answer as one that does not exist, not a separate
    // "forbidden" code.
    await expectFailure(call(), 404, 'NOT_FOUND');
  });
});
