// The answer shapes of the service: amounts as decimal texts ("1500.00"), date-times as ISO-8601 in UTC.
import type {
  CommentRecord,
  ContactRecord,
  GroupRecord,
  InvoiceRecord,
  PaymentRecord,
  ShareRecord,
  SupplierContactRecord,
  SupplierGroupRecord,
  TemplateRecord,
  UserRecord,
} from './model';
import { formatKopecks, formatQuantity } from './money';
import {
  canCancel,
  canEdit,
  canEditAmounts,
  invoiceIsOverdue,
  invoiceStatus,
  owedKop,
  paidKop,
  remainingKop,
  shareIsOverdue,
  shareStatus,
} from './rules';
import type { Store } from './store';

/**
 * What the views need beyond the record itself. One nowMs serves a whole answer, so an invoice and
 * its shares are judged overdue at the same instant.
 */
export interface ViewContext {
  readonly store: Store;
  readonly nowMs: number;
  /** Scheme, host and port that share links are built on. */
  readonly shareOrigin: string;
}

/**
 * Null stays null, so the field is still present in the JSON instead of being dropped. An invalid
 * Date makes toISOString throw.
 */
export const iso = (date: Date | null): string | null => (date ? date.toISOString() : null);

/** Deleted accounts stay in others' history without their personal data. */
const DELETED_NAME = 'Удалённый пользователь';

/**
 * Copied field by field, so a field added to the record stays out of answers until it is listed
 * here.
 */
export function userView(user: UserRecord) {
  return {
    id: user.id,
    phone: user.phone,
    name: user.name,
    timezone: user.timezone,
    acceptInvoicesOnlyFromPhoneContacts: user.acceptInvoicesOnlyFromPhoneContacts,
    pro: user.pro
      ? { status: user.pro.status, effectiveUntil: iso(user.pro.effectiveUntil), hadPro: user.pro.hadPro }
      : null,
    createdAt: iso(user.createdAt),
    updatedAt: iso(user.updatedAt),
  };
}

/**
 * A revoked payment is not filtered out by the callers: it stays in the list and is told apart by
 * revokedAt.
 */
function paymentView(p: PaymentRecord) {
  return {
    id: p.id,
    amount: formatKopecks(p.amountKop),
    comment: p.comment,
    createdAt: iso(p.createdAt),
    revokedAt: iso(p.revokedAt),
    markedBy: p.markedBy,
  };
}

function commentView(c: CommentRecord) {
  return { id: c.id, kind: c.kind, text: c.text, createdAt: iso(c.createdAt), authorId: c.authorId };
}

/**
 * Midnight UTC is appended to the stored date as text, with no Date parsed on the way, so a time
 * zone cannot shift the day: 2026-03-05 gives 2026-03-05T00:00:00.000Z.
 */
function itemView(invoice: InvoiceRecord) {
  const item = invoice.item;
  return {
    name: item.name,
    serviceDate: `${item.serviceDate}T00:00:00.000Z`,
    unit: item.unit,
    price: formatKopecks(item.priceKop),
    quantity: formatQuantity(item.quantityMilli),
    amount: formatKopecks(item.amountKop),
    code: null,
  };
}

export function shareUrl(ctx: ViewContext, share: ShareRecord): string {
  return `${ctx.shareOrigin}/s/${encodeURIComponent(share.token)}`;
}

function shareView(ctx: ViewContext, invoice: InvoiceRecord, share: ShareRecord) {
  // The account is looked up by number at each view, so payerId and payerRegistered follow the
  // store's present state, while payerName stays the one kept on the share.
  const payer = ctx.store.userByPhoneNumber(share.phone);
  // The rounding adjustment is the final amount less the original one: 33400 less 33334 kopecks
  // leaves 66, shown as 0.66. It is negative when the final amount is the lower.
  return {
    id: share.id,
    payerId: payer?.id ?? null,
    payerPhone: share.phone,
    payerName: share.name,
    amount: formatKopecks(share.amountKop),
    originalAmount: formatKopecks(share.originalKop),
    roundingAdjustment: formatKopecks(share.amountKop - share.originalKop),
    paid: formatKopecks(paidKop(share)),
    remaining: formatKopecks(remainingKop(invoice, share)),
    status: shareStatus(invoice, share),
    isOverdue: shareIsOverdue(invoice, share, ctx.nowMs),
    lastManualReminderAt: iso(share.lastManualReminderAt),
    payments: share.payments.map(paymentView),
    comments: share.comments.map(commentView),
    shareUrl: shareUrl(ctx, share),
    payerRegistered: payer !== undefined,
    openedAt: iso(share.openedAt),
    rejectedAt: iso(share.rejectedAt),
  };
}

export function invoiceView(ctx: ViewContext, invoice: InvoiceRecord) {
  let total = 0;
  let paid = 0;
  let remaining = 0;
  // Sums are added in whole kopecks and formatted once at the end: shares of 100000 and 50000 give
  // 1500.00. Remaining is added from remainingKop, which also takes the invoice, and not worked
  // out as total less paid, so that it agrees with the figures shown on the shares. An invoice
  // without shares gives zeros.
  for (const s of invoice.shares) {
    total += s.amountKop;
    paid += paidKop(s);
    remaining += remainingKop(invoice, s);
  }
  return {
    id: invoice.id,
    displayNumber: invoice.displayNumber,
    issuedAt: iso(invoice.issuedAt),
    dueDate: iso(invoice.dueDate),
    sums: { total: formatKopecks(total), paid: formatKopecks(paid), remaining: formatKopecks(remaining) },
    status: invoiceStatus(invoice),
    isOverdue: invoiceIsOverdue(invoice, ctx.nowMs),
    sharesCount: invoice.shares.length,
    item: itemView(invoice),
    paymentInstructions: invoice.paymentInstructions,
    note: invoice.note,
    paymentLink: invoice.paymentLink,
    canEdit: canEdit(invoice),
    canEditAmounts: canEditAmounts(invoice),
    canCancel: canCancel(invoice),
    completedAt: iso(invoice.completedAt),
    cancelledAt: iso(invoice.cancelledAt),
    editedAt: iso(invoice.editedAt),
    shares: invoice.shares.map((s) => shareView(ctx, invoice, s)),
  };
}

export function sellerOf(
  ctx: ViewContext,
  invoice: InvoiceRecord,
): { id: string; name: string; phone: string } {
  const seller = ctx.store.users.get(invoice.sellerId);
  // An account that is absent and one marked deleted look the same to the caller: the invoice's
  // own sellerId is kept, so the history still groups by seller, but the name is replaced and the
  // phone is blank.
  if (!seller || seller.deletedAt) return { id: invoice.sellerId, name: DELETED_NAME, phone: '' };
  return { id: seller.id, name: seller.name, phone: seller.phone };
}

/** The payer's view: the invoice with only his own share in it. */
export function payerInvoiceView(ctx: ViewContext, invoice: InvoiceRecord, share: ShareRecord) {
  const seller = sellerOf(ctx, invoice);
  // Status and overdue are taken from this share, not from the invoice as a whole, and no count or
  // sum over the other shares is given, so the answer does not tell one payer about another.
  return {
    id: invoice.id,
    displayNumber: invoice.displayNumber,
    sellerId: seller.id,
    sellerName: seller.name,
    sellerPhone: seller.phone,
    issuedAt: iso(invoice.issuedAt),
    dueDate: iso(invoice.dueDate),
    item: itemView(invoice),
    share: {
      id: share.id,
      amount: formatKopecks(share.amountKop),
      originalAmount: formatKopecks(share.originalKop),
      roundingAdjustment: formatKopecks(share.amountKop - share.originalKop),
      paid: formatKopecks(paidKop(share)),
      remaining: formatKopecks(remainingKop(invoice, share)),
      rejectedAt: iso(share.rejectedAt),
      openedAt: iso(share.openedAt),
    },
    status: shareStatus(invoice, share),
    isOverdue: shareIsOverdue(invoice, share, ctx.nowMs),
    paymentLink: invoice.paymentLink,
    paymentInstructions: invoice.paymentInstructions,
    note: invoice.note,
    editedAt: iso(invoice.editedAt),
    cancelledAt: iso(invoice.cancelledAt),
    completedAt: iso(invoice.completedAt),
    payments: share.payments.map(paymentView),
    comments: share.comments.map(commentView),
  };
}

/**
 * Running totals that contactFigures fills in place and contactView reads; owedKop stays in
 * kopecks until it is shown.
 */
export interface BookFigures {
  count: number;
  owedKop: number;
  lastInvoiceAt: Date | null;
}

/** Per payer number: invoices issued to him (cancelled ones left out), what he still owes, the last issue date. */
export function contactFigures(store: Store, sellerId: string): Map<string, BookFigures> {
  const figures = new Map<string, BookFigures>();
  for (const invoice of store.sellerInvoices(sellerId)) {
    if (invoice.cancelledAt) continue;
    for (const share of invoice.shares) {
      // The first share for a number starts from zeros and later ones add to the same object: two
      // invoices owing 100000 and 50000 kopecks give a count of 2 and owedKop of 150000.
      const f = figures.get(share.phone) ?? { count: 0, owedKop: 0, lastInvoiceAt: null };
      // Counted per share, which equals the number of invoices as long as a number appears once in
      // each.
      f.count += 1;
      f.owedKop += owedKop(invoice, share);
      // Keeps the latest date by comparison, so the result does not depend on the order in which
      // the store lists invoices.
      if (!f.lastInvoiceAt || invoice.issuedAt > f.lastInvoiceAt) f.lastInvoiceAt = invoice.issuedAt;
      figures.set(share.phone, f);
    }
  }
  return figures;
}

export function contactView(store: Store, contact: ContactRecord, figures: Map<string, BookFigures>) {
  // The figures are keyed by the share's phone text, so the contact's phone must be written in the
  // same form to match. A contact without an entry, such as one whose invoices were all cancelled,
  // shows a count of 0, no last date and 0 remaining.
  const f = figures.get(contact.phone);
  return {
    id: contact.id,
    phone: contact.phone,
    name: contact.name,
    linkedUserId: store.userByPhoneNumber(contact.phone)?.id ?? null,
    ownerId: contact.ownerId,
    createdAt: iso(contact.createdAt),
    updatedAt: iso(contact.updatedAt),
    lastInvoiceAt: iso(f?.lastInvoiceAt ?? null),
    invoicesCount: f?.count ?? 0,
    remaining: formatKopecks(f?.owedKop ?? 0),
  };
}

export function groupView(store: Store, group: GroupRecord, figures: Map<string, BookFigures>) {
  // An id whose contact is no longer in the store is dropped, so members can be shorter than
  // contactIds; the order is kept. The caller passes the figures in, so one map can serve many
  // groups without walking the invoices again.
  const members = group.contactIds
    .map((id) => store.contacts.get(id))
    .filter((c): c is ContactRecord => c !== undefined)
    .map((contact) => ({ contact: contactView(store, contact, figures) }));
  return {
    id: group.id,
    name: group.name,
    members,
    createdAt: iso(group.createdAt),
    updatedAt: iso(group.updatedAt),
  };
}

/**
 * Recipients are shown as the template holds them, with no lookup in the contacts, so a contact
 * renamed in the store does not change the name given here.
 */
export function templateView(t: TemplateRecord) {
  return {
    id: t.id,
    name: t.name,
    unit: t.unit,
    price: formatKopecks(t.priceKop),
    quantityDefault: formatQuantity(t.quantityDefaultMilli),
    note: t.note,
    recipients: t.recipients.map((r) => ({ contactId: r.contactId, phone: r.phone, name: r.name })),
    splitEqually: t.splitEqually,
    code: null,
    createdAt: iso(t.createdAt),
    updatedAt: iso(t.updatedAt),
  };
}

export function supplierContactView(c: SupplierContactRecord) {
  return { id: c.id, name: c.name, phone: c.phone, createdAt: iso(c.createdAt) };
}

/**
 * Ids without a stored supplier contact are dropped here as in groupView, but members carry no
 * invoice figures.
 */
export function supplierGroupView(store: Store, g: SupplierGroupRecord) {
  const members = g.contactIds
    .map((id) => store.supplierContacts.get(id))
    .filter((c): c is SupplierContactRecord => c !== undefined)
    .map((c) => ({ contact: supplierContactView(c) }));
  return { id: g.id, name: g.name, members, createdAt: iso(g.createdAt) };
}
