// Plain rules of choosing payers: the suggestions of the form's recipients row, the groups and phone-book
// entries the picker offers, and how a choice becomes a list of recipients.
import type { PickedNativeContact } from '@/core/contacts/NativeContactPicker';
import type { Contact } from '@/core/models/Contact';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import type { PayerGroup } from '@/core/models/PayerGroup';
import { normalizeRuPhone } from '@/core/phone';
import type { DateTimeValue } from '@/core/time';
import { contactMatchesQuery, searchableName } from '@/ui/payerList';

/** At most this many saved payers are suggested in the form. */
export const RECIPIENT_CANDIDATES = 6;

/** Both missing are equal, a missing date sorts after a present one, otherwise the later date first. */
export function _compareNullableDateDesc(a: DateTimeValue | undefined, b: DateTimeValue | undefined): number {
  if (a === undefined && b === undefined) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return b.compareTo(a);
}

/** The saved payers with the newest invoices first, one per number, at most six. */
export function recipientCandidates(contacts: readonly Contact[]): readonly InvoiceRecipient[] {
  const sorted = [...contacts].sort(
    (a, b) =>
      _compareNullableDateDesc(a.lastInvoiceAt, b.lastInvoiceAt) ||
      _compareNullableDateDesc(a.createdAt, b.createdAt) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const result: InvoiceRecipient[] = [];
  const keys = new Set<string>();
  for (const contact of sorted) {
    if (result.length >= RECIPIENT_CANDIDATES) break;
    const recipient = InvoiceRecipient.fromContact(contact);
    if (keys.has(recipient.dedupeKey)) continue;
    keys.add(recipient.dedupeKey);
    result.push(recipient);
  }
  return result;
}

/** "1 плательщик", "3 плательщика", "11 плательщиков". */
export function _payerCountLabel(n: number): string {
  const mod100 = n % 100;
  const mod10 = n % 10;
  if (mod100 >= 11 && mod100 <= 14) return `${n} плательщиков`;
  if (mod10 === 1) return `${n} плательщик`;
  if (mod10 >= 2 && mod10 <= 4) return `${n} плательщика`;
  return `${n} плательщиков`;
}

/** Phone-book entries with a Russian number, the first of each number only. */
export function _dedupeNative(list: readonly PickedNativeContact[]): readonly PickedNativeContact[] {
  const seen = new Set<string>();
  const result: PickedNativeContact[] = [];
  for (const contact of list) {
    const phone = normalizeRuPhone(contact.phone);
    if (phone === null || seen.has(phone)) continue;
    seen.add(phone);
    result.push(contact);
  }
  return result;
}

/** A group's members as recipients, one per number: a later member's entry replaces the earlier in place. */
export function groupRecipients(group: PayerGroup): readonly InvoiceRecipient[] {
  const byKey = new Map<string, InvoiceRecipient>();
  for (const member of group.members) {
    const recipient = InvoiceRecipient.fromContact(member);
    byKey.set(recipient.dedupeKey, recipient);
  }
  return [...byKey.values()];
}

/** Groups shown for a search: all without one, else by name or by any member. */
export function groupsMatching(groups: readonly PayerGroup[], query: string): readonly PayerGroup[] {
  const text = searchableName(query.trim());
  if (text === '') return groups;
  return groups.filter(
    (group) =>
      searchableName(group.name).includes(text) ||
      group.members.some((member) => contactMatchesQuery(member, query)),
  );
}

/** The saved payers of the contacts tab: without those the phone book found, filtered by the search. */
export function recentContacts(
  contacts: readonly Contact[],
  native: readonly PickedNativeContact[],
  query: string,
): readonly Contact[] {
  const nativePhones = new Set(
    native.map((contact) => normalizeRuPhone(contact.phone)).filter((phone) => phone !== null),
  );
  return contacts.filter((contact) => {
    const phone = normalizeRuPhone(contact.phone);
    if (phone !== null && nativePhones.has(phone)) return false;
    return contactMatchesQuery(contact, query);
  });
}
