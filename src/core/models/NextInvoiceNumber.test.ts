/*
 * Checks which previews the reader accepts and that each refusal here carries the same message,
 * whatever member caused it.
 */
import { nextInvoiceNumberJson } from '@/test/fixtures';

import { JsonReadError } from './JsonReadError';
import { NextInvoiceNumber } from './NextInvoiceNumber';

describe('NextInvoiceNumber.fromJson', () => {
  // JavaScript has no separate integer type, so 7.0 and 7 are the same value and both pass.
  test.each([
    [8, 8],
    [7.0, 7],
    [123456, 123456],
  ])('the preview %j is accepted as %j', (number, expected) => {
    expect(NextInvoiceNumber.fromJson(nextInvoiceNumberJson({ number })).number).toBe(expected);
  });

  // Each row spoils one member. The text '7' is refused even though it spells a whole number, and
  // zero is refused because numbering starts above it.
  test.each([
    ['a fractional number', { number: 7.5 }],
    ['zero', { number: 0 }],
    ['a negative number', { number: -3 }],
    ['a number as text', { number: '7' }],
    ['no number', { number: undefined }],
    ['a final number', { preliminary: false }],
    ['preliminary as text', { preliminary: 'true' }],
    ['no preliminary flag', { preliminary: undefined }],
    ['no issue date', { issuedDate: undefined }],
    ['a malformed issue date', { issuedDate: '01.05.2024' }],
  ])('%s is rejected', (_, overrides) => {
    // An error object makes toThrow compare the whole message, not a part of it.
    expect(() => NextInvoiceNumber.fromJson(nextInvoiceNumberJson(overrides))).toThrow(
      new JsonReadError('Invalid invoice number preview'),
    );
  });

  test('an answer that is not an object is rejected the same way', () => {
    expect(() => NextInvoiceNumber.fromJson([8])).toThrow('Invalid invoice number preview');
  });
});
