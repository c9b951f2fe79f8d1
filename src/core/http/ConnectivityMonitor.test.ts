/*
 * Drives ConnectivityMonitor through a hand-made port and a real NetworkStatusController, on fake
 * timers. `started` completes the first read and the subscription before a test goes on, so each
 * later `emit` arrives as a platform event. The tests then follow the two directions of change, a
 * loss that counts at once and a return that has to wait, and what is left after a platform
 * failure or a dispose.
 */
import type { ConnectivityKind, ConnectivityPort } from '@/core/platform/ports';

import { ConnectivityMonitor } from './ConnectivityMonitor';
import { NetworkStatus, NetworkStatusController } from './NetworkStatus';

/**
 * An Error as `initial` makes only `current` reject; `subscribe` goes on working, so events can
 * still follow a failed first read.
 */
function fakePort(initial: readonly ConnectivityKind[] | Error = ['wifi']) {
  let listener: ((kinds: readonly ConnectivityKind[]) => void) | undefined;
  // Dropping the listener is what lets `subscribed` answer false and turns later emits into
  // no-ops.
  const unsubscribe = jest.fn(() => {
    listener = undefined;
  });
  const port: ConnectivityPort = {
    current: async () => {
      if (initial instanceof Error) throw initial;
      return initial;
    },
    subscribe: (next) => {
      listener = next;
      return unsubscribe;
    },
  };
  return {
    port,
    unsubscribe,
    emit: (kinds: readonly ConnectivityKind[]) => listener?.(kinds),
    subscribed: () => !!listener,
  };
}

async function started(initial?: readonly ConnectivityKind[] | Error) {
  const device = fakePort(initial);
  const status = new NetworkStatusController();
  const monitor = new ConnectivityMonitor(device.port, status);
  // Fake timers do not hold this up: `start` waits on a promise only, not on a timer.
  await monitor.start();
  return { device, status, monitor };
}

const NONE: readonly ConnectivityKind[] = ['none'];
const WIFI: readonly ConnectivityKind[] = ['wifi'];

describe('ConnectivityMonitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a loss counts at once and shows offline', async () => {
    const { device, status, monitor } = await started();
    device.emit(NONE);
    expect(monitor.up).toBe(false);
    expect(status.status).toBe(NetworkStatus.offline);
    // Stands for a request that fails during the loss; the device flag is set, so the report must
    // not replace `offline`.
    status.report(NetworkStatus.connectionProblem);
    expect(status.status).toBe(NetworkStatus.offline);
  });

  test('a return counts after 500 ms and clears only the flag', async () => {
    const { device, status, monitor } = await started();
    device.emit(NONE);
    device.emit(WIFI);
    // One millisecond short of the delay, so the timer is still pending; the single millisecond
    // further down fires it.
    await jest.advanceTimersByTimeAsync(499);
    expect(monitor.up).toBe(false);
    expect(status.deviceOffline).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(monitor.up).toBe(true);
    expect(status.deviceOffline).toBe(false);
    // The returned link says nothing about the service yet, so the status stays until an exchange
    // reports.
    expect(status.status).toBe(NetworkStatus.offline);
    status.report(NetworkStatus.online);
    expect(status.status).toBe(NetworkStatus.online);
  });

  test('a loss within 500 ms of a return cancels it', async () => {
    const { device, monitor } = await started();
    device.emit(NONE);
    device.emit(WIFI);
    await jest.advanceTimersByTimeAsync(300);
    device.emit(NONE);
    // Far longer than the 200 ms that were left of the first wait, which shows the timer was
    // cancelled and not just postponed.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(monitor.up).toBe(false);
    device.emit(WIFI);
    await jest.advanceTimersByTimeAsync(300);
    // Any list without 'none' counts as a link. With the return at 0 ms and this event at 300 ms,
    // the timer is now due at 800 ms: still down at 600, up at 800.
    device.emit(['mobile']);
    await jest.advanceTimersByTimeAsync(300);
    // The later event restarted the wait.
    expect(monitor.up).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(monitor.up).toBe(true);
  });

  test('starting without a link shows offline', async () => {
    const { monitor, status, device } = await started(NONE);
    expect(monitor.up).toBe(false);
    expect(status.status).toBe(NetworkStatus.offline);
    // The subscription is needed here too, or the link's return would go unnoticed.
    expect(device.subscribed()).toBe(true);
  });

  test('a failing platform leaves the link up, and a loss it reports afterwards still counts', async () => {
    const { device, monitor, status } = await started(new Error('no netinfo'));
    expect(monitor.up).toBe(true);
    expect(status.status).toBe(NetworkStatus.online);
    device.emit(NONE);
    expect(monitor.up).toBe(false);
    expect(status.status).toBe(NetworkStatus.offline);
  });

  test('after dispose neither events nor a pending return change anything', async () => {
    const { device, monitor } = await started();
    device.emit(NONE);
    device.emit(WIFI);
    monitor.dispose();
    expect(device.unsubscribe).toHaveBeenCalledTimes(1);
    // Runs past the 500 ms of the return that was pending at dispose; `up` keeps its last value,
    // false.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(monitor.up).toBe(false);
  });

  test('disposed before the first answer, it never subscribes', async () => {
    const device = fakePort();
    const monitor = new ConnectivityMonitor(device.port, new NetworkStatusController());
    // `start` runs synchronously as far as its wait for the first read, so the dispose below falls
    // between that read and the subscription. The check after the wait then leaves before
    // subscribing.
    const starting = monitor.start();
    monitor.dispose();
    await starting;
    expect(device.subscribed()).toBe(false);
  });
});
