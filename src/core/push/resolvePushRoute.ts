import { isPayerPushType, isSellerPushType, type PushMessageData } from './pushEventTypes';

/** The app route a push message opens when tapped, or null when it names no invoice or an unknown event. */
export function resolvePushRoute(data: PushMessageData): string | null {
  const type = data.type;
  const invoiceId = data.invoiceId;
  if (type == null || !invoiceId) return null;
  // The id comes from outside: encoded, it stays one path segment.
  const segment = encodeURIComponent(invoiceId);
  if (isPayerPushType(type)) return `/muren/invoices/${segment}`;
  if (isSellerPushType(type)) return `/tavo/invoices/${segment}`;
  return null;
}
