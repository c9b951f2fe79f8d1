/*
 * Checks which screen the root gate shows while the session is restored, after that fails or is
 * retried, and through a sign-in and sign-out. `renderRoot` mounts the gate over a session harness
 * with a marker text in the router's place, and `settle` lets pending promise work finish before
 * the screen is read. Tests that hang the store read switch to fake timers, which the shared
 * clean-up runs out. The last block calls `rootCase` directly with hand-made states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeReply } from '@/core/http/testing/fakeFetch';
import { sessionHarness } from '@/features/auth/testing/sessionHarness';

import { AppProviders } from '@/ui/AppProviders';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';
import { createAppQueryClient } from '@/ui/queryClient';
import { rootCase, TavoMurenApp } from './TavoMurenApp';

function renderRoot(harness: ReturnType<typeof sessionHarness>) {
  return render(
    <AppProviders scope={harness.scope} queryClient={createAppQueryClient()} initialMetrics={phoneMetrics}>
      <TavoMurenApp>
        <Text testID="router">router</Text>
      </TavoMurenApp>
    </AppProviders>,
  );
}

/**
 * Twenty microtask turns let a chain of resolved promises run through without advancing a timer,
 * so a hung read stays hung. A longer chain would need more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

// A hanging store read ends at its start-up time limit, a timer of seconds. Those tests run on fake timers and
// let the limit pass at the end, so the timer neither outlives the test nor keeps the worker alive.
let fakeTime = false;
/**
 * Call it before the read that is to hang; otherwise the time limit starts on a real timer that
 * the clean-up cannot run out.
 */
function onFakeTime() {
  jest.useFakeTimers();
  fakeTime = true;
}
// The order matters: the pending timers have to fire while the fake clock is still installed, and
// inside act because the ended limit can change what is rendered.
afterEach(async () => {
  if (!fakeTime) return;
  fakeTime = false;
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
});

test('the progress screen shows while the stored token is read, and nothing else', async () => {
  onFakeTime();
  const harness = sessionHarness({ token: 'jwt-1' });
  // Hung before rendering, so the restore cannot get past the read.
  harness.ports.secureStore.hang('read');
  await renderRoot(harness);
  await settle();
  expect(screen.getByTestId('loading-screen')).toBeTruthy();
  expect(screen.queryByTestId('router')).toBeNull();
});

// A 401 counts as an answer and leads to the router, unlike the missing network tested further
// down, which gives the start-up error.
test.each([
  ['no stored token', {}],
  ['a stored token the service rejects', { token: 'old', routes: { 'GET /v1/me': { status: 401 } } }],
  ['a stored token of a live session', { token: 'jwt-1' }],
])('with %s the router is shown', async (_name, options) => {
  const harness = sessionHarness(options);
  await renderRoot(harness);
  await settle();
  expect(screen.getByTestId('router')).toBeTruthy();
  expect(screen.queryByTestId('startup-error-screen')).toBeNull();
});

test('an unreadable secure store shows the start-up error; "Повторить" runs the restore again through loading', async () => {
  const harness = sessionHarness({ token: 'jwt-1' });
  harness.ports.secureStore.failWith('read');
  await renderRoot(harness);
  await settle();
  expect(screen.getByTestId('startup-error-screen')).toBeTruthy();
  expect(
    screen.getByText('Не удалось открыть данные входа. Закройте и снова откройте приложение.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('router')).toBeNull();

  // Fake time starts only now, as the first read failed without waiting for the limit. The store
  // then hangs instead of failing, which keeps the retried restore in loading where it can be
  // observed.
  onFakeTime();
  harness.ports.secureStore.heal().hang('read');
  await fireEvent.press(screen.getByText('Повторить'));
  expect(screen.getByTestId('loading-screen')).toBeTruthy();
});

test('no network at start-up with a stored token shows the error, and the retry can succeed', async () => {
  // Read by the route at each request, so flipping it between the first attempt and the retry
  // changes the outcome on the same harness.
  let online = false;
  const harness = sessionHarness({
    token: 'jwt-1',
    routes: {
      'GET /v1/me': () => {
        // React Native's fetch rejects with this TypeError when the request cannot reach the
        // network.
        if (!online) throw new TypeError('Network request failed');
        return { status: 200, json: { id: 'u-1', phone: '+79001234567', name: 'Иван' } };
      },
    },
  });
  await renderRoot(harness);
  await settle();
  expect(screen.getByText('Нет соединения. Проверьте интернет и попробуйте снова.')).toBeTruthy();
  online = true;
  await fireEvent.press(screen.getByText('Повторить'));
  await settle();
  expect(screen.getByTestId('router')).toBeTruthy();
});

test('signing in and out keeps the router: the loading screen never comes back', async () => {
  // Replaced by the promise's resolver once the sign-in request arrives; until it is called the
  // request stays pending.
  let answer: (reply: FakeReply) => void = () => undefined;
  const harness = sessionHarness({
    routes: {
      'POST /v1/auth/reviewer-session': () =>
        new Promise<FakeReply>((resolve) => {
          answer = resolve;
        }),
    },
  });
  await renderRoot(harness);
  await settle();
  const controller = harness.controller();
  let signIn: Promise<void> = Promise.resolve();
  // Not awaited, because the request behind it is unanswered and the state in between is what the
  // test looks at.
  await act(async () => {
    signIn = controller.reviewerLogin('12345', 'seller');
  });
  // the sign-in is under way: the value is loading, the router stays
  expect(controller.state.value.status).toBe('loading');
  expect(screen.queryByTestId('loading-screen')).toBeNull();
  expect(screen.getByTestId('router')).toBeTruthy();
  await act(async () => {
    answer({
      status: 200,
      json: { token: 'jwt-2', user: { id: 'u-1', phone: '+79001234567', name: 'Иван' } },
    });
    await signIn;
  });
  expect(controller.currentUser?.id).toBe('u-1');
  await act(async () => {
    await controller.logout();
  });
  expect(screen.queryByTestId('loading-screen')).toBeNull();
  expect(screen.getByTestId('router')).toBeTruthy();
});

describe('rootCase', () => {
  const user = { id: 'u-1' } as never;
  const failure = new Error('x');
  // The columns are name, expected case, value, `restoreFinished` and `restoreFailed`. The two
  // error rows differ only in the last flag: true gives the start-up error, false the router. A
  // loading value gives the loading case only while it holds no data and the restore has not
  // finished.
  test.each([
    ['the first restore running', 'loading', { status: 'loading' }, false, false],
    ['a sign-in under way', 'router', { status: 'loading' }, true, false],
    [
      'a reload that still holds the user',
      'router',
      { status: 'loading', previous: { data: user } },
      false,
      false,
    ],
    ['a failed restore', 'startupError', { status: 'error', error: failure }, true, true],
    ['a failed sign-in', 'router', { status: 'error', error: failure }, true, false],
    ['signed out', 'router', { status: 'data', data: null }, true, false],
  ] as const)('%s shows the %s case', (_name, expected, value, restoreFinished, restoreFailed) => {
    expect(rootCase({ value: value as never, restoreFinished, restoreFailed })).toBe(expected);
  });
});
