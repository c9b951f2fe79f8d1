/*
 * Checks that a filtered field keeps its text and caret in step, first through the pure caret
 * guess of `inferSelection`, then through a mounted field whose owner feeds the filtered text back
 * as `value`. A `|` marks the caret, both in the inputs of the pure cases and in what `shown`
 * reads from the rendered props. The mounted tests send the platform's events, a caret move and
 * then a text change, and look at the props the hook returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, TextInput, type TextInputChangeEvent } from 'react-native';

import {
  InitialCapitalTextFormatter,
  moneyInputFormatter,
  type TextFieldValue,
  type TextInputFilter,
} from '@/core/format';

import { type FilteredTextInputProps, inferSelection, useFilteredTextInput } from './useFilteredTextInput';

function Field({ filter, initial = '' }: { filter: TextInputFilter; initial?: string }) {
  const [text, setText] = useState(initial);
  const input = useFilteredTextInput({ filter, value: text, onChangeText: setText });
  return <TextInput testID="field" {...input} />;
}

function props() {
  return screen.getByTestId('field').props as { value: string; selection: { start: number; end: number } };
}

function shown(): string {
  const { value, selection } = props();
  return value.slice(0, selection.start) + '|' + value.slice(selection.end);
}

async function placeCaret(offset: number) {
  await fireEvent(screen.getByTestId('field'), 'selectionChange', {
    nativeEvent: { selection: { start: offset, end: offset } },
  });
}

async function change(text: string) {
  // This calls `onChangeText` with no `onChange` before it, so the hook has no reported caret and
  // falls back to `inferSelection`.
  await fireEvent.changeText(screen.getByTestId('field'), text);
}

describe('inferSelection', () => {
  const v = (marked: string): TextFieldValue => {
    const start = marked.indexOf('|');
    // With two marks the first one pushes the second a place further: in `a|bc|d` they stand at 1
    // and 4, which gives the range 1 to 3 in `abcd`.
    const end = marked.lastIndexOf('|') - (marked.indexOf('|') === marked.lastIndexOf('|') ? 0 : 1);
    return { text: marked.replace(/\|/g, ''), selection: { start, end } };
  };

  // In the deletion rows the old caret tells the direction: `ab|c` to `ac` fits with the character
  // before the caret gone, hence 2 - 1 = 1, while `a|bc` to `ac` fits with the one after it gone,
  // so the caret stays at 1.
  test.each([
    ['typing at the end', 'ab|', 'abc', 3],
    ['typing in the middle', 'a|c', 'abc', 2],
    ['pasting over a selection', 'a|bc|d', 'aXYd', 3],
    ['backspace', 'abc|', 'ab', 2],
    ['backspace in the middle', 'ab|c', 'ac', 1],
    ['forward delete', 'a|bc', 'ac', 1],
    ['deleting a selection', 'a|bc|d', 'ad', 1],
    ['a text replaced by the platform', 'abc|', 'xyz', 3],
    ['a doubled letter typed after its twin', 'aa|', 'aaa', 3],
  ])('%s', (_name, before, text, caret) => {
    expect(inferSelection(v(before), text)).toEqual({ start: caret, end: caret });
  });

  test('a caret kept beyond the end of the text counts as at the end', () => {
    expect(inferSelection({ text: 'ab', selection: { start: 9, end: 9 } }, 'abX')).toEqual({
      start: 3,
      end: 3,
    });
  });
});

describe('useFilteredTextInput', () => {
  afterEach(() => {
    // Also puts back `Platform.OS`, which the web test replaces.
    jest.restoreAllMocks();
  });

  test('the money filter keeps the caret on the inserted digit', async () => {
    await render(<Field filter={moneyInputFormatter} initial="1 234" />);
    await placeCaret(2);
    // The hook proposes the caret at 3, the new length 6 less the 3 characters behind the old
    // caret; the filter then moves the separator and the caret comes out at 2.
    await change('1 5234');
    expect(shown()).toBe('15| 234');
  });

  test('a refused edit restores the old text and renews the selection object', async () => {
    await render(<Field filter={moneyInputFormatter} initial="12" />);
    const before = props().selection;
    await change('12a');
    expect(shown()).toBe('12|');
    // Identity is the point here: `toEqual` alone would also pass if the hook handed back the same
    // object.
    expect(props().selection).not.toBe(before);
    expect(props().selection).toEqual(before);
  });

  test('a capitalised first letter keeps the caret after it', async () => {
    await render(<Field filter={InitialCapitalTextFormatter} />);
    await change('а');
    expect(shown()).toBe('А|');
    await change('Ап');
    expect(shown()).toBe('Ап|');
    await placeCaret(1);
    await change('Аип');
    expect(shown()).toBe('Аи|п');
  });

  test('several changes before a re-render each start from the latest value', async () => {
    await render(<Field filter={moneyInputFormatter} />);
    const { onChangeText } = screen.getByTestId('field').props as { onChangeText: (text: string) => void };
    // One act: the handlers run back to back with no render in between.
    await act(async () => {
      onChangeText('1');
      onChangeText('12');
      onChangeText('1234');
      // The platform may still show its unfiltered text and send the next keystroke on top of it.
      onChangeText('1234,5');
      // Refused: the field keeps the value of the previous change, not the last render's.
      onChangeText('1234,5x');
      // A digit put in front: the caret follows it only if the previous caret was kept.
      onChangeText('91 234,5');
    });
    expect(shown()).toBe('9|1 234,5');
  });

  test('on the web the caret comes from the input element of the change event', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<Field filter={moneyInputFormatter} initial="1 234" />);
    const { onChange, onChangeText } = screen.getByTestId('field').props as FilteredTextInputProps;
    // The text alone cannot tell which of the two 1s was typed; the element's caret can.
    const element = { value: '11 234', selectionStart: 1, selectionEnd: 1 };
    // The order counts: `onChange` keeps the element's caret and `onChangeText` uses it up.
    // Without it the 4 characters both texts share at the end would put the caret at 6 - 4 = 2.
    await act(async () => {
      onChange({ target: element, nativeEvent: { text: element.value } } as unknown as TextInputChangeEvent);
      onChangeText(element.value);
    });
    expect(shown()).toBe('1|1 234');
  });

  test('the screen gets its own focus handler called', async () => {
    const onFocus = jest.fn();
    function WithFocus() {
      const input = useFilteredTextInput({ filter: moneyInputFormatter, value: '', onFocus });
      return <TextInput testID="field" {...input} />;
    }
    await render(<WithFocus />);
    await fireEvent(screen.getByTestId('field'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
