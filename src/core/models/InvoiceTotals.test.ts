/*
 * Pins down the money arithmetic behind the invoice totals, from single additions up to whole
 * lists. The first group fixes rounding to whole kopecks, the next shows what one part adds for
 * each status, and the seller and payer groups show which invoices and shares are counted at all.
 * The last group covers totals read ready-made from JSON. Expected values are compared exactly,
 * with no tolerance, so any floating-point drift fails a test.
 */
import {
  aPayerInvoice,
  invoiceJson,
  invoiceShareJson,
  invoiceTotalsJson,
  type JsonFixture,
} from '@/test/fixtures';

import { Invoice } from './Invoice';
import { InvoiceTotals, type TotalsPart } from './InvoiceTotals';
import { addAmounts, toKopecks } from './kopecks';

/**
 * Fixes the order of the four-number arrays below: issued, paid, rejected, due.
 */
const totals = (t: InvoiceTotals) => [t.totalIssued, t.totalPaid, t.totalRejected, t.totalDue];

describe('adding in kopecks', () => {
  // Each operand is rounded to kopecks before adding: 0.015 + 0.015 is 2 + 2 kopecks, so 0.04,
  // where rounding the sum would give 0.03. `toBe` also tells 0 from -0, which matters for the
  // last row.
  test.each([
    [0.1, 0.2, 0.3],
    [0.7, 0.1, 0.8],
    [1.1, 2.2, 3.3],
    [1500.005, 0, 1500.01],
    [-0.005, 0, -0.01],
    [0.015, 0.015, 0.04],
    [1234567.89, 0.11, 1234568],
    [-10.1, 10.1, 0],
  ])('%j + %j = %j exactly', (a, b, sum) => {
    expect(addAmounts(a, b)).toBe(sum);
  });

  // The negative half must reach -1, where `Math.round(-0.5)` would give -0. In floating point
  // 19.99 * 100 falls just under 1999, so cutting off the fraction would lose a kopeck.
  test.each([
    [0.5 / 100, 1],
    [-0.5 / 100, -1],
    [2.675, 268],
    [19.99, 1999],
    [0, 0],
  ])('%j roubles are %j kopecks (halves away from zero)', (amount, kopecks) => {
    expect(toKopecks(amount)).toBe(kopecks);
  });

  // Plain addition would end at 0.9999999999999999.
  test('ten additions of 0.1 give exactly 1', () => {
    let sum = 0;
    for (let i = 0; i < 10; i++) sum = addAmounts(sum, 0.1);
    expect(sum).toBe(1);
  });
});

describe('InvoiceTotals.add', () => {
  const part = (
    status: TotalsPart['status'],
    amount: number,
    paid: number,
    remaining: number,
  ): TotalsPart => ({
    status,
    amount,
    paid,
    remaining,
  });

  // A rejected part still counts as issued and keeps what was paid, but its unpaid rest moves from
  // due to rejected: 1000 with 300 paid gives 700 rejected and 0 due. Overpaying by 200 gives 0
  // rejected, not -200. A cancelled part adds nothing, not even its payment.
  test.each([
    ['an unpaid part', part('unpaid', 1000, 0, 1000), [1000, 0, 0, 1000]],
    ['a partly paid part', part('partial', 1000, 300, 700), [1000, 300, 0, 700]],
    ['a paid part', part('paid', 1000, 1000, 0), [1000, 1000, 0, 0]],
    ['a rejected part with 300 paid', part('rejected', 1000, 300, 700), [1000, 300, 700, 0]],
    ['an overpaid rejected part', part('rejected', 1000, 1200, 0), [1000, 1200, 0, 0]],
    ['a rejected part with kopecks', part('rejected', 1000.3, 0.1, 1000.2), [1000.3, 0.1, 1000.2, 0]],
    ['a cancelled part', part('cancelled', 1000, 300, 700), [0, 0, 0, 0]],
  ])('%s', (_, p, expected) => {
    // `empty` is shared by all rows, so `add` has to return new totals and leave it unchanged.
    expect(totals(InvoiceTotals.empty.add(p))).toEqual(expected);
  });

  test('sums of many small parts do not drift', () => {
    let t = InvoiceTotals.empty;
    // Amount less paid would be negative here, so the expected 2.1 shows that due is summed from
    // `remaining`.
    for (let i = 0; i < 3; i++) t = t.add(part('partial', 0.1, 0.2, 0.7));
    expect(totals(t)).toEqual([0.3, 0.6, 0, 2.1]);
  });
});

describe('seller totals', () => {
  const invoice = (overrides: JsonFixture, shares: JsonFixture[]) =>
    Invoice.fromJson(invoiceJson({ ...overrides, shares: shares.map((share) => invoiceShareJson(share)) }));

  test('count every share of active invoices; a cancelled invoice counts nothing, a completed one is skipped', () => {
    const invoices = [
      invoice({ id: 'a' }, [
        { amount: '1000.10', paid: '0.10', remaining: '1000.00', status: 'partial' },
        { amount: '500.00', paid: '100.00', remaining: '400.00', status: 'rejected' },
      ]),
      invoice({ id: 'b', status: 'cancelled' }, [
        { amount: '700.00', status: 'paid', paid: '700.00', remaining: '0' },
      ]),
      invoice({ id: 'c', completedAt: '2024-05-10T00:00:00Z' }, [{ amount: '900.00', status: 'unpaid' }]),
      invoice({ id: 'd' }, [{ amount: '0.20', paid: null, remaining: null, status: 'unpaid' }]),
    ];
    // Issued is 1000.10 + 500.00 + 0.20, paid is 0.10 + 100.00, rejected is the 400.00 left on the
    // second share, and due is 1000.00 + 0.20. The last 0.20 comes from a share whose `remaining`
    // is null and so falls back to its amount. Invoice b adds nothing although its share is paid,
    // because the invoice itself is cancelled.
    expect(totals(InvoiceTotals.sellers(invoices))).toEqual([1500.3, 100.1, 400, 1000.2]);
  });

  test('can be restricted to the shares of one payer', () => {
    const invoices = [
      invoice({}, [
        { payerPhone: '+79001234567', amount: '100.00', remaining: '100.00' },
        { payerPhone: '+79007654321', amount: '200.00', remaining: '200.00' },
      ]),
    ];
    // The predicate is applied to shares, not invoices: the other share of the same invoice is
    // left out.
    const one = InvoiceTotals.sellers(invoices, (share) => share.payerPhone === '+79007654321');
    expect(totals(one)).toEqual([200, 0, 0, 200]);
  });

  test('no invoices give the empty totals', () => {
    expect(totals(InvoiceTotals.sellers([]))).toEqual([0, 0, 0, 0]);
  });
});

describe('payer totals', () => {
  test('count open invoices and ignore paid, rejected and completed ones entirely', () => {
    const invoices = [
      aPayerInvoice({ status: 'unpaid' }, { amount: '0.10', paid: '0', remaining: '0.10' }),
      aPayerInvoice({ status: 'partial' }, { amount: '0.20', paid: '0.05', remaining: '0.15' }),
      aPayerInvoice({ status: 'paid' }, { amount: '1000.00', paid: '1000.00', remaining: '0' }),
      aPayerInvoice({ status: 'rejected' }, { amount: '500.00', paid: '100.00', remaining: '400.00' }),
      aPayerInvoice({ status: 'unpaid', completedAt: '2024-05-10T00:00:00Z' }, { amount: '300.00' }),
      aPayerInvoice({ status: 'cancelled' }, { amount: '800.00', remaining: '800.00' }),
    ];
    // Only the first two count: 0.10 + 0.20 issued, 0.05 paid, 0.10 + 0.15 due. Unlike in the
    // seller totals, a rejected entry leaves no trace, so neither its 100.00 paid nor its 400.00
    // rest appears.
    expect(totals(InvoiceTotals.payers(invoices))).toEqual([0.3, 0.05, 0, 0.25]);
  });
});

describe('InvoiceTotals.fromJson', () => {
  test.each([
    ['numeric texts', invoiceTotalsJson(), [3000, 500, 0, 2500]],
    [
      'numbers',
      invoiceTotalsJson({ totalIssued: 1.5, totalPaid: 0, totalRejected: 2, totalDue: 1e3 }),
      [1.5, 0, 2, 1000],
    ],
  ])('reads %s', (_, json, expected) => {
    expect(totals(InvoiceTotals.fromJson(json))).toEqual(expected);
  });

  // Loose conversion would let some of these through, as `Number(true)` is 1 and `Number([5])` is
  // 5; the reader must refuse them by type. The text "NaN" is refused as well, since it would
  // spoil every later sum.
  test.each([
    [{ totalDue: undefined }, 'InvoiceTotals.totalDue: ожидалось число, получено: null'],
    [{ totalPaid: 'много' }, 'InvoiceTotals.totalPaid: ожидалось число, получено: "много"'],
    [{ totalIssued: true }, 'InvoiceTotals.totalIssued: ожидалось число, получено: boolean'],
    [{ totalIssued: [5] }, 'InvoiceTotals.totalIssued: ожидалось число, получено: array'],
    [{ totalRejected: 'NaN' }, 'InvoiceTotals.totalRejected: ожидалось число, получено: "NaN"'],
  ])('%j fails', (overrides, message) => {
    expect(() => InvoiceTotals.fromJson(invoiceTotalsJson(overrides))).toThrow(message);
  });
});
