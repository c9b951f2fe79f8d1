import { act } from '@testing-library/react-native';

/**
 * Runs what the screen scheduled for its next frames inside act: a FlashList reports its first paint and
 * commits its measured layout a frame after it mounts, and those state updates would otherwise land after the
 * test's last step ("not wrapped in act"). Under Jest a frame is a zero-delay timer; with fake timers, advance
 * them instead.
 */
export async function nextFrames(count = 2): Promise<void> {
  await act(async () => {
    for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
