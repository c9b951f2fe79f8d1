/*
 * Checks the phone functions and the field filter against random input instead of chosen examples.
 * The generators build digit strings, mobile numbers and noisy phone-like text, and each property
 * feeds them through normalizing, display or the filter. The expected mask for a partly typed
 * number is worked out by the helpers at the end of the file, apart from the code that builds
 * partial masks.
 */
import * as fc from 'fast-check';

import type { TextFieldValue } from '@/core/format';

import {
  _buildRuPhoneLocalMask,
  formatRuPhoneDisplay,
  normalizeRuPhone,
  ruPhoneEditableText,
} from './ruPhone';
import { RuPhoneInputFormatter } from './ruPhoneInputFormatter';

const digit = fc.constantFrom(...'0123456789');
const digits = (min: number, max: number) =>
  fc.array(digit, { minLength: min, maxLength: max }).map((list) => list.join(''));
/** Ten local digits of a mobile number. */
const mobile = digits(9, 9).map((rest) => `9${rest}`);
/**
 * The letter stands for characters outside the mask, and twenty places leave room for more digits
 * than a number can hold.
 */
const phoneLike = fc
  .array(fc.oneof(digit, fc.constantFrom(' ', '(', ')', '-', '+', 'a')), { maxLength: 20 })
  .map((list) => list.join(''));

function valueOf(text: string, caret: number): TextFieldValue {
  return { text, selection: { start: caret, end: caret } };
}

describe('phone number properties', () => {
  test('normalize is idempotent and gives "+7" and ten digits', () => {
    fc.assert(
      fc.property(phoneLike, (text) => {
        const normalized = normalizeRuPhone(text);
        // Null is a valid answer for unrecognisable text, so such an input passes without further
        // checks.
        if (normalized === null) return;
        expect(normalized).toMatch(/^\+7\d{10}$/);
        expect(normalizeRuPhone(normalized)).toBe(normalized);
      }),
    );
  });

  // The local part must begin with 9: ten bare digits with another first digit normalize to null.
  test('every written form of a mobile number normalizes to the same number', () => {
    fc.assert(
      fc.property(mobile, (local) => {
        const canonical = `+7${local}`;
        for (const form of [local, `8${local}`, `7${local}`, canonical, formatRuPhoneDisplay(canonical)]) {
          expect(normalizeRuPhone(form)).toBe(canonical);
        }
        expect(normalizeRuPhone(ruPhoneEditableText(canonical))).toBe(canonical);
      }),
    );
  });

  test('the field filter accepts its own output unchanged', () => {
    fc.assert(
      fc.property(phoneLike, phoneLike, fc.nat(), (before, typed, at) => {
        // The remainder keeps the caret inside the text: for five characters, 5 stays 5 and 6
        // becomes 0.
        const caret = at % (typed.length + 1);
        const shown = RuPhoneInputFormatter(valueOf(before, before.length), valueOf(typed, caret));
        // With equal old and new values no digit counts as new, so a leading 7 or 8 is not taken
        // for a prefix again.
        expect(RuPhoneInputFormatter(shown, shown)).toEqual(shown);
      }),
    );
  });

  test('the field keeps at most ten digits in the mask', () => {
    fc.assert(
      fc.property(phoneLike, phoneLike, fc.nat(), (before, typed, at) => {
        const caret = at % (typed.length + 1);
        const { text, selection } = RuPhoneInputFormatter(valueOf(before, 0), valueOf(typed, caret));
        const local = text.replace(/\D/g, '');
        expect(local.length).toBeLessThanOrEqual(10);
        expect(text).toBe(ruPhoneMaskOf(local));
        expect(selection.start).toBe(selection.end);
        expect(selection.start).toBeGreaterThanOrEqual(0);
        expect(selection.start).toBeLessThanOrEqual(text.length);
      }),
    );
  });

  test('ten local digits pasted into the empty field, with or without a prefix, land as those ten digits', () => {
    fc.assert(
      fc.property(
        digits(10, 10),
        fc.constantFrom('', '8', '7', '+7', '+7 ', '8 ', '+7 ('),
        fc.constantFrom<(local: string) => string>(
          (local) => formatRuPhoneDisplay(`+7${local}`).replace(/^\+7 /, ''),
          (local) => local,
          (local) => `${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6, 8)} ${local.slice(8)}`,
        ),
        (local, prefix, written) => {
          const pasted = prefix + written(local);
          const shown = RuPhoneInputFormatter(valueOf('', 0), valueOf(pasted, pasted.length));
          expect(shown.text).toBe(_buildRuPhoneLocalMask(local));
          expect(shown.selection).toEqual({ start: shown.text.length, end: shown.text.length });
          // The field text carries no prefix, so only numbers that begin with 9 can be normalized
          // from it.
          if (local.startsWith('9')) expect(normalizeRuPhone(shown.text)).toBe(`+7${local}`);
        },
      ),
    );
  });
});

function ruPhoneMaskOf(local: string): string {
  // Padding to ten digits lets the number normalize; the cut then drops the padding: "9001"
  // becomes "(900) 100-00-00", then "(900) 1".
  return ruPhoneEditableText(`+7${local.padEnd(10, '0')}`).slice(0, maskLength(local.length));
}

/** Length of the mask holding n digits: "(", three digits, ")", " ", three, "-", two, "-", two. */
function maskLength(n: number): number {
  if (n === 0) return 0;
  if (n < 3) return n + 1;
  // The third digit brings the closing bracket with it, while the space waits for the fourth:
  // lengths 5 and 7.
  if (n === 3) return 5;
  if (n <= 6) return n + 3;
  if (n <= 8) return n + 4;
  return n + 5;
}
