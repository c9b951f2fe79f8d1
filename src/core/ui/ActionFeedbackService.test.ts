/*
 * Runs the feedback against a fake port that records its calls in order. One group lets the sound,
 * the haptic or both fail; the other holds the sound open to show that the haptic waits for it.
 */
import type { FeedbackPort } from '@/core/platform/ports';

import { ActionFeedbackService } from './ActionFeedbackService';

describe('ActionFeedbackService.committed', () => {
  test.each([
    ['both work', false, false],
    ['the sound fails', true, false],
    ['the haptic fails', false, true],
    ['both fail', true, true],
  ])('plays the sound, then the haptic, when %s', async (_name, soundFails, hapticFails) => {
    const calls: string[] = [];
    const port: FeedbackPort = {
      clickSound: async () => {
        calls.push('sound');
        // The call is recorded before the throw, so a failing sound still counts as tried and both
        // names are expected in every row.
        if (soundFails) throw new Error('no sound');
      },
      lightHaptic: async () => {
        calls.push('haptic');
        if (hapticFails) throw new Error('no haptics');
      },
    };
    await expect(new ActionFeedbackService(port).committed()).resolves.toBeUndefined();
    expect(calls).toEqual(['sound', 'haptic']);
  });

  test('waits for the sound before the haptic', async () => {
    const calls: string[] = [];
    let endSound: () => void = () => undefined;
    const port: FeedbackPort = {
      clickSound: () =>
        new Promise<void>((resolve) => {
          endSound = () => {
            calls.push('sound done');
            resolve();
          };
        }),
      lightHaptic: async () => {
        calls.push('haptic');
      },
    };
    const done = new ActionFeedbackService(port).committed();
    // A haptic that did not wait would be recorded by now. The list is empty because the sound's
    // promise stays pending until endSound runs.
    await Promise.resolve();
    expect(calls).toEqual([]);
    endSound();
    await done;
    expect(calls).toEqual(['sound done', 'haptic']);
  });
});
