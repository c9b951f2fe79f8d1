import type { TextFieldValue, TextInputFilter } from './textInputValue';
import { isComposing } from './textInputValue';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** `text` cut to `max` UTF-16 units, never through the middle of a character. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  return text.slice(0, isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/**
 * Keeps a field within `max` UTF-16 units, as a service counts a text's length: an edit that would pass it keeps
 * only the head of what it inserted (never half of a character), so the text around it is never cut; deleting
 * is always allowed. A value an input method is still composing passes unchanged.
 */
export function textLengthCap(max: number): TextInputFilter {
  return (oldValue: TextFieldValue, newValue: TextFieldValue) => {
    const next = newValue.text;
    if (next.length <= max || next.length < oldValue.text.length || isComposing(newValue)) return newValue;
    const old = oldValue.text;
    const limit = Math.min(old.length, next.length);
    let prefix = 0;
    while (prefix < limit && old.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix++;
    let suffix = 0;
    while (
      suffix < limit - prefix &&
      old.charCodeAt(old.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)
    ) {
      suffix++;
    }
    let room = Math.max(0, max - prefix - suffix);
    if (room > 0 && isHighSurrogate(next.charCodeAt(prefix + room - 1))) room--;
    const inserted = next.slice(prefix, next.length - suffix).slice(0, room);
    const text = next.slice(0, prefix) + inserted + next.slice(next.length - suffix);
    const caret = prefix + inserted.length;
    return { text, selection: { start: caret, end: caret } };
  };
}

/** Runs `filters` one after another, each on the value the one before it gave. */
export function chainTextFilters(...filters: readonly TextInputFilter[]): TextInputFilter {
  return (oldValue, newValue) => filters.reduce((value, filter) => filter(oldValue, value), newValue);
}
