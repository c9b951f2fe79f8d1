/*
 * Checks that long button and segment labels wrap instead of being cut, and that the controls
 * still respond. The tests read props and flattened styles from the rendered tree, not measured
 * line counts. Paper's Button is rendered directly for the layout cases, then through the app's
 * outlined button and the contacts switch for behaviour.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/ui/invoice/testing/renderWithProviders';
import { ContactsGroupsSwitch } from '@/ui/payerList/ContactsGroupsSwitch';

import { AppOutlinedButton } from './AppComponents';
import { buildAppTheme } from './buildAppTheme';

type ButtonProps = ComponentProps<typeof Button>;
type TestNode = ReturnType<typeof screen.getByTestId>;

const theme = buildAppTheme();
const longLabel = 'Выставить 2 счёта на 300 ₽';

/** The row that holds the icon or spinner and the label. */
function contentRow(label: TestNode): TestNode {
  // Climbs from the label to its nearest ancestor laid out as a row. Styles may be nested arrays,
  // so each is flattened before flexDirection is read. Reaching the root throws, which names the
  // problem instead of failing later on null.
  let node: TestNode | null = label.parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
  if (node === null) throw new Error('no content row');
  return node;
}

describe('a button label that does not fit on one line', () => {
  test.each<[string, Partial<ButtonProps>]>([
    ['a contained button', { mode: 'contained' }],
    ['an outlined button with an icon', { mode: 'outlined', icon: 'bell-outline' }],
    ['a text button with a spinner', { mode: 'text', loading: true }],
    ['a compact button', { mode: 'contained', compact: true }],
  ])('wraps in %s beside its icon or spinner, centred', async (_case, props) => {
    await renderWithProviders(
      <Button {...props} onPress={() => {}} testID="submit">
        {longLabel}
      </Button>,
      { theme },
    );
    const label = screen.getByTestId('submit-text');
    // With no numberOfLines, Text has no line limit; a value of 1 would cut the label with an
    // ellipsis.
    expect(label.props.numberOfLines).toBeUndefined();
    // flexShrink lets the label give up width to the icon or spinner beside it, so it wraps inside
    // the row rather than overflowing.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ flexShrink: 1, textAlign: 'center' });
    expect(StyleSheet.flatten(contentRow(label).props.style)).toMatchObject({ alignItems: 'center' });
    expect(screen.getByText(longLabel)).toBeTruthy();
  });

  // A one-line label is 20 high with margins of 10 above and below unless a fixed height leaves less room.
  test.each<[string, ViewStyle, ViewStyle, number]>([
    ['a fixed height becomes the least height', { height: 48 }, { minHeight: 48 }, 10],
    [
      'a fixed height under a line and its margins stays the height of one line',
      { height: 39 },
      { minHeight: 39 },
      9.5,
    ],
    ['a larger least height is kept', { height: 39, minHeight: 44 }, { minHeight: 44 }, 9.5],
    ['a fixed height above the least height wins', { height: 60, minHeight: 44 }, { minHeight: 60 }, 10],
    ['a least height alone is kept', { minHeight: 44, paddingHorizontal: 16 }, { minHeight: 44 }, 10],
  ])('lets the button grow for further lines: %s', async (_case, contentStyle, expected, labelMargin) => {
    // The margin follows the fixed height, capped at 10: 48 leaves (48 - 20) / 2 = 14, so 10
    // stays, while 39 leaves (39 - 20) / 2 = 9.5. With height 39 and minHeight 44 it is still 9.5,
    // though the row's least height is 44.
    await renderWithProviders(
      <Button mode="contained" contentStyle={contentStyle} testID="submit">
        {longLabel}
      </Button>,
      { theme },
    );
    const label = screen.getByTestId('submit-text');
    const row = StyleSheet.flatten(contentRow(label).props.style);
    // Takes height out so the other content styles can be checked as passed through; spreading
    // expected last lets its minHeight override the given one, as when 60 replaces 44.
    const { height: _fixed, ...kept } = contentStyle;
    expect(row).toMatchObject({ ...kept, ...expected });
    // A height left on the row would hold it at one line's size, whatever minHeight says.
    expect(row.height).toBeUndefined();
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ marginVertical: labelMargin });
  });

  test('keeps the test id, accessibility label, press and disabled state of the app button', async () => {
    // The same mock serves both renders, so its count carries over from the enabled button to the
    // disabled one.
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <AppOutlinedButton icon="phone" onPress={onPress} accessibilityLabel={longLabel} testID="call">
        {longLabel}
      </AppOutlinedButton>,
      { theme },
    );
    expect(screen.getByTestId('call-text').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('call-icon-container')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: longLabel }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(
      <AppOutlinedButton icon="phone" onPress={onPress} accessibilityLabel={longLabel} testID="call" disabled>
        {longLabel}
      </AppOutlinedButton>,
    );
    const button = screen.getByTestId('call');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(button);
    // Still 1, from the earlier press: the press on the disabled button added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('a segment label that does not fit on one line', () => {
  test('wraps beside its icon and the segment still switches', async () => {
    const onChange = jest.fn();
    await renderWithProviders(<ContactsGroupsSwitch selected="contacts" onChange={onChange} />, { theme });
    // Both the selected and the unselected segment are checked, since either label may need to
    // wrap.
    for (const id of ['tab-contacts', 'tab-groups']) {
      const label = screen.getByTestId(`${id}-label`);
      expect(label.props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ flexShrink: 1, textAlign: 'center' });
    }
    // Contacts starts selected, so pressing the other segment is a real change and must report its
    // value.
    await fireEvent.press(screen.getByTestId('tab-groups'));
    expect(onChange).toHaveBeenCalledWith('groups');
  });
});
