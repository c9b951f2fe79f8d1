/*
 * Passes fixture answers through the public reader and checks the flattened record, its defaults
 * and its error messages. Some overrides replace top-level members, others replace the nested
 * line, share, payments or comments. Because the tests call fromJson, they cover whichever of its
 * two paths takes the answer, and a refusal must still end in the checked reader's message.
 */
import {
  commentJson,
  payerInvoiceItemJson,
  payerInvoiceJson,
  payerInvoiceShareJson,
  paymentJson,
} from '@/test/fixtures';

import { PayerInvoice } from './PayerInvoice';

describe('PayerInvoice.fromJson', () => {
  // The nested item and share must end up as itemName, shareId and the like on one level, with the
  // plain amount, paid and remaining coming from the share.
  test('flattens the seller, the line and the payer share into one record', () => {
    const invoice = PayerInvoice.fromJson(
      payerInvoiceJson({ comments: [commentJson({ kind: 'REJECTION', text: 'Не заказывал' })] }),
    );
    expect(invoice).toMatchObject({
      shareId: 'share-1',
      id: 'inv-1',
      displayNumber: '1-7',
      sellerName: 'Анна Смирнова',
      sellerPhone: '+79001112233',
      itemName: 'Занятие по английскому',
      itemUnit: 'час',
      itemPrice: 1500,
      itemQuantity: 1,
      itemAmount: 1500,
      amount: 1500,
      roundingAdjustment: 0,
      paid: 500,
      remaining: 1000,
      status: 'partial',
      isOverdue: false,
      paymentLink: 'https://pay.example.ru/p/1',
    });
    // Nested records are compared by a few members only, so unrelated fields of the payment and
    // comment fixtures can change freely. The kind 'REJECTION' is expected in lower case after
    // reading.
    expect(invoice.payments.map((payment) => payment.markedBy)).toEqual(['payer']);
    expect(invoice.comments.map((comment) => [comment.kind, comment.text])).toEqual([
      ['rejection', 'Не заказывал'],
    ]);
  });

  // With a share amount of 700 and no remainder, remaining becomes 700 and paid 0. The line's null
  // amount stays undefined; it is neither set to 0 nor taken from the share. A null and a missing
  // list both read as empty.
  test('optional members of the line and the share default', () => {
    const invoice = PayerInvoice.fromJson(
      payerInvoiceJson({
        item: payerInvoiceItemJson({ serviceDate: undefined, amount: null }),
        share: payerInvoiceShareJson({
          amount: 700,
          remaining: undefined,
          paid: undefined,
          roundingAdjustment: null,
        }),
        payments: null,
        comments: undefined,
      }),
    );
    expect(invoice).toMatchObject({
      itemServiceDate: undefined,
      itemAmount: undefined,
      remaining: 700,
      paid: 0,
      roundingAdjustment: 0,
      payments: [],
      comments: [],
    });
  });

  // An unknown status is tolerated, in contrast to an unknown comment kind, which fails the
  // invoice in the table below.
  test('the status is the top-level one, an unknown one reading as unpaid', () => {
    expect(PayerInvoice.fromJson(payerInvoiceJson({ status: 'rejected' })).status).toBe('rejected');
    expect(PayerInvoice.fromJson(payerInvoiceJson({ status: 'expired' })).status).toBe('unpaid');
  });

  // Several rows break members that the record does not keep: sellerId, dueDate, originalAmount
  // and rejectedAt. They are still checked, so a malformed value there must fail the invoice.
  // Errors in the line and share carry the nested path, such as PayerInvoice.share.id, while a
  // broken payment reports under its own record name.
  test.each([
    ['no share', { share: undefined }, 'PayerInvoice.share: ожидался объект, получено: null'],
    ['a line as text', { item: 'урок' }, 'PayerInvoice.item: ожидался объект, получено: string'],
    [
      'a share without id',
      { share: payerInvoiceShareJson({ id: undefined }) },
      'PayerInvoice.share.id: ожидалась строка, получено: null',
    ],
    [
      'a share amount as a word',
      { share: payerInvoiceShareJson({ amount: 'x' }) },
      'PayerInvoice.share.amount: ожидалась сумма (строка вида "1500.00"), получено: string',
    ],
    [
      'a malformed checked rejection date',
      { share: payerInvoiceShareJson({ rejectedAt: 'вчера' }) },
      'PayerInvoice.share.rejectedAt: ожидалась дата ISO-8601, получено: string',
    ],
    [
      'a mistyped checked original amount',
      { share: payerInvoiceShareJson({ originalAmount: [] }) },
      'PayerInvoice.share.originalAmount',
    ],
    [
      'a line without a quantity',
      { item: payerInvoiceItemJson({ quantity: undefined }) },
      'PayerInvoice.item.quantity: ожидалась сумма (строка вида "1500.00"), получено: null',
    ],
    ['no seller id', { sellerId: undefined }, 'PayerInvoice.sellerId: ожидалась строка, получено: null'],
    [
      'a malformed checked due date',
      { dueDate: 'скоро' },
      'PayerInvoice.dueDate: ожидалась дата ISO-8601, получено: string',
    ],
    [
      'an unknown comment kind',
      { comments: [commentJson({ kind: 'SPAM' })] },
      'Неизвестный тип комментария: SPAM',
    ],
    [
      'a payment that is not an object',
      { payments: ['p'] },
      'PayerInvoice.payments[0]: ожидался объект, получено: string',
    ],
    [
      'a broken payment',
      { payments: [paymentJson({ createdAt: undefined })] },
      'Payment.createdAt: ожидалась дата ISO-8601, получено: null',
    ],
  ])('%s fails the invoice', (_, overrides, message) => {
    // The expected text may be just part of the message, which is why the originalAmount row can
    // stop at the member's path.
    expect(() => PayerInvoice.fromJson(payerInvoiceJson(overrides))).toThrow(message);
  });
});
