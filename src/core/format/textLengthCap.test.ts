/*
 * Drives one capped filter through typing, pasting, replacing and deleting, and checks both the
 * text kept and the caret. The filter finds what was inserted by comparing the old and proposed
 * texts from both ends, so the rows vary where the edit sits.
 */
import { textLengthCap } from './textLengthCap';
import { textFieldValue, type TextFieldValue } from './textInputValue';

const cap = textLengthCap(10);

describe('textLengthCap', () => {
  // In the paste in the middle, prefix "нач|" takes 4 units and suffix "кон" 3, which leaves room
  // for 3 of the 7 pasted ones. The emoji row has room for 1 unit, which would be a lone high
  // surrogate, so nothing is inserted.
  test.each<[string, TextFieldValue, TextFieldValue, string, number]>([
    // [edit, value before, value proposed, text kept, caret]
    ['typing within the limit', textFieldValue('Нет'), textFieldValue('Нет у'), 'Нет у', 5],
    ['a key past the limit', textFieldValue('0123456789'), textFieldValue('0123456789x'), '0123456789', 10],
    ['a paste at the end', textFieldValue('Долг'), textFieldValue('Долг не мой, не плачу'), 'Долг не мо', 10],
    [
      'a paste in the middle keeps the text after it',
      textFieldValue('нач|кон', 4),
      { text: 'нач|вставкакон', selection: { start: 11, end: 11 } },
      'нач|всткон',
      7,
    ],
    [
      'a paste over a selection',
      { text: 'abcdefgh', selection: { start: 2, end: 4 } },
      { text: 'ab12345678efgh', selection: { start: 10, end: 10 } },
      'ab1234efgh',
      6,
    ],
    ['never half of a character', textFieldValue('012345678'), textFieldValue('012345678😀'), '012345678', 9],
    [
      'deleting from a text over the limit',
      textFieldValue('0123456789ab'),
      textFieldValue('0123456789a'),
      '0123456789a',
      11,
    ],
  ])('%s', (_edit, before, proposed, text, caret) => {
    const kept = cap(before, proposed);
    expect(kept.text).toBe(text);
    expect(kept.selection).toEqual({ start: caret, end: caret });
  });
});
