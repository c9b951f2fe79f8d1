/*
 * Wraps loaders in `holdFailedLoads` and checks what the retry cover and the progress ring show
 * while a load fails, is retried or is slow. The loaders and the two views meet only through
 * module-level stores. The tests settle each load by hand, so every state in between can be looked
 * at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  holdFailedLoads,
  retryScreenCode,
  SCREEN_CODE_SLOW_MS,
  screenCodeLoadingStore,
  screenCodeStore,
} from '@/core/platform/screenCode';
import { sessionHarness } from '@/features/auth/testing/sessionHarness';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

import { SCREEN_CODE_MISSING_TEXT, ScreenCodeRetry } from './ScreenCodeRetry';
import { ScreenCodeLoading } from './ScreenCodeLoading';

// The stores outlive a test, and counters left by a held load would show the cover in the next
// one. The retry comes before the resets because it changes the counters itself.
afterEach(() => {
  retryScreenCode();
  screenCodeStore.setState({ waiting: 0, retrying: 0 });
  screenCodeLoadingStore.setState({ slow: 0 });
});

test('a screen whose code failed to load shows a retry that loads it once the link is back', async () => {
  let online = false;
  // Set only once the loader runs online. Until it is called the load stays pending, which keeps
  // the busy button on screen to be checked.
  let resolveTry: (() => void) | undefined;
  const load = holdFailedLoads(
    () =>
      new Promise<void>((resolve, reject) => {
        if (!online) reject(new Error('offline'));
        else resolveTry = resolve;
      }),
  );
  await render(
    <AppProviders
      scope={sessionHarness().scope}
      queryClient={createAppQueryClient()}
      initialMetrics={phoneMetrics}
    >
      <ScreenCodeRetry />
    </AppProviders>,
  );
  expect(screen.queryByTestId('screen-code-retry')).toBeNull();

  // Turns true only when the promise of the first `load()` resolves. That one promise outlasts two
  // failed attempts and is settled by the third, so the caller never sees the failures.
  let loaded = false;
  await act(async () => {
    // Not awaited: the promise stays pending after the failure, and waiting for it here would hang
    // the test.
    void load().then(() => (loaded = true));
  });
  expect(screen.getByText(SCREEN_CODE_MISSING_TEXT)).toBeTruthy();

  // Still offline: the retry fails and the message stays.
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  expect(screen.getByText(SCREEN_CODE_MISSING_TEXT)).toBeTruthy();

  // The loader reads the flag at each run, so it has to change before the press.
  online = true;
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  // While the load runs, the button waits and takes no second press.
  expect(screen.getByRole('button', { name: 'Повторить' })).toBeDisabled();
  await act(async () => resolveTry?.());
  expect(loaded).toBe(true);
  expect(screen.queryByTestId('screen-code-retry')).toBeNull();
});

test.each([
  ['with a way back', true],
  ['without one', false],
])('"Назад" is offered %s', async (_, canGoBack) => {
  const onBack = jest.fn();
  // Fails on every attempt, so the cover stays up for the whole test.
  const load = holdFailedLoads(() => Promise.reject(new Error('offline')));
  await render(
    <AppProviders
      scope={sessionHarness().scope}
      queryClient={createAppQueryClient()}
      initialMetrics={phoneMetrics}
    >
      <ScreenCodeRetry onBack={canGoBack ? onBack : undefined} />
    </AppProviders>,
  );
  await act(async () => {
    void load();
  });
  if (!canGoBack) {
    expect(screen.queryByText('Назад')).toBeNull();
    return;
  }
  await act(async () => fireEvent.press(screen.getByText('Назад')));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('a slow first load of a screen shows a ring after a moment, a quick one none', async () => {
  // Switched on before any load starts, so that the delay before the ring runs on the test's
  // clock.
  jest.useFakeTimers();
  try {
    // One resolver per loader run: `answers[0]` ends the quick load, `answers[1]` the slow one.
    const answers: (() => void)[] = [];
    const load = holdFailedLoads(() => new Promise<void>((resolve) => answers.push(resolve)));
    await render(
      <AppProviders
        scope={sessionHarness().scope}
        queryClient={createAppQueryClient()}
        initialMetrics={phoneMetrics}
      >
        <ScreenCodeLoading />
      </AppProviders>,
    );
    // Quick: done before the delay, nothing shows.
    await act(async () => {
      void load();
    });
    await act(async () => jest.advanceTimersByTime(SCREEN_CODE_SLOW_MS - 50));
    await act(async () => answers[0]());
    // The clock is now 50 ms past the delay, so a timer still running after the load ended would
    // have shown the ring.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();

    // Slow: the ring comes after the delay and goes with the load.
    await act(async () => {
      void load();
    });
    await act(async () => jest.advanceTimersByTime(SCREEN_CODE_SLOW_MS + 10));
    expect(screen.getByTestId('screen-code-loading')).toBeTruthy();
    await act(async () => answers[1]());
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();
  } finally {
    // In `finally`, so that a failed check does not leave later tests on fake timers.
    jest.useRealTimers();
  }
});
