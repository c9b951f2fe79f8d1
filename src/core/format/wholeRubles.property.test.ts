/*
 * Checks the rounding of prices and amounts on random values instead of chosen ones. Amounts are
 * generated as whole kopecks and thousandths, written out as text, and the result is held between
 * the exact value and one rouble above it, all in bigint.
 */
import * as fc from 'fast-check';

import { WholeRubles } from './wholeRubles';

describe('WholeRubles properties', () => {
  const kopecks = fc.bigInt({ min: BigInt(0), max: BigInt('100000000000000') });
  // Without the padding 5 kopecks would be written "0,5", which reads as 50; padded it is "0,05".
  const priceText = (value: bigint) =>
    `${value / BigInt(100)},${String(value % BigInt(100)).padStart(2, '0')}`;

  test('price is the smallest whole number of roubles not below the typed price', () => {
    fc.assert(
      fc.property(kopecks, (value) => {
        const price = WholeRubles.price(priceText(value));
        expect(price * BigInt(100)).toBeGreaterThanOrEqual(value);
        expect((price - BigInt(1)) * BigInt(100)).toBeLessThan(value);
      }),
    );
  });

  test('the amount covers price × quantity and exceeds it by less than one rouble', () => {
    // The largest product is 10^12 roubles times 10^6 units, or 10^18, still below the 64-bit
    // limit, so saturation cannot upset the bounds.
    const thousandths = fc.bigInt({ min: BigInt(1), max: BigInt('1000000000') });
    fc.assert(
      fc.property(kopecks, thousandths, (price, quantity) => {
        const quantityText = `${quantity / BigInt(1000)}.${String(quantity % BigInt(1000)).padStart(3, '0')}`;
        const amount = WholeRubles.amount(priceText(price), quantityText);
        // Starts from the rounded price, as amount does: 99,99 counts as 100 before it is
        // multiplied.
        const exact = WholeRubles.price(priceText(price)) * quantity; // in thousandths of a rouble
        expect(amount * BigInt(1000)).toBeGreaterThanOrEqual(exact);
        expect((amount - BigInt(1)) * BigInt(1000)).toBeLessThan(exact);
      }),
    );
  });

  test('grouping spaces and the kind of decimal separator do not change the price', () => {
    fc.assert(
      fc.property(kopecks, (value) => {
        const text = priceText(value);
        // Puts a space before each group of three digits that ends at the comma: "1234567,89"
        // becomes "1 234 567.89".
        const spaced = text.replace(/\B(?=(\d{3})+(?!\d),)/g, ' ').replace(',', '.');
        expect(WholeRubles.price(spaced)).toBe(WholeRubles.price(text));
      }),
    );
  });
});
