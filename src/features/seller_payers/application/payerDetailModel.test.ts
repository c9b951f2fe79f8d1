import { DateTimeValue } from '@/core/time';
import { makeInvoice, makeItem, makeShare } from '@/ui/invoice/testing/invoiceFixtures';

import { disputableShare, payerFooterFacts, sortPayerInvoices } from './payerDetailModel';

const ME = '+79001234567';
const OTHER = '+79117654321';
const at = (day: number) => DateTimeValue.utc(2026, 3, day, 9, 0);

describe('sorting the payer invoices', () => {
  const twins = [
    makeInvoice({ id: 'b', displayNumber: '2', issuedAt: at(5) }),
    makeInvoice({ id: 'a', displayNumber: '1', issuedAt: at(5) }),
    makeInvoice({ id: 'c', displayNumber: '3', issuedAt: at(1) }),
  ];
  test.each([
    ['issuedAt', 'asc', ['c', 'a', 'b']],
    ['issuedAt', 'desc', ['a', 'b', 'c']], // the two issued together keep their order
    ['payer', 'desc', ['c', 'a', 'b']], // one payer: the age order, whatever the direction
  ])('by %s %s', (sort, order, expected) => {
    expect(sortPayerInvoices(twins, sort, order).map((invoice) => invoice.id)).toEqual(expected);
  });

  test.each([
    ['asc', ['елка', 'Ёлка', 'ель', 'Яблоки']],
    ['desc', ['Яблоки', 'ель', 'Ёлка', 'елка']],
  ])('by item name %s: "ё" sorts with "е", not after "я"', (order, expected) => {
    const named = ['Яблоки', 'Ёлка', 'ель', 'елка'].map((name, index) =>
      makeInvoice({
        id: name,
        displayNumber: String(index),
        issuedAt: at(index + 1),
        item: makeItem({ name }),
      }),
    );
    expect(sortPayerInvoices(named, 'item', order).map((invoice) => invoice.id)).toEqual(expected);
  });

  test('by status in the enumeration order, then by age', () => {
    const list = [
      makeInvoice({ id: 'paid', status: 'paid', issuedAt: at(1) }),
      makeInvoice({ id: 'unpaid2', status: 'unpaid', issuedAt: at(3) }),
      makeInvoice({ id: 'unpaid1', status: 'unpaid', issuedAt: at(2) }),
    ];
    expect(sortPayerInvoices(list, 'status', 'asc').map((invoice) => invoice.id)).toEqual([
      'unpaid1',
      'unpaid2',
      'paid',
    ]);
  });
});

describe("the payer's totals", () => {
  test('a shared invoice counts only this payer’s share; completed invoices and other payers do not count', () => {
    const shared = makeInvoice({
      id: 'shared',
      total: 3000,
      shares: [
        makeShare({ payerPhone: OTHER, amount: 2000, remaining: 2000 }),
        makeShare({ payerPhone: ME, amount: 1000, paid: 400, remaining: 600, status: 'partial' }),
      ],
    });
    const done = makeInvoice({
      id: 'done',
      completedAt: at(6),
      shares: [makeShare({ payerPhone: ME, amount: 5000, remaining: 5000 })],
    });
    const facts = payerFooterFacts([shared, done], ME);
    expect([facts.totals.totalIssued, facts.totals.totalPaid, facts.totals.totalDue]).toEqual([
      1000, 400, 600,
    ]);
    expect(facts.activeCount).toBe(1);
    expect(facts.allPaid).toBe(false);
    expect(facts.showRejected).toBe(false);
  });

  test('a rejected share of another payer does not show the rejected line', () => {
    const invoice = makeInvoice({
      shares: [
        makeShare({ payerPhone: OTHER, status: 'rejected' }),
        makeShare({ payerPhone: ME, status: 'paid', paid: 1000, remaining: 0 }),
      ],
    });
    const facts = payerFooterFacts([invoice], ME);
    expect(facts.showRejected).toBe(false);
    expect(facts.allPaid).toBe(true);
  });
});

test.each([
  ['paid', true],
  ['partial', true],
  ['rejected', true],
  ['unpaid', false],
] as const)('a dispute of a %s share is offered: %s', (status, offered) => {
  const invoice = makeInvoice({
    shares: [makeShare({ payerPhone: ME, status }), makeShare({ payerPhone: OTHER, status: 'paid' })],
  });
  expect(disputableShare(invoice, ME) !== undefined).toBe(offered);
});
