/*
 * Checks the unit drop-down in two ways: its static rules are called as plain functions, and the
 * mounted field is driven inside a small form that keeps the text in state. The rendered tests run
 * on fake timers, open the menu by pressing the anchor and read the outcome from the text input's
 * props, so a chosen unit is seen only after it went through onChange and back in as the value.
 * Widths are handed in as layout events, because the test renderer lays nothing out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { STANDARD_UNITS, UNIT_ERROR_TEXT, UnitField } from './UnitField';

describe('UnitField.canonicalize', () => {
  // Only case and outer spaces are forgiven: "м²" with a superscript and "шт" without its dot have
  // no standard form, while blank text falls back to pieces.
  test.each<[string, string | null]>([
    ['  ШТ.  ', 'шт.'],
    ['КГ', 'кг'],
    ['кг', 'кг'],
    ['У.Е.', 'у.е.'],
    ['Неделя', 'неделя'],
    ['м2', 'м2'],
    ['м²', null],
    ['шт', null],
    ['рейс', null],
    ['', 'шт.'],
    ['   ', 'шт.'],
  ])('%p gives %p', (unit, expected) => {
    expect(UnitField.canonicalize(unit)).toBe(expected);
  });
});

describe('UnitField.choice', () => {
  // After the name come the value, the legacy unit, the shown unit, whether the legacy unit leads
  // the list, and the error. A legacy unit must match as a whole: "рейсы" is refused beside
  // "рейс", which still leads the items.
  test.each<[string, string, string | null | undefined, string | null, boolean, string | null]>([
    ['a standard unit in any case', 'КГ', undefined, 'кг', false, null],
    ['an empty text stands for pieces', '', undefined, 'шт.', false, null],
    ['a legacy unit comes first, selected, without an error', 'рейс', ' рейс ', 'рейс', true, null],
    ['another unknown unit is an error', 'рейсы', 'рейс', null, true, UNIT_ERROR_TEXT],
    ['an unknown unit without a legacy unit is an error', 'рейс', undefined, null, false, UNIT_ERROR_TEXT],
    ['a legacy unit with a standard form does not count', 'кг', 'КГ', 'кг', false, null],
    ['a blank legacy unit does not count', 'час', '  ', 'час', false, null],
  ])('%s', (_name, value, legacy, shown, legacyFirst, errorText) => {
    const result = UnitField.choice(value, legacy);
    expect(result.shown).toBe(shown);
    expect(result.errorText).toBe(errorText);
    // The legacy unit is listed trimmed, so " рейс " is offered as "рейс".
    expect(result.items).toEqual(legacyFirst ? [legacy?.trim(), ...STANDARD_UNITS] : [...STANDARD_UNITS]);
    expect(UnitField.validate(value, legacy)).toBe(shown === null ? UNIT_ERROR_TEXT : null);
  });
});

function UnitForm({
  initial,
  legacyUnit,
  enabled,
}: {
  initial: string;
  legacyUnit?: string;
  enabled?: boolean;
}) {
  const [unit, setUnit] = useState(initial);
  return (
    <PaperProvider>
      <UnitField
        value={unit}
        onChange={setUnit}
        label="Ед. изм."
        legacyUnit={legacyUnit}
        enabled={enabled}
        testID="unit"
      />
    </PaperProvider>
  );
}

/** Opens the menu right after the screen appeared, as a quick user would. */
async function openMenu() {
  await fireEvent.press(screen.getByTestId('unit-anchor'));
  // The menu mounts on this press, so its opening animation has to run out on the fake clock
  // before an item is pressed.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('UnitField', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('choosing an item writes it into the form', async () => {
    await render(<UnitForm initial="шт." />);
    expect(screen.getByTestId('unit').props.value).toBe('шт.');
    await openMenu();
    await fireEvent.press(screen.getByText('месяц'));
    expect(screen.getByTestId('unit').props.value).toBe('месяц');
  });

  test('a legacy unit is offered first and shown without an error', async () => {
    await render(<UnitForm initial="рейс" legacyUnit="рейс" />);
    expect(screen.getByTestId('unit').props.value).toBe('рейс');
    expect(screen.queryByText(UNIT_ERROR_TEXT)).toBeNull();
    await openMenu();
    // Texts come in render order. The hidden measuring copy of "рейс" is left out by default;
    // counted, it would make the unit appear twice.
    const titles = screen.getAllByText(/./).map((node) => node.props.children);
    expect(titles.filter((title) => title === 'рейс' || title === 'шт.')).toEqual(['рейс', 'шт.']);
  });

  test('an unknown unit in the form shows the error text', async () => {
    await render(<UnitForm initial="ящик" legacyUnit="рейс" />);
    expect(screen.getByText(UNIT_ERROR_TEXT)).toBeTruthy();
    // The input is blank although the form still holds "ящик".
    expect(screen.getByTestId('unit').props.value).toBe('');
  });

  test('a disabled field does not open', async () => {
    await render(<UnitForm initial="кг" enabled={false} />);
    await openMenu();
    // Hidden elements are included so that null proves the items are not mounted, not merely
    // invisible.
    expect(screen.queryByText('месяц', { includeHiddenElements: true })).toBeNull();
  });

  // A quarter of a 360-point phone's line leaves a unit 44 points beside the arrow.
  test.each<[string, number, number, number]>([
    ['a short unit keeps its size', 80, 24, 16],
    ['a long unit shrinks to its room', 80, 58, 16 * 0.74],
    ['in a wide field it keeps its size', 120, 58, 16],
    ['it shrinks no further than 60 %', 80, 200, 16 * 0.6],
  ])('%s', async (_name, fieldWidth, naturalWidth, fontSize) => {
    await render(<UnitForm initial="неделя" />);
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    // The value's room is the field's width less 12 and 24: 80 leaves 44, too little for 58, while
    // 120 leaves 84. For a width of 200 the ratio 44 / 200 = 0.22 is raised to 0.6, giving 9.6.
    await fireEvent(screen.getByTestId('unit-anchor'), 'layout', layout(fieldWidth));
    await fireEvent(
      screen.getByText('неделя', { includeHiddenElements: true }),
      'layout',
      layout(naturalWidth),
    );
    const style = StyleSheet.flatten(screen.getByTestId('unit').props.style);
    expect(style.fontSize).toBeCloseTo(fontSize, 5);
  });

  test('the hidden copy that measures the unit is not read out', async () => {
    await render(<UnitForm initial="неделя" />);
    expect(screen.queryByText('неделя')).toBeNull();
  });
});
