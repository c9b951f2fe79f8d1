import * as Haptics from 'expo-haptics';

import type { FeedbackPort } from './ports';

export function createNativeFeedback(): FeedbackPort {
  return {
    // React Native has no call for the system click: Android's pressables play it themselves on a
    // tap (unless android_disableSound), and iOS has no click sound for taps. Nothing to do here.
    async clickSound() {},
    async lightHaptic() {
      try {
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
      } catch {
        // No haptic engine, or haptics switched off in the system settings.
      }
    },
  };
}
