/*
 * Checks the mode switcher by rendering it with and without the app shell's scope, using a mocked
 * `showMode` and a spy on query invalidation. Block heights are measured from a fixed top inset of
 * 24, and switching is driven by a press or an accessibility action. Since the mock never changes
 * the mode, the switcher keeps its starting mode throughout a test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAppQueryClient } from '@/frame/queryClient';

import { AppShellScopeProvider } from './AppShellScope';
import { TopTabSwitcher } from './TopTabSwitcher';

/**
 * A null mode leaves the scope provider out altogether. `rendered` is a promise, so a test has to
 * await it before querying the screen.
 */
function renderSwitcher(mode: 'tavo' | 'muren' | null) {
  const showMode = jest.fn();
  const queryClient = createAppQueryClient();
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const switcher = <TopTabSwitcher topInset={24} />;
  return {
    showMode,
    invalidate,
    rendered: render(
      <QueryClientProvider client={queryClient}>
        {mode === null ? (
          switcher
        ) : (
          <AppShellScopeProvider value={{ mode, showMode }}>{switcher}</AppShellScopeProvider>
        )}
      </QueryClientProvider>,
    ),
  };
}

/**
 * Flattening merges a style given as an array or nested list, so the height can be read either
 * way.
 */
const height = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

test('outside the app shell it is an empty area of the inset plus 64', async () => {
  const { rendered } = renderSwitcher(null);
  await rendered;
  expect(screen.queryByTestId('mode-block-tavo')).toBeNull();
  expect(screen.queryByText('Таво')).toBeNull();
  const area = screen.toJSON() as unknown as { readonly props: { readonly style: unknown } };
  // toEqual on the whole style: the area is 88 high and carries no other style property.
  expect(StyleSheet.flatten(area.props.style as never)).toEqual({ height: 24 + 64 });
});

test.each([
  ['tavo', 'muren'],
  ['muren', 'tavo'],
] as const)(
  'with %s shown: its block is tall, selected and marked; the other is shorter and switches',
  async (shown, other) => {
    const { rendered, showMode, invalidate } = renderSwitcher(shown);
    await rendered;
    // With the inset of 24, the shown block is 88 high and the other 76.
    expect(height(`mode-block-${shown}`)).toBe(24 + 64);
    expect(height(`mode-block-${other}`)).toBe(24 + 52);
    expect(screen.getByTestId(`mode-active-${shown}`)).toBeTruthy();
    expect(screen.queryByTestId(`mode-active-${other}`)).toBeNull();
    expect(screen.getByTestId(`mode-block-${shown}`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId(`mode-block-${other}`).props.accessibilityHint).toBe('Переключить режим');

    await act(async () => {
      fireEvent.press(screen.getByTestId(`mode-block-${shown}`));
    });
    // Checked before the second press because the mocks are not cleared in between; this is what
    // ties the calls counted below to the other block alone.
    expect(showMode).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByTestId(`mode-block-${other}`));
    });
    expect(showMode).toHaveBeenCalledWith(other);
    // An exact count, so adding or dropping an invalidation on a mode switch means changing this
    // number.
    expect(invalidate).toHaveBeenCalledTimes(4);
  },
);

test('the accessibility action switches the mode too', async () => {
  const { rendered, showMode } = renderSwitcher('tavo');
  await rendered;
  await act(async () => {
    // Assistive technology can activate a control through this event instead of a press, so it
    // needs its own path to `showMode`.
    fireEvent(screen.getByTestId('mode-block-muren'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
  });
  expect(showMode).toHaveBeenCalledWith('muren');
});
