// The price field: how an amount is written into it and the filter that keeps it grouped by thousands while
// the user types. The field groups with ordinary spaces (U+0020), unlike the no-break spaces of AppFormatters.
import { clampOffset, collapsedSelection, type TextFieldValue, type TextInputFilter } from './textInputValue';

/** Digits in groups of three from the right, joined by single spaces: "0123" gives "0 123". */
export function _groupThousands(digits: string): string {
  if (digits.length < 4) return digits;
  const head = digits.length % 3;
  const groups: string[] = head > 0 ? [digits.slice(0, head)] : [];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(' ');
}

/** The offset just after the n-th digit of the formatted text (its length when it has fewer digits). */
export function _formattedOffsetForRaw(formatted: string, digitCount: number): number {
  if (digitCount <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    const code = formatted.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      seen++;
      if (seen === digitCount) return i + 1;
    }
  }
  return formatted.length;
}

/** Exact digits of a double's whole part; toFixed switches to exponent notation from 1e21 on. */
function plainFixed(amount: number): string {
  const magnitude = Math.abs(amount);
  if (magnitude < 1e21) return magnitude.toFixed(2);
  return `${BigInt(magnitude).toString()}.00`;
}

/** The text a price field is filled with: 1500 gives "1 500", 10.5 gives "10,5", 0.5 gives "0,5". */
export function formatMoneyInput(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const fixed = plainFixed(amount).replace(/0+$/, '').replace(/\.$/, '');
  const point = fixed.indexOf('.');
  const integer = point < 0 ? fixed : fixed.slice(0, point);
  const fraction = point < 0 ? undefined : fixed.slice(point + 1);
  // Only the digits are grouped: a sign in front would otherwise count towards the first group.
  const sign = amount < 0 && /[1-9]/.test(fixed) ? '-' : '';
  const grouped = _groupThousands(integer);
  return fraction === undefined ? `${sign}${grouped}` : `${sign}${grouped},${fraction}`;
}

const ACCEPTED = /^\d*(?:[.,]\d{0,2})?$/;

/**
 * The price field's filter: digits, one decimal separator (shown as ",") and at most two digits after it;
 * anything else leaves the field as it was. The caret stays on the same digit.
 */
export const moneyInputFormatter: TextInputFilter = (oldValue: TextFieldValue, newValue: TextFieldValue) => {
  const raw = newValue.text.replace(/ /g, '');
  if (!ACCEPTED.test(raw)) return oldValue;

  const separator = raw.search(/[.,]/);
  const formatted =
    separator < 0
      ? _groupThousands(raw)
      : `${_groupThousands(raw.slice(0, separator))},${raw.slice(separator + 1)}`;

  const base = newValue.selection.start;
  if (base < 0) return { ...newValue, text: formatted };

  const before = newValue.text.slice(0, clampOffset(base, newValue.text.length)).replace(/ /g, '');
  const separatorBefore = before.search(/[.,]/);
  const caret =
    separatorBefore < 0
      ? _formattedOffsetForRaw(formatted, before.length)
      : formatted.indexOf(',') + (before.length - separatorBefore);
  return { text: formatted, selection: collapsedSelection(caret), composing: null };
};
