/*
 * Runs the quantity filter on pairs of texts, the one in the field and the one proposed, and
 * compares the outcome by identity. An accepted edit must come back as the proposed object, a
 * refused one as the old object.
 */
import { quantityInputFormatter } from './quantityInput';
import { textFieldValue } from './textInputValue';

describe('quantityInputFormatter', () => {
  it.each([
    ['a digit', '1', '12'],
    ['a comma', '1', '1,'],
    ['a point', '1', '1.'],
    ['fraction digits', '1,', '1,2345'],
    ['a leading separator', '', ',5'],
    ['clearing the field', '12', ''],
  ])('takes %s', (_name, before, after) => {
    const proposed = textFieldValue(after);
    // toBe compares references, so a filter that rebuilt an equal value instead of passing this
    // one through would fail here.
    expect(quantityInputFormatter(textFieldValue(before), proposed)).toBe(proposed);
  });

  it.each([
    ['a letter after a digit', '1', '1a'],
    ['a pasted word', '', 'abc'],
    ['a minus sign', '150', '-150'],
    ['a plus sign', '2', '+2'],
    ['a second separator', '1,5', '1,5.'],
    ['a space', '1000', '1 000'],
    ['an exponent', '1', '1e3'],
  ])('refuses %s and keeps what was there', (_name, before, after) => {
    const old = textFieldValue(before);
    expect(quantityInputFormatter(old, textFieldValue(after))).toBe(old);
  });
});
