// The phone field's live mask. The field shows "+7 " outside its text, so the text holds the ten local digits
// in the mask "(900) 123-45-67"; the filter works on digits only and rebuilds the mask on every edit.
import { clampOffset, collapsedSelection, type TextFieldValue, type TextInputFilter } from '@/core/format';

import { _buildRuPhoneLocalMask } from './ruPhone';

const LOCAL_DIGITS = 10;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function digitsBefore(value: TextFieldValue): number {
  return digitsOf(value.text.slice(0, clampOffset(value.selection.end, value.text.length))).length;
}

function isCollapsed(value: TextFieldValue): boolean {
  return value.selection.start === value.selection.end;
}

/** The offset just after the n-th digit of the mask (0 for n = 0). */
function offsetAfterDigit(text: string, n: number): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57 && ++seen === n) return i + 1;
  }
  return text.length;
}

/** Whether the edit changed the text at or before its first digit, so that digit came with the edit. */
function leadingDigitIsNew(oldText: string, newText: string): boolean {
  const first = newText.search(/[0-9]/);
  let common = 0;
  while (common < oldText.length && common < newText.length && oldText[common] === newText[common]) common++;
  return first >= common;
}

export const RuPhoneInputFormatter: TextInputFilter = (
  oldValue: TextFieldValue,
  newValue: TextFieldValue,
) => {
  let digits = digitsOf(newValue.text);
  let caret = digitsBefore(newValue);

  // Deleting a bracket, space or hyphen deletes the digit next to it instead, or the key would do nothing.
  if (
    newValue.text.length < oldValue.text.length &&
    digits === digitsOf(oldValue.text) &&
    isCollapsed(oldValue) &&
    isCollapsed(newValue)
  ) {
    const backspace = newValue.selection.end < oldValue.selection.end;
    const index = backspace ? caret - 1 : caret;
    if (index >= 0 && index < digits.length) {
      digits = digits.slice(0, index) + digits.slice(index + 1);
      if (backspace) caret -= 1;
    }
  }

  // A 7 or 8 in front is the country code or trunk prefix ("+7", "8") only when it came in with the edit and
  // either ten more digits follow it (a whole number pasted or typed with its prefix) or it is the only digit
  // left (the first one typed into the empty field, or typed over the whole number). Otherwise it is a local
  // digit: pasted (800) and (812) numbers keep their 8.
  if (
    (digits[0] === '7' || digits[0] === '8') &&
    leadingDigitIsNew(oldValue.text, newValue.text) &&
    (digits.length > LOCAL_DIGITS || digits.length === 1)
  ) {
    digits = digits.slice(1);
    caret = clampOffset(caret - 1, LOCAL_DIGITS);
  }

  if (digits.length > LOCAL_DIGITS) digits = digits.slice(0, LOCAL_DIGITS);
  const text = _buildRuPhoneLocalMask(digits);
  const offset = caret >= digits.length ? text.length : offsetAfterDigit(text, caret);
  return { text, selection: collapsedSelection(offset), composing: null };
};
