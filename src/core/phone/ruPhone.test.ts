/*
 * Fixed examples for normalizing, displaying and masking Russian numbers. Text that does not
 * normalize gives null, comes back unchanged or becomes empty, depending on the function called.
 */
import {
  _buildRuPhoneLocalMask,
  formatRuPhoneDisplay,
  normalizeRuPhone,
  ruPhoneEditableText,
} from './ruPhone';

describe('normalizeRuPhone', () => {
  // Eleven digits need a leading 7 or 8, ten need a leading 9, and a leading plus admits only 7. A
  // plus further inside is dropped like any other separator, as the last row shows.
  test.each<[string, string | null]>([
    ['8 (900) 123-45-67', '+79001234567'],
    ['+7 900 123 45 67', '+79001234567'],
    ['9001234567', '+79001234567'],
    ['79001234567', '+79001234567'],
    ['  +7 (900) 123-45-67  ', '+79001234567'],
    ['(900) 123-45-67', '+79001234567'],
    ['+74951234567', '+74951234567'],
    ['84951234567', '+74951234567'],
    ['4951234567', null],
    ['+89001234567', null],
    ['+19001234567', null],
    ['+7900123456', null],
    ['890012345678', null],
    ['', null],
    ['123', null],
    ['abc', null],
    [' 8 900 +123 45 67', '+79001234567'],
  ])('%p gives %p', (text, expected) => {
    expect(normalizeRuPhone(text)).toBe(expected);
  });
});

describe('formatRuPhoneDisplay', () => {
  test.each([
    ['89001234567', '+7 (900) 123-45-67'],
    ['+79001234567', '+7 (900) 123-45-67'],
    ['abc', 'abc'],
    ['12345', '12345'],
  ])('%p gives %p', (text, expected) => {
    expect(formatRuPhoneDisplay(text)).toBe(expected);
  });
});

describe('ruPhoneEditableText', () => {
  test.each([
    ['+79001234567', '(900) 123-45-67'],
    ['8 900 123 45 67', '(900) 123-45-67'],
    ['4951234567', ''],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(ruPhoneEditableText(text)).toBe(expected);
  });
});

// One row for nearly every length, because brackets, space and hyphens appear only when the digits
// reach them: the third digit closes the bracket, the seventh brings the first hyphen.
test.each([
  ['', ''],
  ['9', '(9'],
  ['90', '(90'],
  ['900', '(900)'],
  ['9001', '(900) 1'],
  ['900123', '(900) 123'],
  ['9001234', '(900) 123-4'],
  ['90012345', '(900) 123-45'],
  ['900123456', '(900) 123-45-6'],
  ['9001234567', '(900) 123-45-67'],
])('_buildRuPhoneLocalMask(%p) is %p', (digits, expected) => {
  expect(_buildRuPhoneLocalMask(digits)).toBe(expected);
});
