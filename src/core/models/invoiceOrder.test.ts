/*
 * Checks the oldest-first invoice order and the payer's list order built on it. Most cases are
 * table rows that hold the two sides, or the sort options, next to the expected result. The age
 * rows feed the comparator directly and test it in both directions. The payer cases sort a copy of
 * one shared list and compare the share ids that come out. That list stands in neither age order,
 * so an untouched list fails.
 */
import { DateTimeValue } from '@/core/time';
import { aPayerInvoice, anInvoice } from '@/test/fixtures';

import { compareInvoiceAge, compareInvoicesByAge, comparePayerInvoices } from './invoiceOrder';
import type { PayerInvoice } from './PayerInvoice';

/**
 * Shared by most rows below, so the dates tie and the later criteria decide.
 */
const may1 = DateTimeValue.utc(2024, 5, 1, 9);
/**
 * Reduces a comparator's result to -1, 0 or 1, since only the sign matters to a sort. Adding 0
 * turns -0 into 0, which `toBe` would otherwise tell apart.
 */
const sign = (n: number) => Math.sign(n) + 0;

describe('compareInvoiceAge', () => {
  // Each side is date, id, display number, in the comparator's own parameter order. Rows are built
  // so that a weaker rule gives another answer: 09007199254740993 and 9007199254740992 become the
  // same double, and the text fallback would then put the leading zero first (-1), while the exact
  // integers give 1.
  test.each([
    ['the earlier issue date first, whatever the numbers', [may1, 'b', '9'], [may1.plusMs(1), 'a', '1'], -1],
    ['9 before 10 although the text sorts after', [may1, 'a', '9'], [may1, 'b', '10'], -1],
    ['prefixes do not matter to the number', [may1, 'a', 'A-9'], [may1, 'b', 'Б-10'], -1],
    ['the first digit run decides', [may1, 'a', '3-99'], [may1, 'b', '12-1'], -1],
    [
      'the same first run falls back to the text: 2-15 before 2-9',
      [may1, 'a', '2-15'],
      [may1, 'b', '2-9'],
      -1,
    ],
    ['equal numbers with leading zeros fall back to the text', [may1, 'a', '007'], [may1, 'b', '7'], -1],
    [
      'numbers beyond 2^53 are compared exactly',
      [may1, 'a', '09007199254740993'],
      [may1, 'b', '9007199254740992'],
      1,
    ],
    [
      'the largest 64-bit number still counts',
      [may1, 'a', '09223372036854775807'],
      [may1, 'b', '9223372036854775806'],
      1,
    ],
    // A run past the 64-bit range gives no number: the texts decide.
    [
      'a number past 64 bits falls back to the text',
      [may1, 'a', '9223372036854775808'],
      [may1, 'b', '95'],
      -1,
    ],
    [
      'a huge run with leading zeros still fits',
      [may1, 'a', '00000000000000000000000000009'],
      [may1, 'b', '5'],
      1,
    ],
    ['without digits the texts decide', [may1, 'a', 'Б'], [may1, 'b', 'А'], 1],
    ['one side without digits falls back to the text', [may1, 'a', 'счёт'], [may1, 'b', '5'], 1],
    ['texts compare by code units, upper case first', [may1, 'a', 'b1'], [may1, 'b', 'B1'], 1],
    ['only non-ASCII digits are not a number', [may1, 'a', '٣'], [may1, 'b', '10'], 1],
    ['equal everything else: the ids decide', [may1, 'inv-2', '1-7'], [may1, 'inv-10', '1-7'], 1],
    ['the same invoice', [may1, 'inv-1', '1-7'], [may1, 'inv-1', '1-7'], 0],
  ] as const)('%s', (_, [dateA, idA, numberA], [dateB, idB, numberB], expected) => {
    expect(sign(compareInvoiceAge(dateA, idA, numberA, dateB, idB, numberB))).toBe(expected);
    // Swapping the sides must flip the sign, or a sort could depend on the input order. The `+ 0`
    // keeps an expected tie at 0 rather than -0.
    expect(sign(compareInvoiceAge(dateB, idB, numberB, dateA, idA, numberA))).toBe(-expected + 0);
  });

  // Id and number are equal here, so only the date comparison could produce a difference.
  test('the same moment in UTC and local time is the same issue date', () => {
    expect(sign(compareInvoiceAge(may1, 'a', '1', may1.toLocal(), 'a', '1'))).toBe(0);
  });

  test('sorting seller invoices gives the oldest-first order', () => {
    // 12:00+03:00 is 09:00Z, so "x" and "y" tie on the date and 9 goes before 10. "z" has the
    // lowest number but the latest date, so it stays last.
    const invoices = [
      anInvoice({ id: 'x', displayNumber: '10', issuedAt: '2024-05-01T09:00:00Z' }),
      anInvoice({ id: 'y', displayNumber: '9', issuedAt: '2024-05-01T12:00:00+03:00' }),
      anInvoice({ id: 'z', displayNumber: '1', issuedAt: '2024-05-02T00:00:00Z' }),
      anInvoice({ id: 'w', displayNumber: '2', issuedAt: '2024-04-30T00:00:00Z' }),
    ];
    expect([...invoices].sort(compareInvoicesByAge).map((invoice) => invoice.id)).toEqual([
      'w',
      'y',
      'x',
      'z',
    ]);
  });
});

describe('comparePayerInvoices', () => {
  // `extra` is spread last, so it can override the defaults. The display number is the same for
  // all, which leaves the share id as the tie-break when dates are equal.
  const invoice = (shareId: string, issuedAt: string, extra: Record<string, unknown> = {}) =>
    aPayerInvoice({ issuedAt, displayNumber: '1', ...extra }, { id: shareId });

  // Seller names repeat in different case: by plain code units "Анна", "Борис" and "Вера" would
  // all come before "анна" and "борис".
  const list: PayerInvoice[] = [
    invoice('old-paid', '2024-01-01T00:00:00Z', {
      status: 'paid',
      sellerName: 'борис',
      item: { name: 'Бассейн', unit: 'шт', price: 1, quantity: 1 },
    }),
    invoice('mid-cancelled', '2024-02-01T00:00:00Z', {
      status: 'cancelled',
      sellerName: 'Анна',
      item: { name: 'йога', unit: 'шт', price: 1, quantity: 1 },
    }),
    invoice('new-unpaid', '2024-03-01T00:00:00Z', {
      status: 'unpaid',
      sellerName: 'Борис',
      item: { name: 'Английский', unit: 'шт', price: 1, quantity: 1 },
    }),
    invoice('newest-cancelled', '2024-04-01T00:00:00Z', {
      status: 'cancelled',
      sellerName: 'Вера',
      item: { name: 'Бассейн', unit: 'шт', price: 1, quantity: 1 },
    }),
    invoice('oldest-unpaid', '2023-12-01T00:00:00Z', {
      status: 'unpaid',
      sellerName: 'анна',
      item: { name: 'йога', unit: 'шт', price: 1, quantity: 1 },
    }),
  ];
  // Sorts a copy, because `sort` works in place and the list is shared by all rows.
  const sorted = (options: Parameters<typeof comparePayerInvoices>[2]) =>
    [...list].sort((a, b) => comparePayerInvoices(a, b, options)).map((i) => i.shareId);

  const oldestFirst = ['oldest-unpaid', 'old-paid', 'mid-cancelled', 'new-unpaid', 'newest-cancelled'];

  // The descending rows are not the ascending ones reversed. For sellers, "Вера" moves to the
  // front, but "old-paid" (January) still precedes "new-unpaid" (March) within the same name.
  test.each([
    ['the defaults sort oldest first', {}, oldestFirst],
    ['the date key ignores "desc"', { sort: 'issuedAt', order: 'desc' }, oldestFirst],
    ['an unknown key sorts oldest first', { sort: 'amount', order: 'desc' }, oldestFirst],
    [
      'status ascending, oldest first within a status',
      { sort: 'status' },
      ['oldest-unpaid', 'new-unpaid', 'old-paid', 'mid-cancelled', 'newest-cancelled'],
    ],
    [
      'status descending puts cancelled first, still oldest first within a status',
      { sort: 'status', order: 'desc' },
      ['mid-cancelled', 'newest-cancelled', 'old-paid', 'oldest-unpaid', 'new-unpaid'],
    ],
    [
      'seller names ignore case',
      { sort: 'seller' },
      ['oldest-unpaid', 'mid-cancelled', 'old-paid', 'new-unpaid', 'newest-cancelled'],
    ],
    [
      'seller names descending keep ties oldest first',
      { sort: 'seller', order: 'desc' },
      ['newest-cancelled', 'old-paid', 'new-unpaid', 'oldest-unpaid', 'mid-cancelled'],
    ],
    [
      'item names ignore case',
      { sort: 'item' },
      ['new-unpaid', 'old-paid', 'newest-cancelled', 'oldest-unpaid', 'mid-cancelled'],
    ],
    [
      'the completed list is newest first whatever the key and order',
      { completed: true, sort: 'item', order: 'asc' },
      [...oldestFirst].reverse(),
    ],
  ])('%s', (_, options, expected) => {
    expect(sorted(options)).toEqual(expected);
  });

  // Case is dropped and "ё" is read as "е": "Ёлка" becomes "елка" and precedes "ель" because "к"
  // comes before "ь".
  test.each([
    ['seller', 'asc', 'sellerName', ['Елисеев', 'Ёлкин', 'Яшин']],
    ['seller', 'desc', 'sellerName', ['Яшин', 'Ёлкин', 'Елисеев']],
    ['item', 'asc', 'itemName', ['Ёлка', 'ель', 'Яблоки']],
    ['item', 'desc', 'itemName', ['Яблоки', 'ель', 'Ёлка']],
  ] as const)('by %s %s: "ё" sorts with "е", not after "я"', (sort, order, field, expected) => {
    // Dates rise in the reverse of the expected order, so neither the input order nor the age
    // fallback can give the right answer; only the names can. The index fills one digit of the
    // day, which limits a row to nine names.
    const named = [...expected].reverse().map((name, index) =>
      invoice(name, `2024-01-0${index + 1}T00:00:00Z`, {
        sellerName: name,
        item: { name, unit: 'шт', price: 1, quantity: 1 },
      }),
    );
    const names = [...named].sort((a, b) => comparePayerInvoices(a, b, { sort, order })).map((i) => i[field]);
    expect(names).toEqual(expected);
  });

  test('invoices issued together are told apart by the share id', () => {
    const a = invoice('share-a', '2024-01-01T00:00:00Z');
    const b = invoice('share-b', '2024-01-01T00:00:00Z');
    expect(sign(comparePayerInvoices(a, b))).toBe(-1);
    // The completed list negates the whole age comparison, the id tie-break included, so "share-b"
    // comes first here.
    expect(sign(comparePayerInvoices(a, b, { completed: true }))).toBe(1);
    expect(sign(comparePayerInvoices(a, a, { completed: true }))).toBe(0);
  });
});
