/** The state of an invoice or of one payer's share; the wire values are the member names. */
export type InvoiceStatus = 'unpaid' | 'partial' | 'paid' | 'rejected' | 'cancelled';

const VALUES: readonly InvoiceStatus[] = Object.freeze([
  'unpaid',
  'partial',
  'paid',
  'rejected',
  'cancelled',
]);

// The type and its members share the name, as with an enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const InvoiceStatus = Object.freeze({
  unpaid: 'unpaid',
  partial: 'partial',
  paid: 'paid',
  rejected: 'rejected',
  cancelled: 'cancelled',
  /** All members in their order (the order of the status sort). */
  values: VALUES,
  /** Exact match of a wire value; any other text reads as unpaid. */
  fromWire(text: string): InvoiceStatus {
    // Compared one by one rather than searched for: every invoice and share of a list is read through here.
    return text === 'partial' || text === 'paid' || text === 'rejected' || text === 'cancelled'
      ? text
      : 'unpaid';
  },
  toWire(status: InvoiceStatus): string {
    return status;
  },
  /** Position in `values`. */
  indexOf(status: InvoiceStatus): number {
    return VALUES.indexOf(status);
  },
} as const);
