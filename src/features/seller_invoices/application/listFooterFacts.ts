import type { Invoice } from '@/core/models/Invoice';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';

export interface ListFooterFacts {
  readonly totals: InvoiceTotals;
  /** Invoices neither completed nor cancelled. */
  readonly activeCount: number;
  /** Every active invoice is paid (true when there is none). */
  readonly allPaid: boolean;
  /** Some open invoice, or one of its shares, was rejected. */
  readonly showRejected: boolean;
}

/** The sums and flags under the seller's list, computed once per list. */
export function listFooterFacts(invoices: readonly Invoice[]): ListFooterFacts {
  const open = invoices.filter((invoice) => invoice.completedAt === undefined);
  const active = open.filter((invoice) => invoice.status !== 'cancelled');
  return {
    totals: InvoiceTotals.sellers(invoices),
    activeCount: active.length,
    allPaid: active.every((invoice) => invoice.status === 'paid'),
    showRejected: open.some(
      (invoice) =>
        invoice.status === 'rejected' || invoice.shares.some((share) => share.status === 'rejected'),
    ),
  };
}
