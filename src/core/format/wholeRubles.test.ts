/*
 * Pins exact results for chosen prices, quantities and fractions, including the texts that must
 * count as 0 and the values that hit the 64-bit ceiling. The public price and amount come first,
 * then the two helpers they are built from: one reads the text as a fraction, the other rounds it
 * up.
 */
import { WholeRubles } from './wholeRubles';

const INT64_MAX = BigInt('9223372036854775807');

describe('WholeRubles.price', () => {
  // Text that cannot be read gives 0, not an error. "0,001" has three fraction digits, one too
  // many for a price, so it gives 0 and is not rounded up to 1. Inside the number just the
  // ordinary space is removed, which is why the no-break space is refused.
  test.each<[string, bigint]>([
    ['1 500,01', BigInt(1501)],
    ['1500', BigInt(1500)],
    ['1500.00', BigInt(1500)],
    ['  99,99 ', BigInt(100)],
    ['0,01', BigInt(1)],
    ['0,001', BigInt(0)],
    ['0.001', BigInt(0)],
    ['0', BigInt(0)],
    ['0,00', BigInt(0)],
    ['-5', BigInt(0)],
    ['+5', BigInt(0)],
    ['', BigInt(0)],
    ['   ', BigInt(0)],
    ['12.', BigInt(0)],
    ['.5', BigInt(0)],
    ['1,2,3', BigInt(0)],
    ['12a', BigInt(0)],
    ['1\u00A0500', BigInt(0)],
    ['1e3', BigInt(0)],
    ['007', BigInt(7)],
    ['99999999999999999999', INT64_MAX],
    ['9223372036854775807', INT64_MAX],
    ['9223372036854775806,01', INT64_MAX],
  ])('%p gives %p', (text, expected) => {
    expect(WholeRubles.price(text)).toBe(expected);
  });
});

describe('WholeRubles.amount', () => {
  // 100 × 0,333 is 100 × 333 / 1000 = 33.3, rounded up to 34. A fourth fraction digit makes the
  // whole amount 0.
  test.each<[string, string, bigint]>([
    ['100', '0,333', BigInt(34)],
    ['100', '0,3333', BigInt(0)],
    ['0', '5', BigInt(0)],
    ['10', '0', BigInt(0)],
    ['10', '', BigInt(0)],
    ['10', '-1', BigInt(0)],
    ['99,99', '1,5', BigInt(150)],
    ['1 000', '3', BigInt(3000)],
    ['0,01', '0,001', BigInt(1)],
    ['abc', '1', BigInt(0)],
    ['9223372036854775807', '2', INT64_MAX],
  ])('price %p × quantity %p gives %p', (price, quantity, expected) => {
    expect(WholeRubles.amount(price, quantity)).toBe(expected);
  });
});

describe('WholeRubles._decimal and _ceil', () => {
  // The 23-digit number comes back whole: the limit is applied later, in _ceil.
  test.each<[string, number, { numerator: bigint; denominator: bigint } | null]>([
    ['1 234,5', 2, { numerator: BigInt(12345), denominator: BigInt(10) }],
    ['0,001', 3, { numerator: BigInt(1), denominator: BigInt(1000) }],
    ['0,001', 2, null],
    ['12345678901234567890123', 0, { numerator: BigInt('12345678901234567890123'), denominator: BigInt(1) }],
  ])('_decimal(%p, %p)', (text, digits, expected) => {
    expect(WholeRubles._decimal(text, digits)).toEqual(expected);
  });

  // 4 / 3 is computed as (4 + 3 - 1) / 3 = 2. The zero denominator must be caught beforehand,
  // since bigint division by zero throws.
  test.each<[bigint, bigint, bigint]>([
    [BigInt(1), BigInt(3), BigInt(1)],
    [BigInt(3), BigInt(3), BigInt(1)],
    [BigInt(4), BigInt(3), BigInt(2)],
    [BigInt(0), BigInt(3), BigInt(0)],
    [BigInt(-4), BigInt(3), BigInt(0)],
    [BigInt(4), BigInt(0), BigInt(0)],
    [BigInt(4), BigInt(-3), BigInt(0)],
  ])('_ceil(%p, %p) is %p', (numerator, denominator, expected) => {
    expect(WholeRubles._ceil(numerator, denominator)).toBe(expected);
  });
});
