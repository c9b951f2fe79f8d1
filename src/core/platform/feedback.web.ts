import type { FeedbackPort } from './ports';

export function createWebFeedback(): FeedbackPort {
  return {
    // Browsers have no system click sound.
    async clickSound() {},
    async lightHaptic() {
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
          navigator.vibrate(10);
      } catch {
        // Vibration blocked (no user gesture yet, or the page is in a frame).
      }
    },
  };
}
