/*
 * Checks that two notifications in a row reach a subscriber as two different counts, and that the
 * notifier keeps the total.
 */
import { SessionExpiredNotifier } from './SessionExpiredNotifier';

test('every notify is a new value for listeners', () => {
  const notifier = new SessionExpiredNotifier();
  const seen: number[] = [];
  notifier.subscribe((count) => seen.push(count));
  notifier.notify();
  notifier.notify();
  expect(seen).toEqual([1, 2]);
  expect(notifier.count).toBe(2);
});
