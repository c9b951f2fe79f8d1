/*
 * Runs the phone field's filter on single edits, each given as the value before, the value the
 * keyboard proposes and the value the field should show. Carets are written into the strings as
 * "|", so one helper parses that notation and the other prints the result in it for comparison.
 * The later tests cover selected ranges, which the notation cannot express, and build those values
 * by hand.
 */
import type { TextFieldValue } from '@/core/format';

import { RuPhoneInputFormatter } from './ruPhoneInputFormatter';

/** A value written with "|" for a collapsed caret: "(900) 1|". */
function v(marked: string): TextFieldValue {
  // The marker must be present: without it the caret would be -1.
  const caret = marked.indexOf('|');
  const text = marked.replace('|', '');
  return { text, selection: { start: caret, end: caret } };
}

function show(value: TextFieldValue): string {
  const { start, end } = value.selection;
  // A range is printed with its offsets, so a result that is not collapsed cannot match an
  // expected "|" string.
  if (start !== end) return `${value.text} [${start},${end}]`;
  return value.text.slice(0, start) + '|' + value.text.slice(start);
}

describe('RuPhoneInputFormatter', () => {
  // The filter compares both texts, so the old value decides what an edit means. In "(900)| 1" the
  // backspace leaves the digits 9001 as they were, so the third digit goes too and "(90|1)"
  // remains. Typing 5 into the full number gives the eleven digits 90015234567, and the cut to ten
  // drops the final 7. A leading 7 is stripped only if it is new and either stands alone or has at
  // least ten digits behind it.
  test.each([
    ['typing the first digit', '|', '9|', '(9|'],
    ['typing the second digit', '(9|', '(90|', '(90|'],
    ['typing the third digit closes the bracket', '(90|', '(900|', '(900)|'],
    ['the fourth digit opens the next group', '(900)|', '(900)1|', '(900) 1|'],
    ['the seventh digit gets a hyphen', '(900) 123|', '(900) 1234|', '(900) 123-4|'],
    ['pasting +7 into the empty field', '|', '+7 (900) 123-45-67|', '(900) 123-45-67|'],
    ['pasting a number with the trunk 8', '|', '8 (912) 345-67-89|', '(912) 345-67-89|'],
    ['pasting +7 with blanks', '|', '+7 912 345 67 89|', '(912) 345-67-89|'],
    ['pasting digits only', '|', '89123456789|', '(912) 345-67-89|'],
    ['pasting a toll-free number with +7', '|', '+7 (800) 555-35-35|', '(800) 555-35-35|'],
    ['pasting a St Petersburg number with the trunk 8', '|', '8 812 555-35-35|', '(812) 555-35-35|'],
    ['pasting a St Petersburg number with +7 and blanks', '|', '+7 812 555 35 35|', '(812) 555-35-35|'],
    ['pasting ten digits that begin with 8', '|', '8125553535|', '(812) 555-35-35|'],
    [
      'pasting a number with its prefix over the whole text',
      '(900) 123-45-67|',
      '8 800 555-35-35|',
      '(800) 555-35-35|',
    ],
    ['typing 8 as the second digit keeps it', '(9|', '(98|', '(98|'],
    [
      'an eleventh digit typed at the end of an (800) number changes nothing',
      '(800) 555-35-35|',
      '(800) 555-35-351|',
      '(800) 555-35-35|',
    ],
    [
      'typing an eleventh digit at the end changes nothing',
      '(900) 123-45-67|',
      '(900) 123-45-678|',
      '(900) 123-45-67|',
    ],
    [
      'a digit typed in the middle of a full number pushes the last one out',
      '(900) 1|23-45-67',
      '(900) 15|23-45-67',
      '(900) 15|2-34-56',
    ],
    ['typing 8 into the empty field leaves it empty', '|', '8|', '|'],
    ['typing 7 into the empty field leaves it empty', '|', '7|', '|'],
    ['typing a letter changes nothing', '(900|', '(900a|', '(900)|'],
    ['backspace behind ")" removes the digit before it', '(900)| 1', '(900| 1', '(90|1)'],
    [
      'forward delete in front of a hyphen removes the digit after it',
      '(900) 123|-45-67',
      '(900) 123|45-67',
      '(900) 123|-56-7',
    ],
    ['backspace behind a space removes the digit before the bracket', '(900) |1', '(900)|1', '(90|1)'],
    ['backspace behind "(" at the very start removes nothing', '(|900)', '|900)', '|(900)'],
    ['backspace of a digit', '(900) 12|3', '(900) 1|3', '(900) 1|3'],
    ['deleting the whole text', '(900) 123-45-67|', '|', '|'],
    [
      'a 7 typed in front of a full number is its prefix',
      '|(912) 345-67-89',
      '7|(912) 345-67-89',
      '|(912) 345-67-89',
    ],
    ['a 7 typed in front of a part of a number is a digit', '|(912)', '7|(912)', '(7|91) 2'],
    [
      'removing the leading 9 of 978… keeps the 7 and 8 behind it',
      '(9|78) 123-45-67',
      '(|78) 123-45-67',
      '|(781) 234-56-7',
    ],
  ])('%s', (_name, before, proposed, expected) => {
    expect(show(RuPhoneInputFormatter(v(before), v(proposed)))).toBe(expected);
  });

  test('an 8 or 7 typed over the whole selected number is its prefix, so the number typed after it lands whole', () => {
    const whole: TextFieldValue = { text: '(900) 123-45-67', selection: { start: 0, end: 15 } };
    for (const prefix of ['8', '7']) {
      // The lone digit replaces the whole text, so it is new and the only one left, and the filter
      // strips it as a prefix.
      let value = RuPhoneInputFormatter(whole, v(`${prefix}|`));
      expect(show(value)).toBe('|');
      for (const digit of '9161234567') {
        // Each digit is appended to the text the filter returned last, as the field would do, so a
        // mistake in any step carries on to the final number.
        value = RuPhoneInputFormatter(value, v(`${value.text}${digit}|`));
      }
      expect(show(value)).toBe('(916) 123-45-67|');
    }
  });

  test('a selection deleted across a mask character is a plain edit', () => {
    // The old selection is a range, so the rule that removes a neighbouring digit does not apply.
    // Three digits precede the caret, which puts it at offset 4, before the restored bracket.
    const old: TextFieldValue = { text: '(900) 123', selection: { start: 4, end: 6 } };
    // ") " selected and deleted: the digits stay and the mask comes back.
    expect(show(RuPhoneInputFormatter(old, v('(900|123')))).toBe('(900|) 123');
  });
});
