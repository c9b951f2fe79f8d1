import type { InvoiceRecord, ShareRecord } from './model';

export type InvoiceStatus = 'unpaid' | 'partial' | 'paid' | 'rejected' | 'cancelled';

export const STATUS_ORDER: readonly InvoiceStatus[] = ['unpaid', 'partial', 'paid', 'rejected', 'cancelled'];

export function paidKop(share: ShareRecord): number {
  let sum = 0;
  for (const p of share.payments) if (!p.revokedAt) sum += p.amountKop;
  return sum;
}

export function shareStatus(invoice: InvoiceRecord, share: ShareRecord): InvoiceStatus {
  if (invoice.cancelledAt) return 'cancelled';
  if (share.rejectedAt) return 'rejected';
  const paid = paidKop(share);
  if (paid >= share.amountKop) return 'paid';
  return paid > 0 ? 'partial' : 'unpaid';
}

/** What the payer still owes on his share; nothing once the invoice is cancelled. */
export function remainingKop(invoice: InvoiceRecord, share: ShareRecord): number {
  if (invoice.cancelledAt) return 0;
  return Math.max(0, share.amountKop - paidKop(share));
}

/**
 * The invoice's status from its shares: all paid is paid, all rejected is rejected, any payment makes it
 * partial; a mix of rejected and unpaid shares stays unpaid.
 */
export function invoiceStatus(invoice: InvoiceRecord): InvoiceStatus {
  if (invoice.cancelledAt) return 'cancelled';
  const statuses = invoice.shares.map((s) => shareStatus(invoice, s));
  if (statuses.length > 0 && statuses.every((s) => s === 'paid')) return 'paid';
  if (statuses.length > 0 && statuses.every((s) => s === 'rejected')) return 'rejected';
  if (invoice.shares.some((s) => paidKop(s) > 0)) return 'partial';
  return 'unpaid';
}

/** Whether a share is open for payment: not paid, rejected, cancelled, nor on an invoice marked done. */
export function shareIsOpen(invoice: InvoiceRecord, share: ShareRecord): boolean {
  if (invoice.completedAt) return false;
  const status = shareStatus(invoice, share);
  return status === 'unpaid' || status === 'partial';
}

export function shareIsOverdue(invoice: InvoiceRecord, share: ShareRecord, nowMs: number): boolean {
  return invoice.dueDate !== null && nowMs > invoice.dueDate.getTime() && shareIsOpen(invoice, share);
}

export function invoiceIsOverdue(invoice: InvoiceRecord, nowMs: number): boolean {
  return invoice.shares.some((s) => shareIsOverdue(invoice, s, nowMs));
}

export function hasActivePayments(invoice: InvoiceRecord): boolean {
  return invoice.shares.some((s) => s.payments.some((p) => !p.revokedAt));
}

export function canEdit(invoice: InvoiceRecord): boolean {
  return !invoice.cancelledAt && !invoice.completedAt;
}

/** Price, quantity and payer may change only on an invoice of one payer, not split, with no payment. */
export function canEditAmounts(invoice: InvoiceRecord): boolean {
  return (
    canEdit(invoice) && !hasActivePayments(invoice) && invoice.shares.length === 1 && invoice.splitCount === 1
  );
}

export function canCancel(invoice: InvoiceRecord): boolean {
  return invoiceStatus(invoice) === 'unpaid' && !hasActivePayments(invoice);
}

/** The payer's debt that counts in the books: open shares of active invoices. */
export function owedKop(invoice: InvoiceRecord, share: ShareRecord): number {
  if (invoice.completedAt || invoice.cancelledAt || share.rejectedAt) return 0;
  return remainingKop(invoice, share);
}
