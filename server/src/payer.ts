// The payer's side: the shares addressed to his number, the sellers behind them, his own supplier book.
import { type JsonObject, requireIdList, requirePhone, requireText } from './body';
import type { ServiceContext } from './context';
import { conflict, notFound, validation } from './errors';
import type { SupplierContactRecord, SupplierGroupRecord, UserRecord } from './model';
import { STATUS_ORDER, invoiceStatus, owedKop, paidKop, remainingKop, shareStatus } from './rules';
import type { ShareRef } from './store';
import { viewContext } from './context';
import { sellerOf } from './views';
import { compareAge } from './invoices';

/**
 * These arrays give both the words known at run time and the types below, so a new word goes here.
 * A sort word without a case in byKey compares as equal and leaves the list ordered by age.
 */
export const PAYER_SORTS = ['issuedAt', 'status', 'seller', 'item', 'amount'] as const;
export const PAYER_FILTERS = ['all', 'active', 'completed'] as const;
export type PayerSort = (typeof PAYER_SORTS)[number];
export type PayerFilter = (typeof PAYER_FILTERS)[number];

/** The share with this id, only when it is addressed to the user's number. */
export function findOwnShare(ctx: ServiceContext, payer: UserRecord, shareId: string): ShareRef {
  const ref = ctx.store.share(shareId);
  // A share belongs to a user through the phone number, not the user id, so what he can reach
  // follows the number his account has now. An unknown id and a share of someone else give the
  // same error.
  if (!ref || ref.share.phone !== payer.phone) throw notFound('Доля не найдена');
  return ref;
}

/** The user's share of an invoice, only when the invoice has one addressed to his number. */
export function findOwnInvoice(ctx: ServiceContext, payer: UserRecord, invoiceId: string): ShareRef {
  const invoice = ctx.store.invoices.get(invoiceId);
  // find stops at the first share with the number, so one share per invoice is reachable this way.
  const share = invoice?.shares.find((s) => s.phone === payer.phone);
  if (!invoice || !share) throw notFound('Счёт не найден');
  return { invoice, share };
}

/**
 * A completed invoice closes the share whatever its status, even if money is still owed. The
 * "completed" filter is the exact opposite of this test, so it also returns rejected and cancelled
 * shares.
 */
function isActive(ref: ShareRef): boolean {
  const status = shareStatus(ref.invoice, ref.share);
  return !ref.invoice.completedAt && status !== 'paid' && status !== 'rejected' && status !== 'cancelled';
}

export function listPayerInvoices(
  ctx: ServiceContext,
  payer: UserRecord,
  options: { filter: PayerFilter; sort: PayerSort; order: 'asc' | 'desc'; sellerId?: string },
): ShareRef[] {
  const view = viewContext(ctx);
  const refs = ctx.store.sharesOfPhone(payer.phone).filter((ref) => {
    if (options.sellerId !== undefined && ref.invoice.sellerId !== options.sellerId) return false;
    if (options.filter === 'active') return isActive(ref);
    if (options.filter === 'completed') return !isActive(ref);
    return true;
  });
  const lower = (t: string) => t.toLocaleLowerCase('ru');
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const byKey = (a: ShareRef, b: ShareRef): number => {
    switch (options.sort) {
      case 'seller':
        return cmp(lower(sellerOf(view, a.invoice).name), lower(sellerOf(view, b.invoice).name));
      case 'item':
        return cmp(lower(a.invoice.item.name), lower(b.invoice.item.name));
      case 'status':
        // Statuses are ordered by their place in STATUS_ORDER, not by the alphabet.
        return (
          STATUS_ORDER.indexOf(shareStatus(a.invoice, a.share)) -
          STATUS_ORDER.indexOf(shareStatus(b.invoice, b.share))
        );
      case 'amount':
        return a.share.amountKop - b.share.amountKop;
      default:
        return 0;
    }
  };
  const sign = options.order === 'desc' ? -1 : 1;
  // sort works in place, which is fine because filter has already made a new array.
  return refs.sort((a, b) => {
    if (options.sort === 'issuedAt') return sign * compareAge(a.invoice, b.invoice);
    // A result of 0 (or -0 after the sign) is falsy and passes the choice on to the age. The sign
    // doesn't apply to that second key, so rows with equal amounts keep the same order among
    // themselves in asc and desc.
    return sign * byKey(a, b) || compareAge(a.invoice, b.invoice);
  });
}

/** The sums under the payer's list: only his open shares count. */
export function payerTotals(refs: readonly ShareRef[]) {
  let issued = 0;
  let paid = 0;
  let due = 0;
  for (const ref of refs) {
    // A fully paid share drops out of all three sums, so paid holds just the part payments on open
    // shares. With 400 roubles billed and 100 paid, issued grows by 40000 and paid by 10000.
    // Rejected shares are skipped here too, which is why rejected is a constant 0.
    if (!isActive(ref)) continue;
    issued += ref.share.amountKop;
    paid += paidKop(ref.share);
    due += remainingKop(ref.invoice, ref.share);
  }
  return { issued, paid, rejected: 0, due };
}

export function markOpened(ctx: ServiceContext, ref: ShareRef): void {
  // The first opening is kept; later calls change nothing.
  if (!ref.share.openedAt) ref.share.openedAt = ctx.clock.now();
}

export interface SellerSummary {
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerPhone: string;
  readonly invoicesCount: number;
  readonly lastInvoiceAt: Date | null;
  readonly owedKop: number;
}

/** The sellers who billed the user, the most recent first; cancelled invoices are not counted. */
export function payerSellers(ctx: ServiceContext, payer: UserRecord): SellerSummary[] {
  const view = viewContext(ctx);
  const bySeller = new Map<
    string,
    { name: string; phone: string; count: number; last: Date | null; owed: number }
  >();
  for (const ref of ctx.store.sharesOfPhone(payer.phone)) {
    if (invoiceStatus(ref.invoice) === 'cancelled') continue;
    const seller = sellerOf(view, ref.invoice);
    const entry = bySeller.get(seller.id) ?? {
      name: seller.name,
      phone: seller.phone,
      count: 0,
      last: null,
      owed: 0,
    };
    entry.count += 1;
    entry.owed += owedKop(ref.invoice, ref.share);
    if (!entry.last || ref.invoice.issuedAt > entry.last) entry.last = ref.invoice.issuedAt;
    // Needed for a seller's first share; later ones have already changed the stored entry in
    // place.
    bySeller.set(seller.id, entry);
  }
  // Sellers with the same last time are ordered by comparing ids as text. Ids are keys of the map
  // and so never equal, which makes the order independent of how the shares were stored.
  return [...bySeller.entries()]
    .map(([sellerId, e]) => ({
      sellerId,
      sellerName: e.name,
      sellerPhone: e.phone,
      invoicesCount: e.count,
      lastInvoiceAt: e.last,
      owedKop: e.owed,
    }))
    .sort(
      (a, b) =>
        (b.lastInvoiceAt?.getTime() ?? 0) - (a.lastInvoiceAt?.getTime() ?? 0) ||
        (a.sellerId < b.sellerId ? -1 : 1),
    );
}

// The payer's own supplier book

export function findSupplierContact(
  ctx: ServiceContext,
  payer: UserRecord,
  id: string,
): SupplierContactRecord {
  const contact = ctx.store.supplierContacts.get(id);
  // Unlike shares, the book belongs to the user id, so it doesn't depend on his phone number.
  if (!contact || contact.ownerId !== payer.id) throw notFound('Контакт не найден');
  return contact;
}

export function createSupplierContact(
  ctx: ServiceContext,
  payer: UserRecord,
  body: JsonObject,
): SupplierContactRecord {
  const phone = requirePhone(body, 'phone');
  const name = requireText(body, 'name', { max: 200 });
  // The numbers are compared as plain text, so the check relies on requirePhone giving one form
  // for each number. Other users may have the same number in their books.
  if (ctx.store.supplierContactsOf(payer.id).some((c) => c.phone === phone)) {
    throw conflict('RECORD_EXISTS', 'Контакт с этим номером уже есть');
  }
  const contact = { id: ctx.store.nextId('sc'), ownerId: payer.id, phone, name, createdAt: ctx.clock.now() };
  ctx.store.supplierContacts.set(contact.id, contact);
  return contact;
}

export function updateSupplierContact(
  ctx: ServiceContext,
  contact: SupplierContactRecord,
  body: JsonObject,
): void {
  // The name is the one member taken from the body; the phone of a contact is fixed once it is
  // made.
  contact.name = requireText(body, 'name', { max: 200 });
}

export function deleteSupplierContact(ctx: ServiceContext, contact: SupplierContactRecord): void {
  ctx.store.supplierContacts.delete(contact.id);
  // Groups keep contact ids, not the contacts, so the id has to leave each group of the owner as
  // well, or a group would point to a record that is gone.
  for (const g of ctx.store.supplierGroupsOf(contact.ownerId))
    g.contactIds = g.contactIds.filter((id) => id !== contact.id);
}

export function findSupplierGroup(ctx: ServiceContext, payer: UserRecord, id: string): SupplierGroupRecord {
  const group = ctx.store.supplierGroups.get(id);
  if (!group || group.ownerId !== payer.id) throw notFound('Группа не найдена');
  return group;
}

/**
 * Does all the checks for creating and updating before anything is written, so a refused body
 * leaves the store as it was. On an update, except holds the group's own id; without it, saving a
 * group under its present name would clash with itself.
 */
function readSupplierGroup(ctx: ServiceContext, payer: UserRecord, body: JsonObject, except?: string) {
  const name = requireText(body, 'name', { max: 100 });
  const contactIds = requireIdList(body, 'contactIds');
  for (const id of contactIds) {
    const c = ctx.store.supplierContacts.get(id);
    // One unknown or foreign id refuses the whole list.
    if (!c || c.ownerId !== payer.id) throw validation(`contactIds: нет контакта ${id}`);
  }
  // Names are compared without regard to case, so "Дом" and "дом" clash, but the name is stored as
  // given.
  const lower = name.toLocaleLowerCase('ru');
  if (
    ctx.store
      .supplierGroupsOf(payer.id)
      .some((g) => g.id !== except && g.name.toLocaleLowerCase('ru') === lower)
  ) {
    throw conflict('RECORD_EXISTS', 'Группа с таким названием уже есть');
  }
  return { name, contactIds };
}

export function createSupplierGroup(
  ctx: ServiceContext,
  payer: UserRecord,
  body: JsonObject,
): SupplierGroupRecord {
  const { name, contactIds } = readSupplierGroup(ctx, payer, body);
  const group = {
    id: ctx.store.nextId('sg'),
    ownerId: payer.id,
    name,
    contactIds,
    createdAt: ctx.clock.now(),
  };
  ctx.store.supplierGroups.set(group.id, group);
  return group;
}

export function updateSupplierGroup(
  ctx: ServiceContext,
  payer: UserRecord,
  group: SupplierGroupRecord,
  body: JsonObject,
): void {
  // Both members are replaced, so the body must carry the full list of contacts and not just the
  // added ones.
  const { name, contactIds } = readSupplierGroup(ctx, payer, body, group.id);
  group.name = name;
  group.contactIds = contactIds;
}

/** Resolving a share link: the invoice behind the token, for the payer it is addressed to. */
export function resolveToken(ctx: ServiceContext, payer: UserRecord, token: string) {
  const ref = ctx.store.shareOfToken(token);
  // Holding the token is not enough here: a link passed on to another signed-in user answers as if
  // it didn't exist.
  if (!ref || ref.share.phone !== payer.phone) throw notFound('Ссылка не найдена');
  return { invoiceId: ref.invoice.id, shareId: ref.share.id };
}
