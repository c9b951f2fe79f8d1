/*
 * Checks the money functions with fixed tables of input and expected result, and the equal split
 * also with 500 generated cases. Amounts are expected in whole kopecks and quantities in
 * thousandths, so 1500 as an amount is 150000 and 1 as a quantity is 1000.
 */
import { seededRandom } from './faults';
import {
  ceilToRubles,
  formatKopecks,
  formatQuantity,
  lineAmount,
  parseKopecks,
  parseQuantityMilli,
  splitExact,
} from './money';

describe('reading amounts and quantities', () => {
  test.each([
    [1500, 150000],
    ['1500', 150000],
    ['1500.00', 150000],
    ['99,5', 9950],
    [0.1, 10],
    ['0.30', 30],
    ['1.230', 123],
  ])('amount %p is %p kopecks', (value, kopecks) => {
    expect(parseKopecks(value)).toBe(kopecks);
  });

  // Each row fails for its own reason: 1.234 has a third fraction digit that is not zero, 1e21
  // becomes the text "1e+21", and 2000000000 roubles make 200,000,000,000 kopecks, twice
  // MAX_KOPECKS.
  test.each([
    ['1.234'],
    ['-5'],
    [-5],
    [''],
    ['1 500'],
    ['1e3'],
    [1e21],
    [Number.NaN],
    [null],
    [true],
    ['2000000000'],
  ])('amount %p is refused', (value) => {
    expect(parseKopecks(value)).toBeUndefined();
  });

  test.each([
    [1, 1000],
    ['2.0', 2000],
    [1.5, 1500],
    ['0.001', 1],
  ])('quantity %p is %p thousandths', (value, milli) => {
    expect(parseQuantityMilli(value)).toBe(milli);
  });

  test('a quantity with four fraction digits is refused', () => {
    expect(parseQuantityMilli('1.0001')).toBeUndefined();
  });
});

describe('line amounts', () => {
  test.each([
    // price kopecks, quantity thousandths, whole roubles up, expected kopecks
    [10000, 3000, true, 30000],
    [9950, 3000, false, 29850],
    [10000, 1500, true, 15000],
    [3333, 1000, true, 3400],
    [33333, 3333, true, 111100], // 333.33 × 3.333 = 1110.99 → 1111 roubles
    [1, 1, false, 0], // 0.01 × 0.001 rounds to nothing
    [1, 500, false, 1], // half a kopeck rounds up
  ])('%p × %p (ceil %p) = %p', (price, quantity, ceil, expected) => {
    expect(lineAmount(price, quantity, ceil)).toBe(expected);
  });

  // The product here is about 10^17 and 2^53 about 9 × 10^15, so plain number arithmetic could
  // lose the last digits.
  test('price × quantity beyond 2^53 is still exact', () => {
    expect(lineAmount(99_999_999_999, 1_000_000, false)).toBe(99_999_999_999_000);
  });
});

describe('equal split', () => {
  test('100 roubles among 3: exact parts 33.34, 33.33, 33.33; billed 34 each', () => {
    const parts = splitExact(10000, 3);
    // 10000 / 3 gives a base of 3333 with 1 kopeck over, which goes to the first payer.
    expect(parts).toEqual([3334, 3333, 3333]);
    expect(parts.map(ceilToRubles)).toEqual([3400, 3400, 3400]);
  });

  test('parts always add up to the amount and differ by at most a kopeck', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 500; i++) {
      const total = 1 + Math.floor(random() * 10_000_000_000);
      // The added 1 keeps n off zero, by which splitExact would divide.
      const n = 1 + Math.floor(random() * 100);
      const parts = splitExact(total, n);
      expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
      expect(Math.max(...parts) - Math.min(...parts)).toBeLessThanOrEqual(1);
    }
  });
});

// The row with -67 needs the sign taken off first: Math.floor(-0.67) is -1, not 0.
test.each([
  [150000, '1500.00'],
  [5, '0.05'],
  [0, '0.00'],
  [-67, '-0.67'],
])('kopecks %p are written %p', (kopecks, text) => {
  expect(formatKopecks(kopecks)).toBe(text);
});

test.each([
  [1000, '1'],
  [2500, '2.5'],
  [1234, '1.234'],
])('quantity %p is written %p', (milli, text) => {
  expect(formatQuantity(milli)).toBe(text);
});
