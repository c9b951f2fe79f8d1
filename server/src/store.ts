/*
 * Keeps the service's records in memory, in maps keyed by id or token, with private indexes from
 * phone numbers, sellers and share tokens back to them. Adding a user or an invoice fills the
 * indexes, and lookups go through an index to the live record, not a copy. Code that changes an
 * indexed field directly leaves the index stale, so a share's phone and token should change
 * through readdressShare. The books and devices have no owner index and are filtered on each call.
 */
import { randomBytes } from 'node:crypto';

import type {
  CallCheckRecord,
  ContactRecord,
  DeviceRecord,
  GroupRecord,
  InvoiceRecord,
  PushRecord,
  ShareRecord,
  SupplierContactRecord,
  SupplierGroupRecord,
  TemplateRecord,
  UserRecord,
} from './model';

/** An unguessable token: 32 random bytes in base64url. */
export function secretToken(): string {
  // 32 bytes come out as 43 characters without padding, usable in a URL as they are.
  return randomBytes(32).toString('base64url');
}

/**
 * Points at the stored records themselves, so a later change to the share shows through a
 * reference obtained earlier.
 */
export interface ShareRef {
  readonly invoice: InvoiceRecord;
  readonly share: ShareRecord;
}

/** All data of one running service, with the indexes the endpoints look things up by. */
export class Store {
  readonly users = new Map<string, UserRecord>();
  private readonly userByPhone = new Map<string, string>();
  /** Session token → user id. */
  readonly sessions = new Map<string, string>();
  /** Push token → device. */
  readonly devices = new Map<string, DeviceRecord>();
  readonly invoices = new Map<string, InvoiceRecord>();
  private readonly invoicesOfSeller = new Map<string, InvoiceRecord[]>();
  /**
   * Phone → ids of invoices with a share for it; a set, so two shares of one invoice on the same
   * number add its id once.
   */
  private readonly invoicesOfPhone = new Map<string, Set<string>>();
  private readonly shareById = new Map<string, ShareRef>();
  /**
   * Share token → share id; shareOfToken then goes on through shareById.
   */
  private readonly shareByToken = new Map<string, string>();
  readonly contacts = new Map<string, ContactRecord>();
  readonly groups = new Map<string, GroupRecord>();
  readonly templates = new Map<string, TemplateRecord>();
  readonly supplierContacts = new Map<string, SupplierContactRecord>();
  readonly supplierGroups = new Map<string, SupplierGroupRecord>();
  readonly checks = new Map<string, CallCheckRecord>();
  readonly pushes: PushRecord[] = [];
  private readonly counters = new Map<string, number>();

  /** Sequential ids per kind, so the demo data comes out the same at every start. */
  nextId(prefix: string, start = 1): string {
    // The start value counts only on a prefix's first call: nextId('x', 5) gives "x5", and the
    // next call "x6" whatever start it passes.
    const next = this.counters.get(prefix) ?? start;
    this.counters.set(prefix, next + 1);
    return `${prefix}${next}`;
  }

  // Users

  addUser(user: UserRecord): void {
    this.users.set(user.id, user);
    // If the number already belongs to another account, the lookup now leads to the newer one.
    this.userByPhone.set(user.phone, user.id);
  }

  /** The live (not deleted) account of a number. */
  userByPhoneNumber(phone: string): UserRecord | undefined {
    const id = this.userByPhone.get(phone);
    return id === undefined ? undefined : this.users.get(id);
  }

  forgetUserPhone(user: UserRecord): void {
    // The number may have passed to a newer account, whose entry must survive. Call this while
    // user.phone still holds the old number; the record itself stays in users.
    if (this.userByPhone.get(user.phone) === user.id) this.userByPhone.delete(user.phone);
  }

  // Invoices and shares

  addInvoice(invoice: InvoiceRecord): void {
    // Call this once per invoice: a second call would list it twice for its seller. Only shares
    // already on the invoice are indexed, so one attached later is not found by id or token.
    this.invoices.set(invoice.id, invoice);
    const list = this.invoicesOfSeller.get(invoice.sellerId) ?? [];
    list.push(invoice);
    this.invoicesOfSeller.set(invoice.sellerId, list);
    for (const share of invoice.shares) this.indexShare(invoice, share);
  }

  sellerInvoices(sellerId: string): readonly InvoiceRecord[] {
    // Returns the live list, which grows as invoices are added; a seller without invoices gets a
    // new empty one.
    return this.invoicesOfSeller.get(sellerId) ?? [];
  }

  /** Every share addressed to a number, with its invoice, in issue order. */
  sharesOfPhone(phone: string): ShareRef[] {
    const ids = this.invoicesOfPhone.get(phone);
    if (!ids) return [];
    const refs: ShareRef[] = [];
    for (const id of ids) {
      const invoice = this.invoices.get(id);
      if (!invoice) continue;
      // The index only names invoices, so shares addressed to other numbers are skipped here.
      for (const share of invoice.shares) if (share.phone === phone) refs.push({ invoice, share });
    }
    return refs.sort((a, b) => a.invoice.issuedAt.getTime() - b.invoice.issuedAt.getTime());
  }

  share(shareId: string): ShareRef | undefined {
    return this.shareById.get(shareId);
  }

  shareOfToken(token: string): ShareRef | undefined {
    const id = this.shareByToken.get(token);
    return id === undefined ? undefined : this.shareById.get(id);
  }

  private indexShare(invoice: InvoiceRecord, share: ShareRecord): void {
    this.shareById.set(share.id, { invoice, share });
    this.shareByToken.set(share.token, share.id);
    const ids = this.invoicesOfPhone.get(share.phone) ?? new Set<string>();
    ids.add(invoice.id);
    this.invoicesOfPhone.set(share.phone, ids);
  }

  /** Moves a share to another payer: a new number and a new link. */
  readdressShare(invoice: InvoiceRecord, share: ShareRecord, phone: string): void {
    const oldPhone = share.phone;
    // The old token must go before it is overwritten, or the former link would still open the
    // share.
    this.shareByToken.delete(share.token);
    share.phone = phone;
    share.token = secretToken();
    // Runs after the share has its new number, so only the other shares can keep the old entry. If
    // two shares use one number and one moves, the invoice stays listed there for the other.
    if (!invoice.shares.some((s) => s.phone === oldPhone))
      this.invoicesOfPhone.get(oldPhone)?.delete(invoice.id);
    this.indexShare(invoice, share);
  }

  // Books

  contactsOf(ownerId: string): ContactRecord[] {
    // Scans all owners' contacts and returns a new array in insertion order.
    return [...this.contacts.values()].filter((c) => c.ownerId === ownerId);
  }

  contactOfPhone(ownerId: string, phone: string): ContactRecord | undefined {
    // With duplicates, the contact added first wins.
    for (const c of this.contacts.values()) if (c.ownerId === ownerId && c.phone === phone) return c;
    return undefined;
  }

  groupsOf(ownerId: string): GroupRecord[] {
    return [...this.groups.values()].filter((g) => g.ownerId === ownerId);
  }

  templatesOf(ownerId: string): TemplateRecord[] {
    return [...this.templates.values()].filter((t) => t.ownerId === ownerId);
  }

  supplierContactsOf(ownerId: string): SupplierContactRecord[] {
    return [...this.supplierContacts.values()].filter((c) => c.ownerId === ownerId);
  }

  supplierGroupsOf(ownerId: string): SupplierGroupRecord[] {
    return [...this.supplierGroups.values()].filter((g) => g.ownerId === ownerId);
  }

  devicesOf(userId: string): DeviceRecord[] {
    return [...this.devices.values()].filter((d) => d.userId === userId);
  }
}
