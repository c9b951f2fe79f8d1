import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import { InvoiceStatus } from '@/core/models/InvoiceStatus';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { compareInvoicesByAge } from '@/core/models/invoiceOrder';

/** The shares of an invoice that belong to the payer with exactly this phone. */
export function payerShares(invoice: Invoice, phone: string): readonly InvoiceShare[] {
  return invoice.shares.filter((share) => share.payerPhone === phone);
}

/** The payer's share: the first of his shares. */
export function payerShare(invoice: Invoice, phone: string): InvoiceShare | undefined {
  return invoice.shares.find((share) => share.payerPhone === phone);
}

/** The status the payer's row shows: the invoice's when cancelled, else his share's. */
export function payerRowStatus(invoice: Invoice, share: InvoiceShare | undefined): InvoiceStatus {
  if (invoice.status === 'cancelled') return 'cancelled';
  return share?.status ?? invoice.status;
}

function compareText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Item names in alphabetical order: by code point "ё" would come after "я", so "Ёлка" would end the list; it is
 * read as "е" first, and only two names that differ in nothing else put "е" before "ё".
 */
function compareItemNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return compareText(x.replace(/ё/g, 'е'), y.replace(/ё/g, 'е')) || compareText(x, y);
}

function compareByKey(a: Invoice, b: Invoice, sort: string): number {
  switch (sort) {
    case 'status':
      return InvoiceStatus.values.indexOf(a.status) - InvoiceStatus.values.indexOf(b.status);
    case 'item':
      return compareItemNames(a.item.name, b.item.name);
    case 'payer':
      return 0; // one payer: nothing to tell apart
    default:
      return a.issuedAt.compareTo(b.issuedAt);
  }
}

/** The payer's invoices in the screen's order; ties fall back to age, oldest first, whatever the order. */
export function sortPayerInvoices(invoices: readonly Invoice[], sort: string, order: string): Invoice[] {
  const direction = order === 'desc' ? -1 : 1;
  return [...invoices].sort((a, b) => {
    const byKey = compareByKey(a, b, sort);
    if (byKey !== 0) return byKey * direction;
    return compareInvoicesByAge(a, b);
  });
}

export interface PayerFooterFacts {
  readonly totals: InvoiceTotals;
  readonly activeCount: number;
  readonly allPaid: boolean;
  readonly showRejected: boolean;
}

/** The sums under the payer's list: only his own shares of the invoices not yet completed. */
export function payerFooterFacts(invoices: readonly Invoice[], phone: string): PayerFooterFacts {
  const open = invoices.filter((invoice) => invoice.completedAt === undefined);
  const active = open.filter((invoice) => invoice.status !== 'cancelled');
  return {
    totals: InvoiceTotals.sellers(open, (share) => share.payerPhone === phone),
    activeCount: active.length,
    allPaid: active.every((invoice) => payerShares(invoice, phone).every((share) => share.status === 'paid')),
    showRejected: open.some((invoice) =>
      payerShares(invoice, phone).some((share) => share.status === 'rejected'),
    ),
  };
}

const DISPUTABLE: ReadonlySet<InvoiceStatus> = new Set(['paid', 'partial', 'rejected']);

/** A dispute is offered when the payer has exactly one share and it was paid, partly paid or rejected. */
export function disputableShare(invoice: Invoice, phone: string): InvoiceShare | undefined {
  const shares = payerShares(invoice, phone);
  return shares.length === 1 && DISPUTABLE.has(shares[0].status) ? shares[0] : undefined;
}
