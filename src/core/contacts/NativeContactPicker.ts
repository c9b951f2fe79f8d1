import { normalizeRuPhone } from '@/core/phone';
import { isNativeChannelError, type NativeChannel } from '@/core/platform/nativeChannel';

/** One address-book entry as the app sees it. */
export interface PickedNativeContact {
  readonly name: string | undefined;
  readonly phone: string;
}

/** The entry the user picked with every number it holds, in the address book's order. */
export interface PickedNativeEntry {
  readonly name: string | undefined;
  readonly phones: readonly string[];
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
    const entry = await this.pickEntry();
    if (entry === null) return null;
    const phone = entry.phones.find((candidate) => normalizeRuPhone(candidate) !== null) ?? entry.phones[0];
    return { name: entry.name, phone };
  }

  /** As `pick`, with all the entry's numbers: the trimmed name (absent when blank) and at least one phone. */
  async pickEntry(): Promise<PickedNativeEntry | null> {
    let answer;
    try {
      answer = await this.channel.pickContact();
    } catch (error) {
      if (isNativeChannelError(error, 'notImplemented', 'platformRefusal')) return null;
      throw error;
    }
    if (answer === null || answer.phones.length === 0) return null;
    const name = answer.name?.trim();
    return { name: name ? name : undefined, phones: answer.phones };
  }
}
