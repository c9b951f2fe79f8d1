import type { Invoice } from './Invoice';
import type { InvoiceShare } from './InvoiceShare';
import type { InvoiceStatus } from './InvoiceStatus';
import { asJsonObject, jsonTypeName, member, parseDecimal } from './jsonParse';
import { JsonReadError } from './JsonReadError';
import { addAmounts, toKopecks } from './kopecks';
import type { PayerInvoice } from './PayerInvoice';

/** One part counted into the totals: a seller's share or a payer's invoice. */
export interface TotalsPart {
  readonly status: InvoiceStatus;
  readonly amount: number;
  readonly paid: number;
  readonly remaining: number;
}

export interface InvoiceTotalsProps {
  readonly totalIssued: number;
  readonly totalPaid: number;
  readonly totalRejected: number;
  readonly totalDue: number;
}

function decimalMember(json: { readonly [key: string]: unknown }, key: string): number {
  const value = member(json, key);
  const numeric = typeof value === 'number' || typeof value === 'string';
  const amount = numeric ? parseDecimal(String(value)) : undefined;
  if (amount === undefined) {
    const found = numeric ? JSON.stringify(value) : jsonTypeName(value);
    throw new JsonReadError(`InvoiceTotals.${key}: ожидалось число, получено: ${found}`);
  }
  return amount;
}

/** The four sums under an invoice list, in roubles, formed in whole kopecks. */
export class InvoiceTotals {
  /** Sum of the amounts counted. */
  readonly totalIssued: number;
  /** Sum of the paid parts. */
  readonly totalPaid: number;
  /** Unpaid remainder of rejected parts. */
  readonly totalRejected: number;
  /** What is still to be paid. */
  readonly totalDue: number;

  constructor(props: InvoiceTotalsProps) {
    this.totalIssued = props.totalIssued;
    this.totalPaid = props.totalPaid;
    this.totalRejected = props.totalRejected;
    this.totalDue = props.totalDue;
    Object.freeze(this);
  }

  static readonly empty: InvoiceTotals = new InvoiceTotals({
    totalIssued: 0,
    totalPaid: 0,
    totalRejected: 0,
    totalDue: 0,
  });

  /** Reads the four sums; each may be a number or a numeric text. */
  static fromJson(value: unknown): InvoiceTotals {
    const json = asJsonObject(value, 'InvoiceTotals');
    return new InvoiceTotals({
      totalIssued: decimalMember(json, 'totalIssued'),
      totalPaid: decimalMember(json, 'totalPaid'),
      totalRejected: decimalMember(json, 'totalRejected'),
      totalDue: decimalMember(json, 'totalDue'),
    });
  }

  /** These totals with one more part; a cancelled part changes nothing. */
  add(part: TotalsPart): InvoiceTotals {
    if (part.status === 'cancelled') return this;
    const rejected = part.status === 'rejected';
    return new InvoiceTotals({
      totalIssued: addAmounts(this.totalIssued, part.amount),
      totalPaid: addAmounts(this.totalPaid, part.paid),
      totalRejected: addAmounts(
        this.totalRejected,
        rejected ? Math.max(toKopecks(part.amount) - toKopecks(part.paid), 0) / 100 : 0,
      ),
      totalDue: addAmounts(this.totalDue, rejected ? 0 : part.remaining),
    });
  }

  /**
   * The seller's totals: every share of every invoice that is not completed, a cancelled invoice's shares
   * counting as cancelled. `includeShare` restricts the fold (the shares of one payer, for instance).
   */
  static sellers(
    invoices: Iterable<Invoice>,
    includeShare: (share: InvoiceShare, invoice: Invoice) => boolean = () => true,
  ): InvoiceTotals {
    let totals = InvoiceTotals.empty;
    for (const invoice of invoices) {
      if (invoice.completedAt !== undefined) continue;
      for (const share of invoice.shares) {
        if (!includeShare(share, invoice)) continue;
        totals = totals.add({
          status: invoice.status === 'cancelled' ? 'cancelled' : share.status,
          amount: share.amount,
          paid: share.paid,
          remaining: share.remaining,
        });
      }
    }
    return totals;
  }

  /** The payer's totals: invoices that are not completed, paid or rejected. */
  static payers(invoices: Iterable<PayerInvoice>): InvoiceTotals {
    let totals = InvoiceTotals.empty;
    for (const invoice of invoices) {
      if (invoice.completedAt !== undefined || invoice.status === 'paid' || invoice.status === 'rejected')
        continue;
      totals = totals.add(invoice);
    }
    return totals;
  }
}
