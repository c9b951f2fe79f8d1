import type { SecureStorePort } from '@/core/platform/ports';

import { SecureStoreAccess } from './secureStoreAccess';

/** The contact policy of the user who was last signed in on this device. */
export interface InvoiceContactPolicySnapshot {
  readonly userId: string;
  readonly enabled: boolean;
}

export const INVOICE_CONTACT_POLICY_KEY = 'accept_invoices_only_from_phone_contacts_snapshot';
/** Entries of an earlier layout: only ever deleted. */
export const LEGACY_INVOICE_CONTACT_POLICY_KEYS = [
  'accept_invoices_only_from_phone_contacts',
  'accept_invoices_only_from_phone_contacts_user_id',
] as const;

function decodeSnapshot(text: string): InvoiceContactPolicySnapshot | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const { userId, enabled } = decoded as { readonly userId?: unknown; readonly enabled?: unknown };
  if (typeof userId !== 'string' || typeof enabled !== 'boolean') return null;
  return Object.freeze({ userId, enabled });
}

/**
 * The device-side copy of the "accept invoices only from phone contacts" switch, so that notification
 * handling can apply it without asking the service. Readers get best effort (malformed means absent);
 * store failures and time-outs (`SecureStoreFailure`) reach the caller, who decides what to swallow.
 */
export class InvoiceContactPolicyStorage {
  private readonly access: SecureStoreAccess;

  constructor(store: SecureStorePort, limitMs?: number) {
    this.access = new SecureStoreAccess(store, limitMs);
  }

  async readSnapshot(): Promise<InvoiceContactPolicySnapshot | null> {
    const text = await this.access.read(INVOICE_CONTACT_POLICY_KEY);
    if (text === null) return null;
    return decodeSnapshot(text);
  }

  async writeForUser(enabled: boolean, userId: string): Promise<void> {
    await this.access.write(INVOICE_CONTACT_POLICY_KEY, JSON.stringify({ userId, enabled }));
  }

  /** Deletes the snapshot and the older entries in turn; the first failure stops the rest. */
  async clear(): Promise<void> {
    await this.access.delete(INVOICE_CONTACT_POLICY_KEY);
    for (const key of LEGACY_INVOICE_CONTACT_POLICY_KEYS) await this.access.delete(key);
  }
}
