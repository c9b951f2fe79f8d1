import type { FeedbackPort } from '@/core/platform/ports';

/** The small feedback after a committed swipe action. */
export class ActionFeedbackService {
  constructor(private readonly feedback: FeedbackPort) {}

  /** The click sound, then a light haptic tap; a failure of one does not stop the other. */
  async committed(): Promise<void> {
    try {
      await this.feedback.clickSound();
    } catch {
      // No sound on this device.
    }
    try {
      await this.feedback.lightHaptic();
    } catch {
      // No haptics on this device.
    }
  }
}
