/*
 * Touches a text on a screen, then one in a portal, and checks that a tap outside the focused
 * field blurs it exactly once. Both texts are rendered inside the app's providers. The focused
 * field is a plain object returned by a spy on `focusedTextField.current`, so no real input takes
 * part.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { focusedTextField, type FocusedTextField } from '@/core/ui/KeyboardDismissal';
import { sessionHarness } from '@/features/auth/testing/sessionHarness';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

import { KeyboardBuilder } from './KeyboardBuilder';

describe('a tap outside the focused field hides the keyboard', () => {
  // Puts the real `focusedTextField.current` back, so one case's field is not seen by the next.
  afterEach(() => jest.restoreAllMocks());

  // A screen and a sheet drawn over it through the overlay host, as the app's dialogs and sheets are.
  test.each([
    ['on a screen', 'на экране'],
    ['in a sheet over the screen', 'в листе'],
  ])('%s, once per tap', async (_, text) => {
    const blur = jest.fn();
    const field: FocusedTextField = {
      // The box covers x 0–300 and y 100–156. The touch at (10, 400) is within its width but below
      // it, so only the vertical position makes it an outside tap.
      measure: (onBox) => onBox({ x: 0, y: 100, width: 300, height: 56 }),
      isStillFocused: () => true,
      blur,
    };
    jest.spyOn(focusedTextField, 'current').mockReturnValue(field);
    await render(
      <AppProviders
        scope={sessionHarness().scope}
        queryClient={createAppQueryClient()}
        initialMetrics={phoneMetrics}
      >
        <KeyboardBuilder>
          <View>
            <Text>на экране</Text>
            <Portal>
              <Text>в листе</Text>
            </Portal>
          </View>
        </KeyboardBuilder>
      </AppProviders>,
    );
    const at = { nativeEvent: { pageX: 10, pageY: 400 } };
    await fireEvent(screen.getByText(text), 'touchStart', at);
    await fireEvent(screen.getByText(text), 'touchEnd', at);
    // An exact count, so the case also fails if two handlers answer the same tap.
    expect(blur).toHaveBeenCalledTimes(1);
  });
});
