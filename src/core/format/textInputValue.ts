// The value a text input filter works on: the text, the selection and, while an input method composes, the
// composing range. Offsets are UTF-16 positions in the text, as React Native reports them.

export interface TextSelection {
  /** The selection's base (anchor); negative when the field has no selection. */
  readonly start: number;
  /** The selection's extent (the end the caret sits at). */
  readonly end: number;
}

export interface TextFieldValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The range an input method is composing; absent or empty when nothing is being composed. */
  readonly composing?: TextSelection | null;
}

/**
 * Decides what a field shows after an edit: given the value before the edit and the proposed one, returns the
 * value to show (the old value refuses the edit).
 */
export type TextInputFilter = (oldValue: TextFieldValue, newValue: TextFieldValue) => TextFieldValue;

export function collapsedSelection(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/** A value with the caret at `caret` (the end of the text when omitted). */
export function textFieldValue(text: string, caret: number = text.length): TextFieldValue {
  return { text, selection: collapsedSelection(caret) };
}

export function isComposing(value: TextFieldValue): boolean {
  const range = value.composing;
  return range != null && range.start >= 0 && range.end > range.start;
}

export function clampOffset(offset: number, length: number): number {
  return Math.min(Math.max(offset, 0), length);
}
