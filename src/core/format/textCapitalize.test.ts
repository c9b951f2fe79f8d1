/*
 * Checks capitalisation at two levels: first the plain string function, then the input filter
 * built on it, which must also move the selection when the text grows. Values that need no change
 * are compared by identity, changed ones by content.
 */
import { InitialCapitalTextFormatter, capitalizeFirstLetter } from './textCapitalize';
import type { TextFieldValue } from './textInputValue';

describe('capitalizeFirstLetter', () => {
  test.each([
    ['', ''],
    ['123', '123'],
    ['   ', '   '],
    ['Иван', 'Иван'],
    ['иван', 'Иван'],
    ['ёлка', 'Ёлка'],
    ['1) молоко', '1) Молоко'],
    ['  «хлеб» и масло', '  «Хлеб» и масло'],
    ['straße', 'Straße'],
    ['ßtraße', 'SStraße'],
    ['42 ß', '42 SS'],
    ['\u{10428}a', '\u{10400}a'],
    ['1 \u{10428}\u{10428}', '1 \u{10400}\u{10428}'],
    ['😀 яблоко', '😀 Яблоко'],
    ['日本 tokyo', '日本 Tokyo'],
    ['ǆemal', 'Ǆemal'],
  ])('%p gives %p', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

function v(
  text: string,
  start: number,
  end = start,
  composing?: TextFieldValue['composing'],
): TextFieldValue {
  return { text, selection: { start, end }, composing };
}

describe('InitialCapitalTextFormatter', () => {
  const empty = v('', 0);

  test.each<[string, TextFieldValue, TextFieldValue]>([
    ['the first typed letter becomes a capital, caret after it', v('а', 1), v('А', 1)],
    ['a selection after the letter keeps its characters', v('иван', 1, 4), v('Иван', 1, 4)],
    ['"ß" grows to "SS" and the caret after it moves by one', v('ßa', 1), v('SSa', 2)],
    ['a caret in front of the growing "ß" stays', v('ßa', 0), v('SSa', 0)],
    ['a selection spanning "ß" grows with it', v('ßx', 0, 1), v('SSx', 0, 2)],
  ])('%s', (_name, proposed, expected) => {
    // For "ßa" with the caret at 1 the result is "SSa": the common prefix is 0 and the text grows
    // by 1, so offset 1 moves to 2 while offset 0 stays.
    expect(InitialCapitalTextFormatter(empty, proposed)).toEqual(expected);
  });

  test('typing inside an already capitalised word passes the value unchanged', () => {
    const proposed = v('Ивбан', 3);
    expect(InitialCapitalTextFormatter(v('Иван', 2), proposed)).toBe(proposed);
  });

  test('a value being composed passes unchanged', () => {
    const composing = v('иван', 4, 4, { start: 0, end: 4 });
    expect(InitialCapitalTextFormatter(empty, composing)).toBe(composing);
    // A range whose start equals its end is empty, which counts as composition finished, so the
    // capital is applied now.
    const ended = v('иван', 4, 4, { start: 4, end: 4 });
    expect(InitialCapitalTextFormatter(empty, ended).text).toBe('Иван');
  });
});
