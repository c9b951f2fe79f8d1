/*
 * Drives RuPhoneField through a small owner component that keeps the text in state, so an edit
 * makes the full round trip: raw text goes into the field, the masked text comes out to the owner
 * and returns as the value. The cases feed in the text a platform would report after an edit, then
 * compare the outcome as one string with the caret written as "|". Where the result depends on the
 * caret, it has to be placed before the text changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { normalizeRuPhone, ruPhoneEditableText } from '@/core/phone';

import { RuPhoneField } from './RuPhoneField';

/**
 * The button sets the state without an edit in the field, which is how a test changes the text
 * from the owner's side. Passing a validator also turns showValidation on, so its answer shows
 * from the first render.
 */
function PhoneForm({
  initial = '',
  validator,
}: {
  initial?: string;
  validator?: (text: string) => string | null;
}) {
  const [phone, setPhone] = useState(initial);
  return (
    <>
      <RuPhoneField
        value={phone}
        onChangeText={setPhone}
        testID="phone"
        validator={validator}
        showValidation={validator !== undefined}
        helperText="Номер для входа"
      />
      <Text testID="owner">{phone}</Text>
      <Button title="Заполнить" onPress={() => setPhone(ruPhoneEditableText('+79123456789'))} />
    </>
  );
}

function field() {
  return screen.getByTestId('phone');
}

/** The field as text with "|" at a collapsed caret. */
function shown(): string {
  const { value, selection } = field().props as { value: string; selection: { start: number; end: number } };
  // A selected range is printed as numbers without "|", so it cannot pass for a collapsed caret in
  // a comparison.
  if (selection.start !== selection.end) return `${value} [${selection.start},${selection.end}]`;
  return value.slice(0, selection.start) + '|' + value.slice(selection.start);
}

async function placeCaret(offset: number) {
  await fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: offset, end: offset } } });
}

async function change(text: string) {
  await fireEvent.changeText(field(), text);
}

describe('RuPhoneField with its filter', () => {
  test('typing digits one by one builds the mask with the caret at the end', async () => {
    await render(<PhoneForm />);
    // Each raw text is the previous result plus one typed digit: "(900)" and "1" give "(900)1",
    // and the filter adds the space.
    const steps: [string, string][] = [
      ['9', '(9|'],
      ['(90', '(90|'],
      ['(900', '(900)|'],
      ['(900)1', '(900) 1|'],
      ['(900) 12', '(900) 12|'],
    ];
    for (const [raw, expected] of steps) {
      await change(raw);
      expect(shown()).toBe(expected);
    }
    expect(screen.getByTestId('owner')).toHaveTextContent('(900) 12');
  });

  // Columns: name, initial text, caret before the edit (null leaves it where mounting put it), raw
  // text, expected text. With the caret at 5 in "(900) 1", the raw text lacks only ")", yet the
  // digit before it must go: 9, 0, 1 remain and become "(90|1)".
  test.each([
    ['pasting a number with the trunk 8', '', null, '8 (912) 345-67-89', '(912) 345-67-89|'],
    ['pasting a number with +7', '', null, '+7 912 345 67 89', '(912) 345-67-89|'],
    ['backspace behind ")" deletes the digit before it', '(900) 1', 5, '(900 1', '(90|1)'],
    [
      'forward delete in front of a hyphen deletes the digit after it',
      '(900) 123-45-67',
      9,
      '(900) 12345-67',
      '(900) 123|-56-7',
    ],
    [
      'a digit typed in the middle of a full number',
      '(900) 123-45-67',
      7,
      '(900) 1523-45-67',
      '(900) 15|2-34-56',
    ],
    ['an eleventh digit at the end', '(900) 123-45-67', null, '(900) 123-45-678', '(900) 123-45-67|'],
    ['a 7 typed into the empty field', '', null, '7', '|'],
  ])('%s', async (_name, initial, caret, raw, expected) => {
    await render(<PhoneForm initial={initial} />);
    // Must come before the change: a backspace and a forward delete can leave the same raw text,
    // and only the earlier caret tells them apart.
    if (caret !== null) await placeCaret(caret);
    await change(raw);
    expect(shown()).toBe(expected);
    expect(screen.getByTestId('owner')).toHaveTextContent(expected.replace('|', ''));
  });

  test('the platform repeating the unfiltered caret once does not move the caret', async () => {
    await render(<PhoneForm initial="(900)" />);
    await change('(900)1');
    expect(shown()).toBe('(900) 1|');
    // The masked text is one character longer, so taking 6 literally would put the caret in front
    // of the "1".
    await placeCaret(6); // the caret in the raw text "(900)1"
    expect(shown()).toBe('(900) 1|');
    await placeCaret(2); // a real move afterwards counts
    expect(shown()).toBe('(9|00) 1');
  });

  test('a refused edit still hands the field a new selection object', async () => {
    await render(<PhoneForm initial="(900) 123-45-67" />);
    // Text and caret numbers end up the same as before the edit, so only the object's identity can
    // show that a new selection was handed over.
    const before = field().props.selection;
    await change('(900) 123-45-67x');
    expect(shown()).toBe('(900) 123-45-67|');
    expect(field().props.selection).not.toBe(before);
  });

  test('a text set by the owner replaces the field with the caret at its end', async () => {
    await render(<PhoneForm initial="(9" />);
    await fireEvent.press(screen.getByText('Заполнить'));
    expect(shown()).toBe('(912) 345-67-89|');
    expect(normalizeRuPhone(field().props.value)).toBe('+79123456789');
  });

  test('shows the validator answer in place of the helper text', async () => {
    await render(<PhoneForm validator={(text) => (normalizeRuPhone(text) ? null : 'Введите номер')} />);
    expect(screen.getByText('Введите номер')).toBeTruthy();
    await change('9123456789');
    expect(screen.queryByText('Введите номер')).toBeNull();
    expect(screen.getByText('Номер для входа')).toBeTruthy();
  });
});
