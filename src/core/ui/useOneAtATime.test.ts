/*
 * Holds one task open by hand to show that an overlapping call is dropped, not queued, and that a
 * rejected task frees the hook again.
 */
import { renderHook } from '@testing-library/react-native';

import { useOneAtATime } from './useOneAtATime';

test('a call while a task runs is skipped; after the task ends, failed or not, the next one runs', async () => {
  const { result } = await renderHook(() => useOneAtATime());
  const run = result.current;
  // `run` calls the task before its first await, so `finish` is already the real resolver once
  // `first` is assigned.
  let finish: (value: string) => void = () => undefined;
  const first = run(() => new Promise<string>((resolve) => (finish = resolve)));
  const skipped = jest.fn(async () => 'second');
  await expect(run(skipped)).resolves.toBeUndefined();
  expect(skipped).not.toHaveBeenCalled();
  finish('first');
  await expect(first).resolves.toBe('first');

  await expect(run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  await expect(run(async () => 'after a failure')).resolves.toBe('after a failure');
});
