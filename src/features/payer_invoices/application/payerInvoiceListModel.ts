import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { comparePayerInvoices } from '@/core/models/invoiceOrder';
import type { PayerInvoice } from '@/core/models/PayerInvoice';

/** Still to act on: not completed and neither paid, rejected nor cancelled. */
export function isActivePayerInvoice(invoice: PayerInvoice): boolean {
  return (
    invoice.completedAt === undefined &&
    invoice.status !== 'paid' &&
    invoice.status !== 'rejected' &&
    invoice.status !== 'cancelled'
  );
}

/** Only an unpaid or partly paid share can be reported paid or rejected. */
export function canActOnPayerInvoice(invoice: PayerInvoice): boolean {
  return invoice.status === 'unpaid' || invoice.status === 'partial';
}

export interface PayerInvoiceListParts {
  readonly total: number;
  /** In the chosen order. */
  readonly active: readonly PayerInvoice[];
  /** Newest first. */
  readonly completed: readonly PayerInvoice[];
  readonly totals: InvoiceTotals;
  readonly allPaid: boolean;
  readonly showRejected: boolean;
}

/** The split, the two orders and the footer's sums, computed once per list and ordering. */
export function payerInvoiceListParts(
  invoices: readonly PayerInvoice[],
  sort: string,
  order: string,
): PayerInvoiceListParts {
  const active: PayerInvoice[] = [];
  const completed: PayerInvoice[] = [];
  for (const invoice of invoices) (isActivePayerInvoice(invoice) ? active : completed).push(invoice);
  active.sort((a, b) => comparePayerInvoices(a, b, { sort, order }));
  completed.sort((a, b) => comparePayerInvoices(a, b, { completed: true }));
  return {
    total: invoices.length,
    active,
    completed,
    totals: InvoiceTotals.payers(active),
    allPaid: active.length > 0 && active.every((invoice) => invoice.status === 'paid'),
    showRejected: active.some((invoice) => invoice.status === 'rejected'),
  };
}
