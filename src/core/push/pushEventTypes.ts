// The event types of the service's push messages: those for the payer open the payer's invoice, those for the
// seller open the seller's.

export const PAYER_PUSH_TYPES = [
  'INVOICE_CREATED',
  'MANUAL_REMINDER',
  'AUTO_REMINDER',
  'SELLER_MARKED_PAYMENT',
  'PAYMENT_REVOKED',
  'INVOICE_CANCELLED',
  'INVOICE_EDITED',
] as const;

export const SELLER_PUSH_TYPES = [
  'PAYER_MARKED_PAYMENT',
  'PAYER_REJECTED_SHARE',
  'PAYMENT_MARKED_BY_LINK',
  'SHARE_NOT_OPENED',
] as const;

export type PayerPushType = (typeof PAYER_PUSH_TYPES)[number];
export type SellerPushType = (typeof SELLER_PUSH_TYPES)[number];
export type PushEventType = PayerPushType | SellerPushType;

export function isPayerPushType(type: string | null | undefined): type is PayerPushType {
  return (PAYER_PUSH_TYPES as readonly (string | null | undefined)[]).includes(type);
}

export function isSellerPushType(type: string | null | undefined): type is SellerPushType {
  return (SELLER_PUSH_TYPES as readonly (string | null | undefined)[]).includes(type);
}

export function isPushEventType(type: string | null | undefined): type is PushEventType {
  return isPayerPushType(type) || isSellerPushType(type);
}

/** The key-value data of a push message; every value is a text. */
export type PushMessageData = Readonly<Record<string, string | undefined>>;
