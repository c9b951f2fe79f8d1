import { isPayerPushType, isSellerPushType, type PushMessageData } from './pushEventTypes';

/**
 * The invoice screen an event opens: the seller's invoice for every seller event, the payer's otherwise. Push
 * taps and push links both route through it, so a seller's event never lands where his invoice is not found.
 */
export function invoiceRouteForEvent(type: string | null | undefined, invoiceId: string): string {
  // The id comes from outside: encoded, it stays one path segment.
  const segment = encodeURIComponent(invoiceId);
  return isSellerPushType(type) ? `/tavo/invoices/${segment}` : `/muren/invoices/${segment}`;
}

/** The app route a push message opens when tapped, or null when it names no invoice or an unknown event. */
export function resolvePushRoute(data: PushMessageData): string | null {
  const type = data.type;
  const invoiceId = data.invoiceId;
  if (type == null || !invoiceId) return null;
  if (!isPayerPushType(type) && !isSellerPushType(type)) return null;
  return invoiceRouteForEvent(type, invoiceId);
}
