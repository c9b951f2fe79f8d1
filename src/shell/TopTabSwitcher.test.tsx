/*
 * Tests the mode switcher's block heights, its switching and its label size. `renderSwitcher`
 * mounts it with a spied query client and, unless the mode is null, inside a shell scope with a
 * mock `showMode`. The mock does not change the mode, so the same block stays active after a
 * press. Layout events are sent by hand, as the test renderer lays nothing out, and so the label
 * widths are exact.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { createAppQueryClient } from '@/ui/queryClient';

import { AppShellScopeProvider } from './AppShellScope';
import { TopTabSwitcher } from './TopTabSwitcher';

/**
 * `rendered` is the render still under way: await it before querying the screen.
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
 * The style is flattened first because the blocks get an array whose last object holds the height.
 */
const height = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

test('outside the app shell it is an empty area of the inset plus 64', async () => {
  const { rendered } = renderSwitcher(null);
  await rendered;
  expect(screen.queryByTestId('mode-block-tavo')).toBeNull();
  expect(screen.queryByText('Таво')).toBeNull();
  // The blank area has no test id, so it is reached as the root of the rendered tree.
  const area = screen.toJSON() as unknown as { readonly props: { readonly style: unknown } };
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
    // With the inset of 24 the shown block is 88 high and the other one 76.
    expect(height(`mode-block-${shown}`)).toBe(24 + 64);
    expect(height(`mode-block-${other}`)).toBe(24 + 52);
    expect(screen.getByTestId(`mode-active-${shown}`)).toBeTruthy();
    expect(screen.queryByTestId(`mode-active-${other}`)).toBeNull();
    expect(screen.getByTestId(`mode-block-${shown}`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId(`mode-block-${other}`).props.accessibilityHint).toBe('Переключить режим');

    // The shown block has no press handler, so a press neither switches nor invalidates.
    await fireEvent.press(screen.getByTestId(`mode-block-${shown}`));
    expect(showMode).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId(`mode-block-${other}`));
    expect(showMode).toHaveBeenCalledWith(other);
    // One switch makes four `invalidateQueries` calls; the number comes from the shared
    // invalidation hook and changes with it.
    expect(invalidate).toHaveBeenCalledTimes(4);
  },
);

test('the accessibility action switches the mode too', async () => {
  const { rendered, showMode } = renderSwitcher('tavo');
  await rendered;
  await fireEvent(screen.getByTestId('mode-block-muren'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  expect(showMode).toHaveBeenCalledWith('muren');
});

describe('with a large text scale on a narrow phone', () => {
  const original = Dimensions.get('window');
  // The switcher listens to the window size: give it back inside act while the switcher is still shown.
  afterEach(async () => {
    await act(async () => {
      Dimensions.set({ window: original, screen: original });
    });
  });

  test('the labels stop growing at 40 % of the width less 25', async () => {
    // The font scale of 2 doubles the base size of 32 to 64, while a width of 360 leaves 360 * 0.4
    // - 25 = 119 for a label, so the limit takes effect.
    const narrow = { width: 360, height: 740, scale: 2, fontScale: 2 };
    Dimensions.set({ window: narrow, screen: narrow });
    const { rendered } = renderSwitcher('tavo');
    await rendered;
    const label = () => StyleSheet.flatten(screen.getAllByText('Мурен')[0].props.style);
    // before the labels are measured only the text scale counts
    expect(label().fontSize).toBe(64);
    // the invisible copies laid out at the base size
    const measured = screen.getAllByText('Мурен', { includeHiddenElements: true })[1];
    const tavo = screen.getAllByText('Таво', { includeHiddenElements: true })[1];
    await fireEvent(measured, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 110, height: 36.8 } },
    });
    // The limit applies only once both labels have reported, and the wider one, 110 and not 90,
    // decides.
    await fireEvent(tavo, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 90, height: 36.8 } } });
    // 119 * 32 / 110 is about 34.6, well under the 64 that the text scale alone gives.
    const size = ((360 * 0.4 - 25) * 32) / 110;
    expect(label().fontSize).toBeCloseTo(size, 5);
    expect(label().lineHeight).toBeCloseTo(size * 1.15, 5);
    // The size already contains the text scale; with scaling left on it would be applied twice.
    expect(screen.getAllByText('Мурен')[0].props.allowFontScaling).toBe(false);
  });
});
