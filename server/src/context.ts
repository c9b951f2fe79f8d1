import type { Clock } from './clock';
import type { FaultRule } from './faults';
import type { InvoiceRecord, UserRecord } from './model';
import type { Store } from './store';
import type { ViewContext } from './views';

/** Settings of one running service, with every default filled in. */
export interface ResolvedSettings {
  readonly devEndpoints: boolean;
  /** After how long a requested call counts as made; null: only when confirmed through /dev. */
  readonly callDelayMs: number | null;
  readonly callTtlSec: number;
  /** The number the user is asked to call. */
  readonly callPhone: string;
  /** Sign-in checks a number may request within ten minutes; 0 for no limit. */
  readonly callInitLimit: number;
  /** Failed sign-in attempts one client address may make within a minute; 0 for no limit. */
  readonly signInAttemptLimit: number;
  /** The reviewer code; empty turns reviewer sign-in off. */
  readonly reviewerCode: string;
  readonly reviewerSellerPhone: string;
  readonly reviewerPayerPhone: string;
  readonly largeSeller: boolean;
  readonly demo: boolean;
  readonly faults: readonly FaultRule[];
  readonly faultSeed: number | undefined;
}

/** What every operation works with: the data, the clock, the settings. */
export interface ServiceContext {
  store: Store;
  readonly clock: Clock;
  readonly settings: ResolvedSettings;
  /** Where share links point (scheme, host, port); known once the server listens. */
  shareOrigin: string;
}

export function viewContext(ctx: ServiceContext): ViewContext {
  return { store: ctx.store, nowMs: ctx.clock.nowMs(), shareOrigin: ctx.shareOrigin };
}

export type PushType =
  | 'INVOICE_CREATED'
  | 'MANUAL_REMINDER'
  | 'AUTO_REMINDER'
  | 'SELLER_MARKED_PAYMENT'
  | 'PAYMENT_REVOKED'
  | 'INVOICE_CANCELLED'
  | 'INVOICE_EDITED'
  | 'PAYER_MARKED_PAYMENT'
  | 'PAYER_REJECTED_SHARE'
  | 'PAYMENT_MARKED_BY_LINK'
  | 'SHARE_NOT_OPENED';

const PAYER_TYPES: ReadonlySet<PushType> = new Set<PushType>([
  'INVOICE_CREATED',
  'MANUAL_REMINDER',
  'AUTO_REMINDER',
  'SELLER_MARKED_PAYMENT',
  'PAYMENT_REVOKED',
  'INVOICE_CANCELLED',
  'INVOICE_EDITED',
]);

/**
 * Records a push message for a user's registered devices. Nothing is sent anywhere: the messages are kept
 * for the development endpoints, in the shape the app's push handling reads.
 */
export function pushTo(
  ctx: ServiceContext,
  recipient: UserRecord | undefined,
  type: PushType,
  invoice: InvoiceRecord,
  title: string,
  body: string,
): void {
  if (!recipient || recipient.deletedAt) return;
  const seller = ctx.store.users.get(invoice.sellerId);
  const data: Record<string, string> = {
    type,
    invoiceId: invoice.id,
    recipientUserId: recipient.id,
    sellerPhone: seller && !seller.deletedAt ? seller.phone : '',
    title,
    body,
  };
  if (PAYER_TYPES.has(type) && recipient.acceptInvoicesOnlyFromPhoneContacts) data.contactsOnly = 'true';
  ctx.store.pushes.push({
    id: ctx.store.nextId('push'),
    userId: recipient.id,
    fcmTokens: ctx.store.devicesOf(recipient.id).map((d) => d.fcmToken),
    data,
    createdAt: ctx.clock.now(),
  });
  // Keep the outbox bounded in a long-running stand-in.
  if (ctx.store.pushes.length > 1000) ctx.store.pushes.splice(0, ctx.store.pushes.length - 1000);
}
