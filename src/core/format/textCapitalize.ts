// Names, notes and other free texts the system stores start with a capital letter, while typing and when sent.
import type { TextFieldValue, TextInputFilter } from './textInputValue';
import { isComposing } from './textInputValue';

function isCasedLetter(char: string): boolean {
  return char === 'ß' || char.toLowerCase() !== char.toUpperCase();
}

/** The text with its first cased letter in upper case: "1) молоко" gives "1) Молоко", "ёлка" gives "Ёлка". */
export function capitalizeFirstLetter(text: string): string {
  let offset = 0;
  // for..of walks code points, so a letter outside the BMP is one character.
  for (const char of text) {
    if (isCasedLetter(char)) {
      return text.slice(0, offset) + char.toUpperCase() + text.slice(offset + char.length);
    }
    offset += char.length;
  }
  return text;
}

function commonPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/**
 * Capitalises the first letter as the user types, keeping the selection on the same characters ("ß" grows to
 * "SS", which shifts what follows it). A value an input method is still composing passes unchanged.
 */
export const InitialCapitalTextFormatter: TextInputFilter = (
  _oldValue: TextFieldValue,
  newValue: TextFieldValue,
) => {
  if (isComposing(newValue)) return newValue;
  const capitalized = capitalizeFirstLetter(newValue.text);
  if (capitalized === newValue.text) return newValue;
  const prefix = commonPrefixLength(newValue.text, capitalized);
  const delta = capitalized.length - newValue.text.length;
  const shift = (offset: number) => (offset > prefix ? offset + delta : offset);
  return {
    ...newValue,
    text: capitalized,
    selection: { start: shift(newValue.selection.start), end: shift(newValue.selection.end) },
  };
};
