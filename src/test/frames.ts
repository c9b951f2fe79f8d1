import { act } from '@testing-library/react-native';

/**
 * Runs what the screen scheduled for its next frames inside act, so the test goes on with them painted: a
 * FlashList reports its first paint and commits its measured layout a frame after it mounts. (Those frames
 * would run inside act anyway when they come late: see libraryFrames.ts.) Under Jest a frame is a zero-delay
 * timer; with fake timers, advance them instead.
 */
export async function nextFrames(count = 2): Promise<void> {
  await act(async () => {
    for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
