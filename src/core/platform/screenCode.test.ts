import {
  holdFailedLoads,
  installScreenCodeRetry,
  retryScreenCode,
  SCREEN_CODE_SLOW_MS,
  screenCodeLoadingStore,
  screenCodeStore,
} from './screenCode';

afterEach(() => {
  retryScreenCode();
  screenCodeStore.setState({ waiting: 0, retrying: 0 });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a failed load is held and shown as missing until a retry succeeds', async () => {
  const outcomes = [new Error('offline'), new Error('still offline'), undefined];
  const load = jest.fn(async (_path: string) => {
    const next = outcomes.shift();
    if (next) throw next;
  });
  let done = false;
  void holdFailedLoads(load)('/chunk.js').then(() => (done = true));
  await flush();
  expect([done, screenCodeStore.getState()]).toEqual([false, { waiting: 1, retrying: 0 }]);

  retryScreenCode();
  await flush();
  expect([done, screenCodeStore.getState()]).toEqual([false, { waiting: 1, retrying: 0 }]);

  retryScreenCode();
  await flush();
  expect([done, screenCodeStore.getState()]).toEqual([true, { waiting: 0, retrying: 0 }]);
  expect(load).toHaveBeenCalledTimes(3);
  expect(load).toHaveBeenLastCalledWith('/chunk.js');
});

test('a load that succeeds at once is never shown', async () => {
  await holdFailedLoads(async () => undefined)();
  expect(screenCodeStore.getState()).toEqual({ waiting: 0, retrying: 0 });
});

test('the installed loader keeps the bundler loader, retries when the browser is online again', async () => {
  const listeners: Record<string, () => void> = {};
  let fail = true;
  const original = Object.assign(
    jest.fn(async (_path: string | readonly string[]) => {
      if (fail) throw new Error('AsyncRequireError');
    }),
    { isReady: jest.fn((_paths: readonly string[]) => true) },
  );
  const scope = {
    __loadBundleAsync: original,
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  } as unknown as typeof globalThis;
  installScreenCodeRetry(scope);
  installScreenCodeRetry(scope);
  const loader = (scope as unknown as { __loadBundleAsync: typeof original }).__loadBundleAsync;
  expect(loader.isReady(['/a.js'])).toBe(true);

  let done = false;
  void loader('/a.js').then(() => (done = true));
  await flush();
  expect(screenCodeStore.getState().waiting).toBe(1);
  fail = false;
  listeners.online();
  await flush();
  expect(done).toBe(true);
  // Installed once: one wrapper around the bundler's loader.
  expect(original).toHaveBeenCalledTimes(2);
});

test('a first load counts as slow once it outlasts the delay, until it ends or fails and is held', async () => {
  jest.useFakeTimers();
  try {
    const slow = () => screenCodeLoadingStore.getState().slow;
    const changes = jest.fn();
    const unsubscribe = screenCodeLoadingStore.subscribe(changes);
    const answers: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const load = holdFailedLoads(
      (_path: string) => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })),
    );
    // A quick load never touches the store.
    void load('/quick.js');
    jest.advanceTimersByTime(SCREEN_CODE_SLOW_MS - 1);
    answers[0].resolve();
    await jest.advanceTimersByTimeAsync(SCREEN_CODE_SLOW_MS);
    expect([slow(), changes.mock.calls.length]).toEqual([0, 0]);

    void load('/a.js');
    void load('/b.js');
    jest.advanceTimersByTime(SCREEN_CODE_SLOW_MS);
    expect(slow()).toBe(2);
    answers[1].resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(slow()).toBe(1);
    // A failure is the retry's business from then on: its next attempts are not first loads.
    answers[2].reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(0);
    expect([slow(), screenCodeStore.getState()]).toEqual([0, { waiting: 1, retrying: 0 }]);
    retryScreenCode();
    await jest.advanceTimersByTimeAsync(SCREEN_CODE_SLOW_MS * 2);
    expect([slow(), screenCodeStore.getState()]).toEqual([0, { waiting: 0, retrying: 1 }]);
    answers[3].resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect([slow(), screenCodeStore.getState()]).toEqual([0, { waiting: 0, retrying: 0 }]);
    unsubscribe();
  } finally {
    jest.useRealTimers();
  }
});
