import * as fc from 'fast-check';

import { formatMoneyInput, moneyInputFormatter } from './moneyInput';
import type { TextFieldValue } from './textInputValue';
import { WholeRubles } from './wholeRubles';

const typed = fc
  .array(fc.constantFrom(...'0123456789', ' ', ',', '.', 'a', '-'), { maxLength: 14 })
  .map((chars) => chars.join(''));

function at(text: string, caret: number): TextFieldValue {
  return { text, selection: { start: caret, end: caret } };
}

const SHOWN = /^(\d{1,3}( \d{3})*)?(,\d{0,2})?$/;

describe('price field properties', () => {
  test('the field shows either the old value or the typed digits grouped, with the caret inside', () => {
    fc.assert(
      fc.property(typed, fc.nat(), (text, n) => {
        const old = at('1 234', 5);
        const result = moneyInputFormatter(old, at(text, n % (text.length + 1)));
        if (result === old) return;
        expect(result.text).toMatch(SHOWN);
        expect(result.text.replace(/\D/g, '')).toBe(text.replace(/\D/g, ''));
        expect(result.selection.start).toBe(result.selection.end);
        expect(result.selection.start).toBeGreaterThanOrEqual(0);
        expect(result.selection.start).toBeLessThanOrEqual(result.text.length);
      }),
    );
  });

  test('the filter accepts its own output unchanged', () => {
    fc.assert(
      fc.property(typed, fc.nat(), (text, n) => {
        const shown = moneyInputFormatter(at('', 0), at(text, n % (text.length + 1)));
        const again = moneyInputFormatter(shown, shown);
        expect(again.text).toBe(shown.text);
      }),
    );
  });

  test('an amount written into the field passes the filter and reads back as its price', () => {
    const kopecks = fc.integer({ min: 0, max: 10 ** 13 });
    fc.assert(
      fc.property(kopecks, (value) => {
        const amount = value / 100;
        const text = formatMoneyInput(amount);
        expect(moneyInputFormatter(at('', 0), at(text, text.length)).text).toBe(text);
        expect(WholeRubles.price(text)).toBe(BigInt(Math.ceil(value / 100)));
      }),
    );
  });
});
