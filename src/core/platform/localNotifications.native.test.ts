/*
 * Checks how the notifications port hands over taps, using a fake module that remembers the last
 * response as the system does. The test launches by a tap, initializes, taps during the run and
 * initializes again, the order in which a replay would show up.
 */
import type * as ExpoNotifications from 'expo-notifications';

import { createNativeLocalNotifications } from './localNotifications.native';

/** The parts of expo-notifications the port uses; like the system, it keeps the run's last tap. */
function fakeNotifications() {
  let last: unknown = null;
  let listener: ((response: unknown) => void) | null = null;
  const response = (payload: string) => ({
    notification: { request: { content: { data: { tavoMurenLocal: true, payload } } } },
  });
  const module = {
    setNotificationHandler: () => undefined,
    addNotificationResponseReceivedListener: (next: (response: unknown) => void) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
    getLastNotificationResponseAsync: async () => last,
    clearLastNotificationResponseAsync: async () => {
      last = null;
    },
    AndroidNotificationPriority: { HIGH: 'high' },
  };
  return {
    module: module as unknown as typeof ExpoNotifications,
    launchedBy: (payload: string) => (last = response(payload)),
    tap: (payload: string) => {
      // Kept as the last response as well as delivered. A port that simply asked for it again at
      // the second start-up would answer "during the run" instead of null.
      last = response(payload);
      listener?.(last);
    },
  };
}

test('the launch tap is handed over at the first start-up only; a tap of the run is not replayed later', async () => {
  const fake = fakeNotifications();
  fake.launchedBy('launch');
  const port = createNativeLocalNotifications(() => fake.module);
  const taps: string[] = [];
  await expect(port.initialize((payload) => taps.push(String(payload)))).resolves.toBe('launch');
  fake.tap('during the run');
  expect(taps).toEqual(['during the run']);
  // The next sign-in starts the push service again.
  await expect(port.initialize((payload) => taps.push(String(payload)))).resolves.toBeNull();
  // The second callback must not receive the old tap either.
  expect(taps).toEqual(['during the run']);
});
