/*
 * Checks how an invoice and the records nested in it are read from JSON. Fixtures supply valid
 * objects, and each case overrides the few members it is about. The invoice block covers defaults,
 * unknown statuses, failures at each level of nesting and the derived hasActivePayments; the share
 * and payment blocks then test those readers directly. The common rule is that a bad nested record
 * fails the whole invoice instead of being skipped.
 */
import {
  commentJson,
  invoiceItemJson,
  invoiceJson,
  invoiceShareJson,
  invoiceSumsJson,
  paymentJson,
  type JsonFixture,
} from '@/test/fixtures';

import { Invoice } from './Invoice';
import { InvoiceShare } from './InvoiceShare';
import { Payment } from './Payment';

/**
 * Wraps one overridden share in an otherwise valid invoice, so that a failure can come from that
 * share alone.
 */
const withShare = (share: JsonFixture): JsonFixture => invoiceJson({ shares: [invoiceShareJson(share)] });

describe('Invoice.fromJson', () => {
  test('reads the invoice, its line, sums and shares in order', () => {
    // The total is given as a number and the paid sum as text, since money is accepted in both
    // forms: '500.50' reads as 500.5.
    const invoice = Invoice.fromJson(invoiceJson({ sums: invoiceSumsJson({ total: 3000, paid: '500.50' }) }));
    expect(invoice).toMatchObject({
      id: 'inv-1',
      displayNumber: '1-7',
      total: 3000,
      paid: 500.5,
      status: 'unpaid',
      isOverdue: false,
      sharesCount: 2,
      paymentInstructions: 'Перевод по номеру телефона',
      note: undefined,
      canEdit: true,
      completedAt: undefined,
    });
    expect(invoice.issuedAt.toIsoString()).toBe('2024-05-01T09:00:00.000Z');
    // The due date is a calendar day, so it is not held as UTC; converting it could move it to a
    // neighbouring day.
    expect(invoice.dueDate?.isUtc).toBe(false);
    expect(invoice.item).toMatchObject({
      name: 'Занятие по английскому',
      unit: 'час',
      price: 1500,
      quantity: 2,
      amount: 3000,
    });
    expect(invoice.shares.map((share) => share.id)).toEqual(['share-1', 'share-2']);
  });

  test('optional members default when missing', () => {
    // An undefined override stands for a member the service left out. One flag is left out and the
    // other is null, and both read as false.
    const invoice = Invoice.fromJson(
      invoiceJson({
        dueDate: undefined,
        canEdit: undefined,
        canEditAmounts: null,
        paymentInstructions: undefined,
      }),
    );
    expect(invoice).toMatchObject({
      dueDate: undefined,
      canEdit: false,
      canEditAmounts: false,
      paymentInstructions: undefined,
    });
  });

  // Matching is exact, so a capital letter or a trailing space is enough to miss. Unknown text
  // falls back to unpaid, while a status that is not text fails the invoice in the table further
  // down.
  test.each(['overdue', 'PAID', 'Paid', '', 'paid '])(
    'the status %j outside the wire values reads as unpaid',
    (status) => {
      expect(Invoice.fromJson(invoiceJson({ status })).status).toBe('unpaid');
    },
  );

  test.each(['unpaid', 'partial', 'paid', 'rejected', 'cancelled'])(
    'the status %j reads as itself',
    (status) => {
      expect(Invoice.fromJson(invoiceJson({ status })).status).toBe(status);
    },
  );

  // Each message names the place of the fault. Sums are reported under the invoice's own path, as
  // Invoice.sums.total, while the line uses its own name, as InvoiceItem.code, and a bad list
  // element carries its index, as Invoice.shares[0].
  test.each([
    ['missing shares', { shares: undefined }, 'Invoice.shares: ожидался список, получено: null'],
    ['missing sums', { sums: undefined }, 'Invoice.sums: ожидался объект, получено: null'],
    [
      'a total given as a word',
      { sums: invoiceSumsJson({ total: 'много' }) },
      'Invoice.sums.total: ожидалась сумма (строка вида "1500.00"), получено: string',
    ],
    [
      'a broken checked remaining',
      { sums: invoiceSumsJson({ remaining: undefined }) },
      'Invoice.sums.remaining: ожидалась сумма (строка вида "1500.00"), получено: null',
    ],
    ['a status that is not text', { status: 1 }, 'Invoice.status: ожидалась строка, получено: integer'],
    [
      'a share count as text',
      { sharesCount: '2' },
      'Invoice.sharesCount: ожидалось целое число, получено: string',
    ],
    [
      'a line without a service date',
      { item: invoiceItemJson({ serviceDate: undefined }) },
      'InvoiceItem.serviceDate: ожидалась дата ISO-8601, получено: null',
    ],
    [
      'a line code that is not text',
      { item: invoiceItemJson({ code: 12 }) },
      'InvoiceItem.code: ожидалась строка или null, получено: integer',
    ],
    [
      'a share that is not an object',
      { shares: ['share-1'] },
      'Invoice.shares[0]: ожидался объект, получено: string',
    ],
    [
      'a checked payment link that is not text',
      { paymentLink: true },
      'Invoice.paymentLink: ожидалась строка или null, получено: boolean',
    ],
    [
      'a checked cancel flag that is not a bool',
      { canCancel: 'yes' },
      'Invoice.canCancel: ожидался bool, получено: string',
    ],
    [
      'a malformed checked edit date',
      { editedAt: 'вчера' },
      'Invoice.editedAt: ожидалась дата ISO-8601, получено: string',
    ],
    [
      'a malformed checked archive date',
      { archivedAt: 5 },
      'Invoice.archivedAt: ожидалась дата ISO-8601, получено: integer',
    ],
    [
      'a settled chip that is not text',
      { settledChip: {} },
      'Invoice.settledChip: ожидалась строка или null, получено: object',
    ],
    ['an answer that is not an object', null, 'Invoice: ожидался объект, получено: null'],
  ])('%s fails the invoice', (_, overrides, message) => {
    // Null replaces the whole answer here; passed to the fixture as overrides, it would not test
    // an answer that is not an object.
    const json = overrides === null ? null : invoiceJson(overrides);
    expect(() => Invoice.fromJson(json)).toThrow(message);
  });

  // The unknown kind has no member path in its message because CommentKind.fromWire throws it, not
  // one of the JSON readers. In all three rows the quick comment reader gives up and the checked
  // one produces the text.
  test.each([
    ['an unknown comment kind', commentJson({ kind: 'NOTE' }), 'Неизвестный тип комментария: NOTE'],
    [
      'a comment without an id',
      commentJson({ id: undefined }),
      'Comment.id: ожидалась строка, получено: null',
    ],
    [
      'a comment author that is not text',
      commentJson({ authorId: 3 }),
      'Comment.authorId: ожидалась строка или null, получено: integer',
    ],
  ])('%s in any share fails the whole invoice', (_, comment, message) => {
    // The first share is valid and the fault sits in the second, so reading must not stop at, or
    // settle for, the shares that are good.
    const json = invoiceJson({
      shares: [invoiceShareJson(), invoiceShareJson({ id: 'share-2', comments: [comment] })],
    });
    expect(() => Invoice.fromJson(json)).toThrow(message);
  });

  // Three things count as paid: the invoice sum, a share's paid part and a payment without a
  // revocation time. One is enough, and 0.01 already counts. A revoked payment alone does not.
  test.each([
    ['nothing paid', {}, [], false],
    ['a paid invoice sum', { sums: invoiceSumsJson({ paid: '0.01' }) }, [], true],
    ['a share with a paid part', {}, [{ paid: '100.00' }], true],
    ['a payment that stands', {}, [{ payments: [paymentJson()] }], true],
    [
      'only revoked payments',
      {},
      [{ payments: [paymentJson({ revokedAt: '2024-05-04T00:00:00Z' })] }],
      false,
    ],
  ])('hasActivePayments with %s', (_, overrides, shares, expected) => {
    const json = invoiceJson({ ...overrides, shares: shares.map((share) => invoiceShareJson(share)) });
    expect(Invoice.fromJson(json).hasActivePayments).toBe(expected);
  });
});

describe('InvoiceShare.fromJson', () => {
  test.each([
    ['missing', undefined],
    ['null', null],
  ])('a %s remaining equals the amount', (_, remaining) => {
    // The share's remaining may be absent and then takes the amount, here 1234.56. The same member
    // in the invoice sums is required, and its absence fails the invoice.
    const share = InvoiceShare.fromJson(invoiceShareJson({ amount: '1234.56', remaining }));
    expect(share.remaining).toBe(1234.56);
  });

  // Absent and null are mixed on purpose across the members: both lead to the default, so paid:
  // null reads as 0 and shareUrl: null as undefined.
  test('missing optional members take their defaults', () => {
    const share = InvoiceShare.fromJson(
      invoiceShareJson({
        roundingAdjustment: undefined,
        paid: null,
        payments: undefined,
        payerRegistered: undefined,
        shareUrl: null,
      }),
    );
    expect(share).toMatchObject({
      roundingAdjustment: 0,
      paid: 0,
      payments: [],
      payerRegistered: false,
      shareUrl: undefined,
    });
  });

  // The amounts differ so that a reversed list would show as [2, 1].
  test('payments keep their order', () => {
    const share = InvoiceShare.fromJson(
      invoiceShareJson({
        payments: [paymentJson({ id: 'p1', amount: 1 }), paymentJson({ id: 'p2', amount: 2 })],
      }),
    );
    expect(share.payments.map((payment) => payment.amount)).toEqual([1, 2]);
  });

  // The date '2024-13-01' has the right shape but no such month, so checking the pattern alone
  // would let it through. The overdue flag is required, unlike payerRegistered, which defaults to
  // false.
  test.each([
    [
      'a payment that is not an object',
      { payments: [null] },
      'InvoiceShare.payments[0]: ожидался объект, получено: null',
    ],
    [
      'comments that are not a list',
      { comments: 'нет' },
      'InvoiceShare.comments: ожидался список или null, получено: string',
    ],
    [
      'a payer id that is not text',
      { payerId: 7 },
      'InvoiceShare.payerId: ожидалась строка или null, получено: integer',
    ],
    [
      'a malformed original amount',
      { originalAmount: 'x' },
      'InvoiceShare.originalAmount: ожидалась сумма (строка вида "1500.00"), получено: string',
    ],
    [
      'a malformed rejection date',
      { rejectedAt: '2024-13-01' },
      'InvoiceShare.rejectedAt: ожидалась дата ISO-8601, получено: string',
    ],
    ['no overdue flag', { isOverdue: undefined }, 'InvoiceShare.isOverdue: ожидался bool, получено: null'],
  ])('%s fails the share', (_, overrides, message) => {
    expect(() => InvoiceShare.fromJson(invoiceShareJson(overrides))).toThrow(message);
    // The same fault must surface with the same text when the share is read as part of an invoice.
    // Given a string, toThrow looks for it inside the message, so text around it would not fail
    // the test.
    expect(() => Invoice.fromJson(withShare(overrides))).toThrow(message);
  });
});

describe('Payment.fromJson', () => {
  // Only the exact upper-case values are recognised: 'seller' in lower case reads as payer, like
  // any other unknown text. A missing member is not unknown text and fails the payment in the next
  // table.
  test.each([
    ['SELLER', 'seller'],
    ['PAYER_LINK', 'payerLink'],
    ['PAYER', 'payer'],
    ['seller', 'payer'],
    ['', 'payer'],
  ])('markedBy %j reads as %s', (markedBy, expected) => {
    expect(Payment.fromJson(paymentJson({ markedBy })).markedBy).toBe(expected);
  });

  test.each([
    ['no id', { id: undefined }, 'Payment.id: ожидалась строка, получено: null'],
    ['no markedBy', { markedBy: undefined }, 'Payment.markedBy: ожидалась строка, получено: null'],
    [
      'an amount as a list',
      { amount: [] },
      'Payment.amount: ожидалась сумма (строка вида "1500.00"), получено: array',
    ],
  ])('%s fails the payment', (_, overrides, message) => {
    expect(() => Payment.fromJson(paymentJson(overrides))).toThrow(message);
  });

  test('a revoked payment keeps its revocation time', () => {
    // A revoked payment is read and kept, not dropped, so its time and comment stay available; it
    // merely stops counting in hasActivePayments. The time is printed with milliseconds even
    // though the input has none.
    const payment = Payment.fromJson(paymentJson({ revokedAt: '2024-05-04T00:00:00Z', comment: 'ошибка' }));
    expect(payment.revokedAt?.toIsoString()).toBe('2024-05-04T00:00:00.000Z');
    expect(payment.comment).toBe('ошибка');
  });
});
