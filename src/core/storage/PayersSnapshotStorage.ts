import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import type { SecureStorePort } from '@/core/platform/ports';
import type { DateTimeValue } from '@/core/time';

import { SecureStoreAccess } from './secureStoreAccess';

export function payersSnapshotContactsKey(userId: string): string {
  return `payers_snapshot_contacts_${userId}`;
}

export function payersSnapshotGroupsKey(userId: string): string {
  return `payers_snapshot_groups_${userId}`;
}

/** A number as a floating-point JSON literal: whole values keep a ".0" ("0.0", "1500.0"). */
function floatLiteral(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function member(key: string, literal: string): string {
  return `${JSON.stringify(key)}:${literal}`;
}

function optionalText(key: string, value: string | undefined): string[] {
  return value === undefined ? [] : [member(key, JSON.stringify(value))];
}

function optionalDate(key: string, value: DateTimeValue | undefined): string[] {
  return value === undefined ? [] : [member(key, JSON.stringify(value.toIsoString()))];
}

/** The stored form of a contact: the layout `Contact.fromJson` reads, members in a fixed order. */
export function storedContactJson(contact: Contact): string {
  const members = [
    member('id', JSON.stringify(contact.id)),
    member('phone', JSON.stringify(contact.phone)),
    member('name', JSON.stringify(contact.name)),
    ...optionalText('linkedUserId', contact.linkedUserId),
    ...optionalText('ownerId', contact.ownerId),
    ...optionalDate('createdAt', contact.createdAt),
    ...optionalDate('updatedAt', contact.updatedAt),
    ...optionalDate('lastInvoiceAt', contact.lastInvoiceAt),
    member('invoicesCount', JSON.stringify(Math.trunc(contact.invoicesCount))),
    member('remaining', floatLiteral(contact.remaining)),
  ];
  return `{${members.join(',')}}`;
}

/** The stored form of a group: the layout `PayerGroup.fromJson` reads, each member wrapped under "contact". */
export function storedGroupJson(group: PayerGroup): string {
  const members = group.members.map((contact) => `{"contact":${storedContactJson(contact)}}`);
  return `{${member('id', JSON.stringify(group.id))},${member('name', JSON.stringify(group.name))},"members":[${members.join(',')}]}`;
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The last lists of contacts and payer groups the service returned, one copy per user, so the payer book
 * shows at once after a start and still shows when the service cannot be reached. Never fails: a read that
 * fails answers null (no copy), a write or delete that fails is given up.
 */
export class PayersSnapshotStorage {
  private readonly access: SecureStoreAccess;
  /** User id → how many times his copies were cleared in this run (each of his sign-outs). */
  private readonly clears = new Map<string, number>();

  constructor(store: SecureStorePort, limitMs?: number) {
    this.access = new SecureStoreAccess(store, limitMs);
  }

  /**
   * To be taken before a list is fetched for storing: a write given the mark is dropped when the user's copies
   * were cleared since, so a list that was on its way while he signed out does not stay on the device.
   */
  clearMark(userId: string): number {
    return this.clears.get(userId) ?? 0;
  }

  readContacts(userId: string): Promise<readonly Contact[] | null> {
    return this.readList(payersSnapshotContactsKey(userId), (json) => Contact.fromJson(json));
  }

  writeContacts(userId: string, contacts: readonly Contact[], mark?: number): Promise<void> {
    return this.writeCopy(userId, payersSnapshotContactsKey(userId), contacts.map(storedContactJson), mark);
  }

  readGroups(userId: string): Promise<readonly PayerGroup[] | null> {
    return this.readList(payersSnapshotGroupsKey(userId), (json) => PayerGroup.fromJson(json));
  }

  writeGroups(userId: string, groups: readonly PayerGroup[], mark?: number): Promise<void> {
    return this.writeCopy(userId, payersSnapshotGroupsKey(userId), groups.map(storedGroupJson), mark);
  }

  /** Deletes both copies of the user; a failed delete does not keep the other from being tried. */
  async clearForUser(userId: string): Promise<void> {
    this.clears.set(userId, this.clearMark(userId) + 1);
    for (const key of [payersSnapshotContactsKey(userId), payersSnapshotGroupsKey(userId)]) {
      try {
        await this.access.delete(key);
      } catch {
        // Given up: the copy stays, and is replaced at the user's next listing.
      }
    }
  }

  /**
   * Writes one copy unless the user was cleared since `mark` (or since the write was asked for). A write that
   * reaches the store only after his copies were cleared (the store took the delete first) is deleted again, so
   * nothing of a user who signed out stays on the device.
   */
  private async writeCopy(
    userId: string,
    key: string,
    elements: readonly string[],
    mark: number = this.clearMark(userId),
  ): Promise<void> {
    if (this.clearedSince(userId, mark)) return;
    await this.writeList(key, elements);
    if (!this.clearedSince(userId, mark)) return;
    try {
      await this.access.delete(key);
    } catch {
      // Given up, as a delete of the sign-out itself.
    }
  }

  private clearedSince(userId: string, mark: number | undefined): boolean {
    return mark !== undefined && mark !== this.clearMark(userId);
  }

  private async readList<T>(key: string, read: (json: unknown) => T): Promise<readonly T[] | null> {
    try {
      const text = await this.access.read(key);
      if (text === null || text === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return null;
      // One element the reader rejects discards the whole copy.
      return Object.freeze(decoded.filter(isObject).map(read));
    } catch {
      return null;
    }
  }

  private async writeList(key: string, elements: readonly string[]): Promise<void> {
    try {
      await this.access.write(key, `[${elements.join(',')}]`);
    } catch {
      // Given up: the previous copy stays in place.
    }
  }
}
