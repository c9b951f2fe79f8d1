import { isNativeChannelError, withNeutralAnswer, type NativeChannel } from '@/core/platform/nativeChannel';
import { normalizeRuPhone } from '@/core/phone/ruPhone';

import type { NativeContactPicker, PickedNativeContact } from './NativeContactPicker';

/** A phone-book search answers at most this many entries. */
export const CONTACT_SEARCH_LIMIT = 20;
/** Default time limit of a single "is this number in the phone book" lookup. */
export const CONTAINS_PHONE_DEFAULT_LIMIT_MS = 2_000;

/**
 * The device's phone book and the device-side copy of the contact policy, through the app's native channel.
 * Without a native side (or when it refuses, or runs out of time) every operation takes its neutral answer,
 * so no screen breaks on a device or build without it; only a search's refusal or time-out reaches callers.
 */
export class LocalContactDirectory {
  constructor(
    private readonly channel: NativeChannel,
    private readonly picker: NativeContactPicker,
  ) {}

  /** Whether the phone book may be read (2 s). */
  hasPermission(): Promise<boolean> {
    return withNeutralAnswer(() => this.channel.hasContactsPermission(), false);
  }

  /** Shows the system prompt when needed; no time limit, the user is answering. */
  requestPermission(): Promise<boolean> {
    return withNeutralAnswer(() => this.channel.requestContactsPermission(), false);
  }

  /**
   * Up to 20 entries matching the query (3 s), with trimmed names and normalised phones, one per number,
   * in the phone book's order. Entries without a name or a Russian number are skipped.
   */
  async searchContacts(query: string): Promise<readonly PickedNativeContact[]> {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    let entries;
    try {
      entries = await this.channel.searchContacts(trimmed);
    } catch (error) {
      if (isNativeChannelError(error, 'notImplemented')) return [];
      throw error;
    }
    const taken = new Set<string>();
    const result: PickedNativeContact[] = [];
    for (const entry of entries) {
      const phone = normalizeRuPhone(entry.phone ?? '');
      if (phone === null) continue;
      const name = entry.name?.trim();
      if (!name) continue;
      if (taken.has(phone)) continue;
      taken.add(phone);
      result.push({ name, phone });
      if (result.length >= CONTACT_SEARCH_LIMIT) break;
    }
    return result;
  }

  /**
   * True or false when the phone book could tell within the limit, null otherwise. The phone is sent as the
   * caller holds it; a limit of zero or less answers null at once, without asking the native side.
   */
  containsPhone(phone: string, timeoutMs: number = CONTAINS_PHONE_DEFAULT_LIMIT_MS): Promise<boolean | null> {
    return withNeutralAnswer(() => this.channel.isPhoneInContacts(phone, timeoutMs), null);
  }

  /** The name the phone book keeps for the number, trimmed; null when blank or unknown. */
  async nameForPhone(phone: string, timeoutMs: number): Promise<string | null> {
    const name = await withNeutralAnswer(() => this.channel.contactNameForPhone(phone, timeoutMs), null);
    const trimmed = name?.trim();
    return trimmed ? trimmed : null;
  }

  /**
   * Lets the user pick an entry in the system picker and answers its name when one of the entry's numbers is
   * the given one (a contact may keep several); null otherwise.
   */
  async syncNameForPhone(phone: string): Promise<string | null> {
    const wanted = normalizeRuPhone(phone);
    if (wanted === null) return null;
    const picked = await this.picker.pickEntry();
    if (picked === null || !picked.phones.some((number) => normalizeRuPhone(number) === wanted)) return null;
    return picked.name ?? null;
  }

  /** Hands the signed-in user's policy to the native side (2 s); a missing side, refusal or time-out is ignored. */
  setInvoicePolicy(enabled: boolean, userId: string): Promise<void> {
    return withNeutralAnswer(() => this.channel.setInvoiceContactPolicy(enabled, userId), undefined);
  }

  /** Makes the native side forget the policy (2 s); a missing side, refusal or time-out is ignored. */
  clearInvoicePolicy(): Promise<void> {
    return withNeutralAnswer(() => this.channel.clearInvoiceContactPolicy(), undefined);
  }
}
