import { normalizeRuPhone } from '@/core/phone';
import { isNativeChannelError, type NativeChannel } from '@/core/platform/nativeChannel';

/** One address-book entry as the app sees it. */
export interface PickedNativeContact {
  readonly name: string | undefined;
  readonly phone: string;
}

/** The system contact picker, through the app's native channel. */
export class NativeContactPicker {
  constructor(private readonly channel: NativeChannel) {}

  /**
   * Opens the picker and waits for the user. Null when he cancelled, the entry has no phone, or the native
   * side is missing or refused; other failures are passed on. The entry's first Russian number is taken (a
   * contact may list a foreign number before it), or its first number when it has none.
   */
  async pick(): Promise<PickedNativeContact | null> {
    let answer;
    try {
      answer = await this.channel.pickContact();
    } catch (error) {
      if (isNativeChannelError(error, 'notImplemented', 'platformRefusal')) return null;
      throw error;
    }
    if (answer === null || answer.phones.length === 0) return null;
    const name = answer.name?.trim();
    const phone = answer.phones.find((candidate) => normalizeRuPhone(candidate) !== null) ?? answer.phones[0];
    return { name: name ? name : undefined, phone };
  }
}
