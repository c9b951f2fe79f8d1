/*
 * Drives the error view through its two ways to retry, the button and the pull, with retries that
 * the tests finish by hand. Holding a retry open shows what the view does meanwhile: it ignores
 * further presses and pulls, and shows progress on the control that started it. Ending the retry,
 * with success or failure, must clear that progress and let the next one start.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/http/ApiException';

import { AsyncErrorView } from './AsyncErrorView';

/** The pull-to-refresh control of the view's scroll area. */
function refreshControl(): { props: { refreshing: boolean; onRefresh: () => void } } {
  // Read from the scroll area again on each call, so `refreshing` comes from the latest render and
  // not from an element kept before an update.
  return screen.getByTestId('async-error-view').props.refreshControl;
}

async function pull() {
  // Calls the handler directly in place of a real pull gesture; act applies the state updates
  // before the caller's next check.
  await act(async () => refreshControl().props.onRefresh());
}

describe('AsyncErrorView', () => {
  test.each<[string, unknown, string]>([
    [
      'a lost connection',
      new ApiException({ code: 'NETWORK_ERROR' }),
      'Нет соединения. Проверьте интернет и попробуйте снова.',
    ],
    ['any other failure', new Error('boom'), 'Что-то пошло не так. Попробуйте ещё раз.'],
  ])('explains %s', async (_name, error, text) => {
    await render(<AsyncErrorView error={error} onRetry={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the button runs the retry', async () => {
    const onRetry = jest.fn();
    await render(<AsyncErrorView error={new Error('x')} onRetry={onRetry} />);
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a second press or a pull while the retry runs is ignored, and a press while a pull runs; afterwards it retries again', async () => {
    // Every started retry adds its own resolver, so finish[0] ends the first retry and finish[1]
    // the second.
    const finish: (() => void)[] = [];
    const onRetry = jest.fn(() => new Promise<void>((resolve) => finish.push(resolve)));
    await render(<AsyncErrorView error={new Error('x')} onRetry={onRetry} />);
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // A pull while the button's retry runs is ignored too, and its indicator does not stay.
    await pull();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(false);
    // Ending the button's retry frees the shared guard. The pull then becomes call 2 and holds the
    // guard itself, so the press after it is dropped and the count is 2, not 3.
    await act(async () => finish[0]());
    await pull();
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(onRetry).toHaveBeenCalledTimes(2);
    // Ends the pull's retry, so the last press gets through as call 3.
    await act(async () => finish[1]());
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(onRetry).toHaveBeenCalledTimes(3);
  });

  test('the button shows a spinner while its retry runs, and drops it when the retry ends or fails', async () => {
    const finish: ((failure?: Error) => void)[] = [];
    const onRetry = jest.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          finish.push((failure) => (failure ? reject(failure) : resolve())),
        ),
    );
    await render(<AsyncErrorView error={new Error('x')} onRetry={onRetry} />);
    // Searched inside the button only, so a progress indicator elsewhere in the view cannot
    // satisfy the check.
    const spinner = () => within(screen.getByTestId('async-error-view-retry')).queryByRole('progressbar');
    expect(spinner()).toBeNull();
    // Both rounds use the same mounted view, so the failing one also shows that the button works
    // again after a success.
    for (const outcome of [undefined, new Error('still down')]) {
      await act(async () => fireEvent.press(screen.getByText('Повторить')));
      expect(spinner()).not.toBeNull();
      // The last entry belongs to the retry just pressed; undefined resolves it and an Error
      // rejects it.
      await act(async () => finish.at(-1)?.(outcome));
      expect(spinner()).toBeNull();
    }
  });

  test('a pull runs the retry and shows the indicator until it ends', async () => {
    let finish: () => void = () => undefined;
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<AsyncErrorView error={new Error('x')} onRetry={onRetry} />);
    await pull();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);

    // A second pull while the first runs is ignored.
    await pull();
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The ignored second pull never called onRetry, so `finish` still belongs to the first pull.
    await act(async () => finish());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('a failing retry ends the indicator', async () => {
    const onRetry = jest.fn(() => Promise.reject(new Error('still down')));
    await render(<AsyncErrorView error={new Error('x')} onRetry={onRetry} />);
    await pull();
    expect(refreshControl().props.refreshing).toBe(false);
  });
});
