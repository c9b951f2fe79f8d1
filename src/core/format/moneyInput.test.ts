import { _formattedOffsetForRaw, _groupThousands, formatMoneyInput, moneyInputFormatter } from './moneyInput';
import type { TextFieldValue } from './textInputValue';

/** A value written with "|" for a collapsed caret: "1 2|34". */
function v(marked: string): TextFieldValue {
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  return { text, selection: { start: caret, end: caret } };
}

function show(value: TextFieldValue): string {
  const { start, end } = value.selection;
  if (start !== end) return `${value.text} [${start},${end}]`;
  return value.text.slice(0, start) + '|' + value.text.slice(start);
}

describe('formatMoneyInput', () => {
  test.each<[number, string]>([
    [100, '100'],
    [1000, '1 000'],
    [0.5, '0,5'],
    [1500.5, '1 500,5'],
    [10.5, '10,5'],
    [1234567.25, '1 234 567,25'],
    [1500, '1 500'],
    [0, '0'],
    [0.004, '0'],
    [0.005, '0,01'],
    [-1500, '-1 500'],
    [-150, '-150'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [Number.NaN, ''],
  ])('%p gives %p', (amount, expected) => {
    expect(formatMoneyInput(amount)).toBe(expected);
  });

  test('writes the field text with ordinary spaces', () => {
    expect(formatMoneyInput(1234567)).not.toMatch(/\u00A0/);
  });
});

test.each([
  ['', ''],
  ['1', '1'],
  ['123', '123'],
  ['1234', '1 234'],
  ['0123', '0 123'],
  ['123456', '123 456'],
  ['1234567', '1 234 567'],
])('_groupThousands(%p) is %p', (digits, expected) => {
  expect(_groupThousands(digits)).toBe(expected);
});

test.each([
  ['1 234', 0, 0],
  ['1 234', 1, 1],
  ['1 234', 2, 3],
  ['1 234', 4, 5],
  ['1 234', 9, 5],
])('_formattedOffsetForRaw(%p, %p) is %p', (formatted, n, expected) => {
  expect(_formattedOffsetForRaw(formatted, n)).toBe(expected);
});

describe('moneyInputFormatter', () => {
  test.each([
    ['typing the fourth digit groups the thousands', '123|', '1234|', '1 234|'],
    ['typing a long number', '123 456|', '1234567|', '1 234 567|'],
    ['a digit inserted before a later group keeps the caret after it', '1 |234', '1 5|234', '15| 234'],
    ['a digit inserted at the front', '|1 234', '9|1 234', '9|1 234'],
    ['a typed point is shown as a comma', '1 234|', '1 234.|', '1 234,|'],
    ['a leading separator is accepted', '|', ',|', ',|'],
    ['a fraction digit after the separator', '1 234,|', '1 234,5|', '1 234,5|'],
    ['deleting the only separator joins the digits', '12 345,|67', '12 345|67', '1 234 5|67'],
    ['deleting a digit regroups the rest', '1 234 5|67', '1 234 |67', '123 4|67'],
    ['clearing the field', '1 234|', '|', '|'],
    ['the caret in the fraction stays on its digit', '1 234,|5', '1 234,9|5', '1 234,9|5'],
    ['no limit on the number of integer digits', '123 456 789 012|', '1234567890123|', '1 234 567 890 123|'],
    ['pasting a grouped amount', '|', '1 234 567,8|', '1 234 567,8|'],
  ])('%s', (_name, before, proposed, expected) => {
    expect(show(moneyInputFormatter(v(before), v(proposed)))).toBe(expected);
  });

  test.each([
    ['a third fraction digit', '1,25|', '1,253|'],
    ['a second separator', '1,2|', '1,2,|'],
    ['a point after a comma', '1,2|', '1,2.|'],
    ['a letter', '12|', '12a|'],
    ['a minus sign', '|12', '-|12'],
    ['a no-break space', '12|', '12\u00A0|'],
  ])('refuses %s and keeps the old value', (_name, before, proposed) => {
    const old = v(before);
    expect(moneyInputFormatter(old, v(proposed))).toBe(old);
  });

  test('a value without a selection keeps having none', () => {
    const result = moneyInputFormatter(v('|'), { text: '1234', selection: { start: -1, end: -1 } });
    expect(result).toEqual({ text: '1 234', selection: { start: -1, end: -1 } });
  });

  test('accepts its own output unchanged', () => {
    for (const text of ['', '1 234', '1 234,5', ',5', '0 123', '1 234 567,89']) {
      for (let caret = 0; caret <= text.length; caret++) {
        const own = { text, selection: { start: caret, end: caret } };
        const again = moneyInputFormatter(own, own);
        expect(again.text).toBe(text);
      }
    }
  });
});
