// The quantity field's filter: the text stays something the form can read as a number.
import type { TextFieldValue, TextInputFilter } from './textInputValue';

const ACCEPTED = /^\d*(?:[.,]\d*)?$/;

/**
 * Digits and at most one decimal separator ("." or ","); an edit that would bring in anything else (a letter,
 * a sign, a space, a second separator) leaves the field as it was. How many fraction digits the line takes is
 * the form's to say, so that a too fine quantity is told about rather than cut.
 */
export const quantityInputFormatter: TextInputFilter = (
  oldValue: TextFieldValue,
  newValue: TextFieldValue,
) => (ACCEPTED.test(newValue.text) ? newValue : oldValue);
