/** Who recorded a payment: the seller, the payer through the payment link, or the payer himself. */
export type PaymentMarkedBy = 'seller' | 'payerLink' | 'payer';

// The type and its members share the name, as with an enumeration.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PaymentMarkedBy = Object.freeze({
  seller: 'seller',
  payerLink: 'payerLink',
  payer: 'payer',
  values: Object.freeze(['seller', 'payerLink', 'payer']) as readonly PaymentMarkedBy[],
  /** "SELLER" and "PAYER_LINK" exactly; any other text means the payer. */
  fromWire(text: string): PaymentMarkedBy {
    if (text === 'SELLER') return 'seller';
    if (text === 'PAYER_LINK') return 'payerLink';
    return 'payer';
  },
  toWire(markedBy: PaymentMarkedBy): string {
    return markedBy === 'seller' ? 'SELLER' : markedBy === 'payerLink' ? 'PAYER_LINK' : 'PAYER';
  },
} as const);
