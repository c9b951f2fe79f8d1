// Carries a text input filter to a controlled React Native TextInput: the filter decides text and caret, this
// hook only works out the proposed value from the platform's events and hands the filter's answer back.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  type TextInputChangeEvent,
  type TextInputFocusEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';

import {
  clampOffset,
  collapsedSelection,
  type TextFieldValue,
  type TextInputFilter,
  type TextSelection,
} from '@/core/format';

/** The DOM side of a web text field, as far as this hook reads it. */
interface WebTextNode {
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

function asWebTextNode(target: unknown): WebTextNode | null {
  if (target === null || typeof target !== 'object') return null;
  const node = target as Partial<WebTextNode>;
  return typeof node.value === 'string' && typeof node.selectionStart === 'number'
    ? (node as WebTextNode)
    : null;
}

function webSelectionOf(node: WebTextNode): TextSelection | null {
  if (node.selectionStart === null) return null;
  return { start: node.selectionStart, end: node.selectionEnd ?? node.selectionStart };
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * Where the caret went when `oldValue` became `text` and the platform did not say: the edit replaced the
 * selection (typing, pasting), or removed characters before or after a collapsed caret (backspace, delete);
 * anything else is read as one changed stretch between the common start and end of both texts.
 */
export function inferSelection(oldValue: TextFieldValue, text: string): TextSelection {
  const old = oldValue.text;
  const start = clampOffset(Math.min(oldValue.selection.start, oldValue.selection.end), old.length);
  const end = clampOffset(Math.max(oldValue.selection.start, oldValue.selection.end), old.length);
  const head = old.slice(0, start);
  const tail = old.slice(end);
  if (text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
    return collapsedSelection(text.length - tail.length);
  }
  const removed = old.length - text.length;
  if (start === end && removed > 0) {
    if (start - removed >= 0 && text === old.slice(0, start - removed) + old.slice(start)) {
      return collapsedSelection(start - removed);
    }
    if (text === old.slice(0, start) + old.slice(start + removed)) return collapsedSelection(start);
  }
  let prefix = 0;
  const limit = Math.min(old.length, text.length);
  while (prefix < limit && old[prefix] === text[prefix]) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && old[old.length - 1 - suffix] === text[text.length - 1 - suffix]) suffix++;
  return collapsedSelection(text.length - suffix);
}

export interface FilteredTextInputOptions {
  readonly filter: TextInputFilter;
  /** The field's text as its owner keeps it; a change from outside puts the caret at the end. */
  readonly value: string;
  /** Receives the filtered text whenever it changes. */
  readonly onChangeText?: (text: string) => void;
  /** The screen's own focus handler; called after the hook's. */
  readonly onFocus?: (event: TextInputFocusEvent) => void;
}

/** Spread these onto the TextInput (React Native's or Paper's). */
export interface FilteredTextInputProps {
  readonly value: string;
  readonly selection: TextSelection;
  readonly onChange: (event: TextInputChangeEvent) => void;
  readonly onChangeText: (text: string) => void;
  readonly onSelectionChange: (event: TextInputSelectionChangeEvent) => void;
  readonly onFocus: (event: TextInputFocusEvent) => void;
}

function renewed(value: TextFieldValue): TextFieldValue {
  // A fresh selection object every time: react-native-web re-applies `selection` only when the object changes,
  // so a refused edit would otherwise leave the browser's caret where the keystroke put it.
  return { text: value.text, selection: { start: value.selection.start, end: value.selection.end } };
}

export function useFilteredTextInput(options: FilteredTextInputOptions): FilteredTextInputProps {
  const { filter, value, onChangeText, onFocus } = options;

  const [state, setState] = useState<TextFieldValue>(() => ({
    text: value,
    selection: collapsedSelection(value.length),
  }));
  // Events can arrive faster than renders: handlers read and write the latest value here.
  const latest = useRef<TextFieldValue>(state);

  const callbacks = useRef({ filter, onChangeText, onFocus });
  useLayoutEffect(() => {
    callbacks.current = { filter, onChangeText, onFocus };
  });

  // A text set from outside (a form filled from a template, a reset) replaces the field's value; the owner
  // echoing the field's own text back is not such a change.
  const ownerValue = useRef(value);
  useLayoutEffect(() => {
    if (value === ownerValue.current) return;
    ownerValue.current = value;
    if (value === latest.current.text) return;
    const next = { text: value, selection: collapsedSelection(value.length) };
    latest.current = next;
    setState(next);
  }, [value]);

  /** The caret the web reported in `onChange`, for the `onChangeText` of the same event. */
  const pendingSelection = useRef<TextSelection | null>(null);
  /** The unfiltered caret of the last change, which a native field may report once more afterwards. */
  const echo = useRef<TextSelection | null>(null);
  /** While an input method composes (web): the value before the composition began. */
  const composingFrom = useRef<TextFieldValue | null>(null);
  const composingNow = useRef(false);
  const webNode = useRef<WebTextNode | null>(null);

  const commit = useCallback((next: TextFieldValue) => {
    const previousText = latest.current.text;
    const value = renewed(next);
    latest.current = value;
    setState(value);
    if (value.text !== previousText) callbacks.current.onChangeText?.(value.text);
  }, []);

  const onChange = useCallback((event: TextInputChangeEvent) => {
    const nativeEvent = event.nativeEvent as TextInputChangeEvent['nativeEvent'] & { isComposing?: boolean };
    composingNow.current = nativeEvent.isComposing === true;
    if (Platform.OS === 'web') {
      const node = asWebTextNode(event.target);
      if (node) {
        webNode.current = node;
        pendingSelection.current = webSelectionOf(node);
      }
    } else if (nativeEvent.selection) {
      pendingSelection.current = nativeEvent.selection;
    }
  }, []);

  const handleChangeText = useCallback(
    (text: string) => {
      const old = latest.current;
      const caret = pendingSelection.current ?? inferSelection(old, text);
      pendingSelection.current = null;
      const proposed: TextFieldValue = { text, selection: caret };

      if (composingNow.current) {
        // Filtered once when the composition ends; rewriting the text now would break the input method.
        composingFrom.current ??= old;
        echo.current = null;
        commit(proposed);
        return;
      }
      const before = composingFrom.current ?? old;
      composingFrom.current = null;
      const next = callbacks.current.filter(before, proposed);
      echo.current = sameSelection(next.selection, caret) ? null : caret;
      commit(next);
    },
    [commit],
  );

  const onSelectionChange = useCallback(
    (event: TextInputSelectionChangeEvent) => {
      const { selection: reported, text } =
        event.nativeEvent as TextInputSelectionChangeEvent['nativeEvent'] & {
          text?: string;
        };
      const pendingEcho = echo.current;
      echo.current = null;
      if (pendingEcho && sameSelection(reported, pendingEcho)) return;
      const current = latest.current;
      // The web reports the node's text too: a caret in text the field has not taken yet says nothing.
      if (text !== undefined && text !== current.text) return;
      const selection = {
        start: clampOffset(reported.start, current.text.length),
        end: clampOffset(reported.end, current.text.length),
      };
      if (!sameSelection(selection, current.selection)) commit({ text: current.text, selection });
    },
    [commit],
  );

  const handleFocus = useCallback((event: TextInputFocusEvent) => {
    if (Platform.OS === 'web') {
      const node = asWebTextNode(event.target);
      if (node) webNode.current = node;
    }
    callbacks.current.onFocus?.(event);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;

    // React does not pass Chromium's selection events of an input on, so a tap or a scripted caret move
    // would leave the kept selection stale: read it from the document instead.
    const onDocumentSelection = () => {
      const node = webNode.current;
      if (!node || document.activeElement !== (node as unknown as Element)) return;
      const current = latest.current;
      const selection = webSelectionOf(node);
      // Between a keystroke and its re-render the node holds text the field has not taken yet.
      if (!selection || node.value !== current.text || sameSelection(selection, current.selection)) return;
      echo.current = null;
      commit({ text: current.text, selection });
    };

    const onCompositionEnd = (event: Event) => {
      const node = webNode.current;
      if (!node || event.target !== (node as unknown as EventTarget)) return;
      composingNow.current = false;
      const from = composingFrom.current;
      if (!from) return;
      composingFrom.current = null;
      const current = latest.current;
      const proposed: TextFieldValue = {
        text: node.value,
        selection: webSelectionOf(node) ?? current.selection,
      };
      commit(callbacks.current.filter(from, proposed));
    };

    document.addEventListener('selectionchange', onDocumentSelection);
    document.addEventListener('compositionend', onCompositionEnd, true);
    return () => {
      document.removeEventListener('selectionchange', onDocumentSelection);
      document.removeEventListener('compositionend', onCompositionEnd, true);
    };
  }, [commit]);

  return {
    value: state.text,
    selection: state.selection,
    onChange,
    onChangeText: handleChangeText,
    onSelectionChange,
    onFocus: handleFocus,
  };
}
