import * as fc from 'fast-check';

import { parseDecimal } from './jsonParse';

// The forms an amount may take, as a pattern: the scanner must accept exactly these.
const DECIMAL_FORMS = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

const decimalLike = fc.string({
  unit: fc.constantFrom('0', '1', '5', '9', '.', '+', '-', 'e', 'E', ' ', ',', 'x', '٣'),
  maxLength: 10,
});

describe('parseDecimal', () => {
  test('accepts exactly the plain decimal forms and reads them as Number does', () => {
    fc.assert(
      fc.property(fc.oneof(decimalLike, fc.double().map(String), fc.string({ maxLength: 6 })), (text) => {
        const expected = DECIMAL_FORMS.test(text) && Number.isFinite(Number(text)) ? Number(text) : undefined;
        expect(parseDecimal(text)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  test.each([
    ['1500.00', 1500],
    ['1500.', 1500],
    ['.5', 0.5],
    ['-0.5', -0.5],
    ['+1.5e3', 1500],
    ['1e-2', 0.01],
    ['', undefined],
    ['.', undefined],
    ['-', undefined],
    ['1e', undefined],
    ['e5', undefined],
    ['1 500,00', undefined],
    [' 1', undefined],
    ['1e400', undefined],
    ['Infinity', undefined],
  ])('%j reads as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
