/*
 * Plays the payer's side against the running service: lists and totals, payments and rejections,
 * share links, the supplier book and push messages, each checked against the app's own parsing,
 * ordering and routing. Where an action matters to both sides, the payer acts and the seller's
 * session then reads the same invoice back. The three sessions' worth of state lives in one
 * service for the whole run, so invoices billed by one test stay visible to later ones. Tests that
 * change a share therefore bill a new invoice first, and checks on lists hold with the extra
 * invoices present.
 */
import type { QueryMap } from '@/core/http/ApiClient';
import { apiErrorMessage, apiErrorMessages } from '@/core/http/apiErrorMessage';
import type { JsonObject } from '@/core/http/json';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { extractShareToken } from '@/core/deeplink/extractShareToken';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { requireString } from '@/core/models/jsonParse';
import { PageResult } from '@/core/models/PageResult';
import { PayerInvoice } from '@/core/models/PayerInvoice';
import { comparePayerInvoices } from '@/core/models/invoiceOrder';
import { PayerSeller } from '@/core/models/PayerSeller';
import { PayerSupplier } from '@/core/models/PayerSupplier';
import { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { isPushEventType } from '@/core/push/pushEventTypes';
import { resolvePushRoute } from '@/core/push/resolvePushRoute';
import { DateTimeValue } from '@/core/time';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';

import {
  DEMO_PAYER_PHONE,
  DEMO_SECOND_SELLER_PHONE,
  DEMO_SELLER_PHONE,
  DEMO_THIRD_SELLER_PHONE,
} from '../src';
import {
  expectAgreement,
  expectAllAgree,
  metaAgrees,
  payerInvoiceAgrees,
  payerSellerAgrees,
  supplierAgrees,
  supplierGroupAgrees,
} from './agreement';
import { type AppSession, ContractService, failureOf, objectsAt } from './contractHarness';

// The build settings read Expo's inlined environment, which plain Node cannot load; the hosts are passed in.
jest.mock('@/core/env', () => ({ shareLinkHosts: [] }));

let service: ContractService;
let payer: AppSession;
let seller: AppSession;
/**
 * Bound to the demo seller's session, so whatever it creates, cancels or reports comes from that
 * seller.
 */
let sellerInvoices: SellerInvoicesRepository;

beforeAll(async () => {
  service = await ContractService.start();
  payer = await service.signIn(DEMO_PAYER_PHONE);
  seller = await service.signIn(DEMO_SELLER_PHONE);
  sellerInvoices = new SellerInvoicesRepository(seller.client);
});

afterAll(() => service.close());

/**
 * Takes the session as a parameter and returns the raw answer beside the parsed page, so the
 * records can be checked against their own JSON.
 */
async function invoicePage(session: AppSession, query: QueryMap) {
  const json = await session.client.get('/v1/payer/invoices', { query });
  return {
    json,
    page: parseApiResponse('PayerInvoice.list', () => PageResult.fromJson(json, PayerInvoice.fromJson)),
  };
}

/**
 * Reads a single page of 200 and does not follow further pages, so it is complete only while the
 * payer has at most 200 matching invoices. The caller's query is spread last and can replace the
 * status.
 */
async function allOf(session: AppSession, query: QueryMap = {}): Promise<readonly PayerInvoice[]> {
  return (await invoicePage(session, { status: 'all', pageSize: 200, ...query })).page.data;
}

/**
 * Rejects with the client's ApiException when the service refuses, which lets expectFailure take
 * the call as it is.
 */
async function detail(session: AppSession, id: string) {
  const json = await session.client.get(`/v1/payer/invoices/${encodeURIComponent(id)}`);
  return { json, invoice: parseApiResponse('PayerInvoice', () => PayerInvoice.fromJson(json)) };
}

/**
 * The service answers an action with the payer's updated invoice, so a test can check the outcome
 * without another read.
 */
async function postShare(session: AppSession, shareId: string, action: string, body?: JsonObject) {
  const json = await session.client.post(`/v1/payer/shares/${encodeURIComponent(shareId)}/${action}`, {
    body,
  });
  return parseApiResponse('PayerInvoice', () => PayerInvoice.fromJson(json));
}

/**
 * Status and code are compared as one object, so a mismatch shows both. The message must be the
 * one the app keeps for that code.
 */
async function expectFailure(call: Promise<unknown>, statusCode: number, code: string): Promise<void> {
  const failure = await failureOf(call);
  expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({ statusCode, code });
  expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get(code));
}

/** A new invoice from the demo seller to a payer, and that payer's session. */
async function billed(session: AppSession = payer, amount = 1000) {
  // One unit at the full price with a single share makes the payer's share equal the invoice, 1000
  // by default. The session needs a user, so it must come from signIn; the default payer is looked
  // up at call time, after beforeAll has set it.
  const invoice = await sellerInvoices.create({
    name: 'Уборка подъезда',
    serviceDate: DateTimeValue.local(2026, 3, 5),
    unit: 'шт.',
    price: amount,
    quantity: 1,
    paymentInstructions: 'Перевод по номеру',
    shares: [new InvoiceShareInput({ phone: session.user.phone, name: session.user.name, amount })],
  });
  return { invoice, share: invoice.shares[0] };
}

let nextFree = 0;
/**
 * The counter makes each number new to the service, so the first call gives +79881000001 and the
 * next +79881000002. Signing in with one gives a user with no earlier invoices.
 */
const freshPhone = () => `+7988${String(1_000_000 + (nextFree += 1)).padStart(7, '0')}`;

describe('the payer’s invoice list', () => {
  test.each(['all', 'active', 'completed'])(
    'the %p pages read into records that agree with the answer',
    async (status) => {
      const { json, page } = await invoicePage(payer, { status, pageSize: 200 });
      // With an empty page there would be no records to compare below.
      expect(page.data.length).toBeGreaterThan(0);
      expectAllAgree('PayerInvoice', page.data, objectsAt(json, 'data'), payerInvoiceAgrees);
      expectAgreement('PageMeta', page.meta, json.meta as JsonObject, metaAgrees);
    },
  );

  test('the demo payer sees invoices of three sellers, his own share only, with rejection comments', async () => {
    const all = await allOf(payer);
    expect(new Set(all.map((i) => i.sellerPhone))).toEqual(
      new Set([DEMO_SELLER_PHONE, DEMO_SECOND_SELLER_PHONE, DEMO_THIRD_SELLER_PHONE]),
    );
    expect(all.some((i) => i.comments.some((c) => c.kind === 'rejection'))).toBe(true);
    expect(all.some((i) => i.completedAt !== undefined)).toBe(true);
    // The item costs 5000 in all, but the payer's amount is only his own 1000 of it.
    const split = all.find((i) => i.itemName === 'Подарок коллеге — сбор');
    expect(split).toMatchObject({ amount: 1000, roundingAdjustment: 0, itemAmount: 5000 });
  });

  test('the totals under the list are the app’s own payer totals of its records', async () => {
    // The totals cover the whole list, so the page must hold all the payer's invoices for the two
    // sums to match.
    const { json, page } = await invoicePage(payer, { status: 'all', pageSize: 200 });
    const totals = parseApiResponse('InvoiceTotals', () =>
      InvoiceTotals.fromJson((json.meta as JsonObject).totals),
    );
    expect(totals).toEqual(InvoiceTotals.payers(page.data));
  });

  // The orders the payer's sort menu can ask for: the date oldest first, the other keys either way.
  test.each([
    ['issuedAt', 'asc'],
    ['status', 'asc'],
    ['status', 'desc'],
    ['seller', 'asc'],
    ['seller', 'desc'],
    ['item', 'asc'],
    ['item', 'desc'],
  ])('sorted by %p %p, the service’s order is the app’s own', async (sort, order) => {
    const answered = await allOf(payer, { sort, order });
    // The sort is stable and starts from the service's order, so records the comparator calls
    // equal stay as they came. The test fails only where the service contradicts the comparator.
    const own = [...answered].sort((a, b) => comparePayerInvoices(a, b, { sort, order }));
    expect(answered.map((i) => i.shareId)).toEqual(own.map((i) => i.shareId));
  });

  test('the finished list, newest first, is in the app’s order of the folded section', async () => {
    const answered = await allOf(payer, { status: 'completed', sort: 'issuedAt', order: 'desc' });
    // The app's comparator gets no sort key here; its completed mode alone must match the issue
    // date, newest first, asked of the service.
    const own = [...answered].sort((a, b) => comparePayerInvoices(a, b, { completed: true }));
    expect(answered.map((i) => i.shareId)).toEqual(own.map((i) => i.shareId));
  });

  test('the detail reads the same record as the list, and is refused for an invoice not addressed to him', async () => {
    const [first] = await allOf(payer);
    const { json, invoice } = await detail(payer, first.id);
    expectAgreement('PayerInvoice', invoice, json, payerInvoiceAgrees);
    // Deep equality means a list entry already carries everything the detail does.
    expect(invoice).toEqual(first);

    const stranger = await service.signIn(freshPhone(), { name: 'Посторонний' });
    // The answer is 404 and not a refusal, so a stranger does not learn that the invoice exists.
    await expectFailure(detail(stranger, first.id), 404, 'NOT_FOUND');
  });
});

describe('the payer acting on his share', () => {
  test('opening the invoice is seen by the seller', async () => {
    const { invoice } = await billed();
    const openedJson = await payer.client.post(`/v1/payer/invoices/${invoice.id}/opened`);
    expectAgreement('PayerInvoice', PayerInvoice.fromJson(openedJson), openedJson, payerInvoiceAgrees);
    // Read through the seller's own session, so the mark must have reached the shared invoice and
    // not just the payer's answer.
    expect((await sellerInvoices.detail(invoice.id)).shares[0].openedAt).toBeDefined();
  });

  test('a part paid with a comment, then the rest: the seller sees the payer’s marks', async () => {
    const { invoice, share } = await billed();
    // Amounts are sent as decimal strings and come back as numbers: '300.00' becomes 300, leaving
    // 1000 - 300 = 700.
    const part = await postShare(payer, share.id, 'payments', { amount: '300.00', comment: 'Первая часть' });
    expect(part).toMatchObject({ status: 'partial', paid: 300, remaining: 700 });
    expect(part.payments.map((p) => [p.amount, p.comment, p.markedBy])).toEqual([
      [300, 'Первая часть', 'payer'],
    ]);
    // 800 is below the share's 1000 but above the 700 still open; the limit is what remains, not
    // the share.
    await expectFailure(
      postShare(payer, share.id, 'payments', { amount: '800.00' }),
      422,
      'PAYMENT_EXCEEDS_REMAINING',
    );
    await expectFailure(
      postShare(payer, share.id, 'payments', { amount: '0' }),
      422,
      'PAYMENT_AMOUNT_INVALID',
    );

    // A body without an amount pays whatever is left, here 700.
    const rest = await postShare(payer, share.id, 'payments', {});
    expect(rest).toMatchObject({ status: 'paid', paid: 1000, remaining: 0 });
    // The record parsed from the payment's answer is held against a fresh detail, so both
    // endpoints must describe the share alike.
    const { json } = await detail(payer, invoice.id);
    expectAgreement('PayerInvoice', rest, json, payerInvoiceAgrees);
    // The same empty body that has just paid the rest is refused once nothing remains.
    await expectFailure(postShare(payer, share.id, 'payments', {}), 409, 'SHARE_ALREADY_PAID');

    const seen = await sellerInvoices.detail(invoice.id);
    // Exactly two payments show that the refused attempts of 800 and 0 left no trace.
    expect(seen.shares[0].payments.map((p) => [p.amount, p.markedBy])).toEqual([
      [300, 'payer'],
      [700, 'payer'],
    ]);
  });

  test('a rejection with a reason: the payer’s comment, the seller’s rejected share', async () => {
    const { invoice, share } = await billed();
    // A comment is required. The refused attempt must not reject the share, or the next call would
    // fail as already rejected.
    await expectFailure(postShare(payer, share.id, 'reject', {}), 422, 'VALIDATION_ERROR');
    const rejected = await postShare(payer, share.id, 'reject', { comment: 'Услуга не оказана' });
    expect(rejected.status).toBe('rejected');
    expect(rejected.comments.map((c) => [c.kind, c.text])).toEqual([['rejection', 'Услуга не оказана']]);
    await expectFailure(
      postShare(payer, share.id, 'reject', { comment: 'ещё раз' }),
      409,
      'SHARE_ALREADY_REJECTED',
    );
    // Rejection closes the share to payments as well as to a second rejection.
    await expectFailure(postShare(payer, share.id, 'payments', {}), 409, 'SHARE_ALREADY_REJECTED');
    expect((await sellerInvoices.detail(invoice.id)).shares[0].status).toBe('rejected');
  });

  test('a share of another payer is "NOT_FOUND"', async () => {
    const stranger = await service.signIn(freshPhone(), { name: 'Посторонний' });
    const { share } = await billed();
    // The empty body would be a valid payment from the addressed payer, so the refusal comes down
    // to who is asking.
    await expectFailure(postShare(stranger, share.id, 'payments', {}), 404, 'NOT_FOUND');
  });

  test('a cancelled invoice shows as cancelled with nothing to pay', async () => {
    const { invoice, share } = await billed();
    await sellerInvoices.cancel(invoice.id);
    const { invoice: seen } = await detail(payer, invoice.id);
    // Nothing was paid on this share of 1000, yet cancelling brings the remaining amount to 0.
    expect(seen).toMatchObject({ status: 'cancelled', remaining: 0 });
    expect(seen.cancelledAt).toBeDefined();
    await expectFailure(postShare(payer, share.id, 'payments', {}), 409, 'INVOICE_CANCELLED');
  });
});

describe('share links', () => {
  test('the link the seller hands out is read by the app and resolves to the payer’s invoice', async () => {
    const { invoice, share } = await billed();
    // The service's own host is passed in because the app's configured host list is mocked as
    // empty here.
    const token = extractShareToken(share.shareUrl ?? '', [service.host]);
    expect(token).not.toBeNull();
    const resolved = await payer.client.get(`/v1/payer/shares/by-token/${encodeURIComponent(token ?? '')}`);
    expect({
      invoiceId: requireString(resolved, 'invoiceId', 'ShareLink'),
      shareId: requireString(resolved, 'shareId', 'ShareLink'),
    }).toEqual({ invoiceId: invoice.id, shareId: share.id });
    expect((await detail(payer, invoice.id)).invoice.shareId).toBe(share.id);
  });

  // Tokens come from functions because the table is built before the service is running, and the
  // second row needs it to bill an invoice.
  test.each([
    ['a token that does not exist', async () => 'no-such-token'],
    [
      'the token of another payer’s share',
      async () => {
        // The token is real and works for its own payer; the demo payer asking for it must get the
        // same answer as for an unknown one.
        const other = await service.signIn(freshPhone(), { name: 'Другой' });
        const { share } = await billed(other);
        return extractShareToken(share.shareUrl ?? '', [service.host]) ?? '';
      },
    ],
  ])('%s is "NOT_FOUND"', async (_, token) => {
    const value = await token();
    await expectFailure(
      payer.client.get(`/v1/payer/shares/by-token/${encodeURIComponent(value)}`),
      404,
      'NOT_FOUND',
    );
  });

  test('opened and paid through the link without an account: the seller sees the link’s mark', async () => {
    const { invoice, share } = await billed();
    const token = encodeURIComponent(extractShareToken(share.shareUrl ?? '', [service.host]) ?? '');
    // A session without a token, as for a visitor who has never signed in.
    const visitor = service.session(null);
    // Reading the public link is itself what marks the share as opened: the seller sees openedAt
    // below although no separate opened call is made.
    const openedJson = await visitor.client.get(`/v1/public/shares/${token}`);
    const opened = PayerInvoice.fromJson(openedJson);
    expectAgreement('PayerInvoice', opened, openedJson, payerInvoiceAgrees);
    expect(opened).toMatchObject({ id: invoice.id, shareId: share.id, status: 'unpaid' });

    const paid = PayerInvoice.fromJson(
      await visitor.client.post(`/v1/public/shares/${token}/payments`, { body: {} }),
    );
    // A payment through the link is marked 'payerLink', which keeps it apart from the 'payer' mark
    // of a signed-in payment.
    expect(paid.payments.map((p) => p.markedBy)).toEqual(['payerLink']);
    const seen = await sellerInvoices.detail(invoice.id);
    expect(seen.shares[0].openedAt).toBeDefined();
    expect(seen.shares[0].payments.map((p) => p.markedBy)).toEqual(['payerLink']);
    // The client must not have reported the visitor as unauthorized at any point, though he sent
    // no token.
    expect(visitor.unauthorized).toBe(0);
  });
});

describe('sellers and suppliers', () => {
  test('the sellers page agrees with the answer and with the app’s reckoning of each seller’s invoices', async () => {
    const json = await payer.client.get('/v1/payer/sellers');
    const page = parseApiResponse('PayerSeller.list', () => PageResult.fromJson(json, PayerSeller.fromJson));
    expectAllAgree('PayerSeller', page.data, objectsAt(json, 'data'), payerSellerAgrees);
    // Both sides are sorted because only the set of sellers matters here, not the order of the
    // page.
    expect(page.data.map((s) => s.sellerPhone).sort()).toEqual(
      [DEMO_SELLER_PHONE, DEMO_SECOND_SELLER_PHONE, DEMO_THIRD_SELLER_PHONE].sort(),
    );
    for (const s of page.data) {
      const theirs = await allOf(payer, { sellerId: s.sellerId });
      expect(theirs.length).toBeGreaterThan(0);
      expect(theirs.every((i) => i.sellerPhone === s.sellerPhone && i.sellerName === s.sellerName)).toBe(
        true,
      );
      // Cancelled invoices count neither towards the number nor towards the last date, while the
      // amount due below is reckoned from the seller's full list.
      const counted = theirs.filter((i) => i.status !== 'cancelled');
      // The numeric comparator puts the newest first. With no counted invoices this is undefined,
      // which matches a seller record without a last date.
      const last = counted.map((i) => i.issuedAt.toDate().getTime()).sort((a, b) => b - a)[0];
      expect({
        invoicesCount: s.invoicesCount,
        remaining: s.remaining,
        lastInvoiceAt: s.lastInvoiceAt?.toDate().getTime(),
      }).toEqual({
        invoicesCount: counted.length,
        remaining: InvoiceTotals.payers(theirs).totalDue,
        lastInvoiceAt: last,
      });
    }
  });

  async function suppliers() {
    // This endpoint answers with a bare list instead of a page with data and meta, hence getList
    // and no PageResult.
    const json = (await payer.client.getList('/v1/payer/supplier-contacts')) as readonly JsonObject[];
    return {
      json,
      list: parseApiResponse('PayerSupplierContact', () => json.map((c) => PayerSupplier.fromContactJson(c))),
    };
  }

  async function supplierGroups() {
    const json = (await payer.client.getList('/v1/payer/supplier-groups')) as readonly JsonObject[];
    return {
      json,
      list: parseApiResponse('PayerSupplierGroup', () => json.map((g) => PayerSupplierGroup.fromJson(g))),
    };
  }

  test('the demo supplier book reads into records that agree with the answers', async () => {
    const contacts = await suppliers();
    expectAllAgree('PayerSupplier', contacts.list, contacts.json, supplierAgrees);
    // The exact list holds whichever supplier test runs first, because the other one deletes what
    // it creates.
    expect(contacts.list.map((c) => [c.name, c.normalizedPhone])).toEqual([
      ['Мария — йога', DEMO_SECOND_SELLER_PHONE],
      ['Сантехник Пётр', '+79161119999'],
    ]);
    const groups = await supplierGroups();
    expectAllAgree('PayerSupplierGroup', groups.list, groups.json, supplierGroupAgrees);
    expect(groups.list.map((g) => [g.name, g.members.map((m) => m.id)])).toEqual([
      ['Спорт', [contacts.list[0].id]],
    ]);
    // Group members are full contact records, equal to those of the contact list, and not bare
    // ids.
    expect(groups.list[0].members[0]).toEqual(contacts.list[0]);
  });

  test('a supplier contact and a group created, changed and deleted', async () => {
    const createdJson = await payer.client.post('/v1/payer/supplier-contacts', {
      body: { phone: '8 (988) 777-66-55', name: 'Электрик' },
    });
    const created = PayerSupplier.fromContactJson(createdJson);
    expectAgreement('PayerSupplier', created, createdJson, supplierAgrees);
    // The phone is normalized on saving: the leading 8 becomes +7 and the spaces, brackets and
    // hyphens go.
    expect(created.phone).toBe('+79887776655');
    // Sent already normalized, unlike the first time, so the duplicate is found by the normalized
    // phone and not by the text typed in.
    await expectFailure(
      payer.client.post('/v1/payer/supplier-contacts', { body: { phone: '+79887776655', name: 'Дубль' } }),
      409,
      'RECORD_EXISTS',
    );
    const renamed = PayerSupplier.fromContactJson(
      await payer.client.patch(`/v1/payer/supplier-contacts/${created.id}`, { name: 'Электрик Иван' }),
    );
    expect(renamed).toMatchObject({ id: created.id, name: 'Электрик Иван' });

    const groupJson = await payer.client.post('/v1/payer/supplier-groups', {
      body: { name: 'Дом', contactIds: [created.id] },
    });
    const group = PayerSupplierGroup.fromJson(groupJson);
    expectAgreement('PayerSupplierGroup', group, groupJson, supplierGroupAgrees);
    // The group is created after the rename, so its member must carry the new name.
    expect(group.members).toEqual([renamed]);
    // The name differs from the existing group's only in the case of its first letter, so group
    // names are compared without regard to case.
    await expectFailure(
      payer.client.post('/v1/payer/supplier-groups', { body: { name: 'дом', contactIds: [] } }),
      409,
      'RECORD_EXISTS',
    );
    // The contactIds sent replace the membership instead of adding to it, so an empty list removes
    // the one member.
    const changed = PayerSupplierGroup.fromJson(
      await payer.client.patch(`/v1/payer/supplier-groups/${group.id}`, {
        name: 'Дом и дача',
        contactIds: [],
      }),
    );
    expect(changed).toMatchObject({ id: group.id, name: 'Дом и дача', members: [] });

    // Deleting both records also returns the shared supplier book to its demo contents for the
    // other test.
    await payer.client.delete(`/v1/payer/supplier-groups/${group.id}`);
    await payer.client.delete(`/v1/payer/supplier-contacts/${created.id}`);
    expect((await suppliers()).list.some((c) => c.id === created.id)).toBe(false);
    expect((await supplierGroups()).list.some((g) => g.id === group.id)).toBe(false);
  });
});

describe('push messages of these exchanges', () => {
  type Push = { userId: string; data: Record<string, string> };

  // Reads the service's record of sent pushes, bypassing the app's client. The session must have a
  // user, as the filter goes by user id.
  async function pushesOf(session: AppSession): Promise<readonly Push[]> {
    return (await service.dev('GET', `/dev/pushes?userId=${encodeURIComponent(session.user.id)}`)) as Push[];
  }

  test('each names a known event and an invoice its recipient opens in the right mode', async () => {
    // Each of the four steps notifies the other side: billing and the not-paid report reach the
    // payer, while the payment and the rejection reach the seller.
    const { invoice, share } = await billed();
    await postShare(payer, share.id, 'payments', { amount: '100.00' });
    await sellerInvoices.reportNotPaid(invoice.id, share.id);
    await postShare(payer, share.id, 'reject', { comment: 'Передумал' });

    const toPayer = await pushesOf(payer);
    const toSeller = await pushesOf(seller);
    // Pushes from earlier tests may be in the list too, so the check asks only that these types
    // are present.
    expect(toPayer.map((p) => p.data.type)).toEqual(
      expect.arrayContaining(['INVOICE_CREATED', 'PAYMENT_REVOKED']),
    );
    expect(toSeller.map((p) => p.data.type)).toEqual(
      expect.arrayContaining(['PAYER_MARKED_PAYMENT', 'PAYER_REJECTED_SHARE']),
    );
    // Runs over whatever the payer was sent, not just this test's pushes, so each one must lead to
    // an invoice he can still open.
    for (const push of toPayer) {
      expect(isPushEventType(push.data.type)).toBe(true);
      expect(push.data.recipientUserId).toBe(payer.user.id);
      // The recipient decides the route: a payer's push leads under /muren, a seller's under
      // /tavo, each with the invoice id from the push.
      expect(resolvePushRoute(push.data)).toBe(`/muren/invoices/${encodeURIComponent(push.data.invoiceId)}`);
      const { invoice: opened } = await detail(payer, push.data.invoiceId);
      expect(push.data.sellerPhone).toBe(opened.sellerPhone);
    }
    for (const push of toSeller) {
      expect(isPushEventType(push.data.type)).toBe(true);
      expect(push.data.recipientUserId).toBe(seller.user.id);
      expect(resolvePushRoute(push.data)).toBe(`/tavo/invoices/${encodeURIComponent(push.data.invoiceId)}`);
      // Reading it through the seller's repository shows that the id in the push is one the
      // seller's side accepts.
      expect((await sellerInvoices.detail(push.data.invoiceId)).id).toBe(push.data.invoiceId);
    }
  });
});
