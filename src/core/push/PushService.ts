import type { DevLog } from '@/core/log/devLog';
import type {
  LocalNotificationsPort,
  MessagingPort,
  NotificationChannelSettings,
  PushMessage,
} from '@/core/platform/ports';
import type { InvoiceContactPolicySnapshot } from '@/core/storage/InvoiceContactPolicyStorage';

import { allowInvoicePush } from './allowInvoicePush';
import { isPayerPushType, type PushMessageData } from './pushEventTypes';
import type { PushRegistration } from './pushRegistration';
import { resolvePushRoute } from './resolvePushRoute';

export const PUSH_CHANNEL: NotificationChannelSettings = Object.freeze({
  id: 'tavo_muren_default',
  name: 'Таво Мурен',
  description: 'Новые счета, напоминания и отметки оплаты',
});

const LOG_SOURCE = 'PushService';

export interface PushServiceDeps {
  readonly messaging: MessagingPort;
  readonly notifications: LocalNotificationsPort;
  readonly readPolicySnapshot: () => Promise<InvoiceContactPolicySnapshot | null>;
  /** Whether the phone is in the address book: true, false, or null for no answer. */
  readonly containsPhone: (phone: string) => Promise<boolean | null>;
  /** Registers a refreshed token with the service, until the session takes them over. */
  readonly registerDevice: (token: string) => Promise<void>;
  /** Goes to a location, replacing the current one. */
  readonly navigate: (location: string) => void;
  readonly log: DevLog;
}

/** A stable 31-bit hash of a text: equal message ids give equal notification ids. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function dataOnly(value: unknown): PushMessageData | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
  return data;
}

/**
 * Push notifications: registration for the device's token, foreground messages shown after the contact-policy
 * filter, and taps that open the invoice. One service for the whole run.
 */
export class PushService implements PushRegistration {
  private listenersSetUp = false;
  private token: string | null = null;
  private refreshInvoice: ((invoiceId: string) => void) | null = null;
  private registerRefreshed: (token: string) => Promise<void>;
  private signedInUserId: (() => string | null) | null = null;

  constructor(private readonly deps: PushServiceDeps) {
    this.registerRefreshed = deps.registerDevice;
  }

  handRefreshedTokensTo(register: (token: string) => Promise<void>): void {
    this.registerRefreshed = register;
  }

  followSignedInUser(signedInUserId: () => string | null): void {
    this.signedInUserId = signedInUserId;
  }

  /** Where a shown message refreshes the open invoice screens; the root binds it. Returns the unbinding. */
  bindInvoiceRefresh(refresh: (invoiceId: string) => void): () => void {
    this.refreshInvoice = refresh;
    return () => {
      if (this.refreshInvoice === refresh) this.refreshInvoice = null;
    };
  }

  async currentToken(): Promise<string | null> {
    return this.token;
  }

  async registerAndGetToken(): Promise<string | null> {
    const { messaging, notifications } = this.deps;
    try {
      await messaging.initialize();
      const launchPayload = await notifications.initialize((payload) => this.handleLocalTap(payload));
      if (launchPayload !== null) this.handleLocalTap(launchPayload);
      await notifications.ensureChannel(PUSH_CHANNEL);
      await messaging.requestPermission();
      await messaging.suppressForegroundPresentation();
      await this.setUpListeners();
      const token = await messaging.getToken();
      this.token = token;
      return token;
    } catch (error) {
      this.deps.log(LOG_SOURCE, 'Не удалось инициализировать Firebase/получить push-токен', error);
      return null;
    }
  }

  private async setUpListeners(): Promise<void> {
    if (this.listenersSetUp) return;
    this.listenersSetUp = true;
    const { messaging } = this.deps;
    messaging.setBackgroundHandler(firebaseMessagingBackgroundHandler(messaging));
    messaging.onMessage((message) => void this.handleForeground(message));
    messaging.onNotificationOpened((message) => this.handleTap(message.data));
    messaging.onTokenRefresh((token) => void this.onTokenRefreshed(token));
    const initial = await messaging.initialMessage();
    if (initial !== null) this.handleTap(initial.data);
  }

  private async onTokenRefreshed(token: string): Promise<void> {
    this.token = token;
    try {
      await this.registerRefreshed(token);
    } catch (error) {
      this.deps.log(LOG_SOURCE, 'Не удалось перерегистрировать обновлённый push-токен', error);
    }
  }

  /** Shows a foreground message when the filter allows it; then refreshes the invoice it names. */
  async handleForeground(message: PushMessage): Promise<boolean> {
    let shown: boolean;
    try {
      shown = await this.decideAndShow(message);
    } catch (error) {
      this.deps.log(LOG_SOURCE, 'Не удалось показать push-уведомление', error);
      return false;
    }
    const invoiceId = message.data.invoiceId;
    if (shown && invoiceId) this.refreshInvoice?.(invoiceId);
    return shown;
  }

  private async decideAndShow(message: PushMessage): Promise<boolean> {
    const { data } = message;
    const snapshot = await this.deps.readPolicySnapshot();
    const contactsOnly = data.contactsOnly === 'true';
    const payerType = isPayerPushType(data.type);
    const policyOn = payerType && snapshot?.enabled === true;
    let addressBookAnswer: boolean | null = null;
    if (payerType && (contactsOnly || policyOn)) {
      addressBookAnswer = data.sellerPhone ? await this.deps.containsPhone(data.sellerPhone) : false;
    }
    const allowed = allowInvoicePush({
      hasInvoiceId: !!data.invoiceId,
      storedPolicyUserId: snapshot?.userId,
      addressBookAnswer,
      storedPolicyPresent: snapshot !== null,
      policyOn,
      contactsOnly,
      recipientUserId: data.recipientUserId,
      type: data.type,
    });
    if (!allowed) return false;
    const title = message.notification?.title ?? data.title;
    const body = message.notification?.body ?? data.body;
    if (!title || !body) return false;
    // The policy stays on the device when its deletion at a sign-out failed, and the sign-out can end while the
    // address book is asked: the message is shown only if its recipient is still signed in.
    if (this.signedInUserId !== null && this.signedInUserId() !== data.recipientUserId) return false;
    await this.deps.notifications.show({
      id: notificationIdOf(message.messageId ?? JSON.stringify(message)),
      channelId: PUSH_CHANNEL.id,
      title,
      body,
      payload: JSON.stringify(data),
    });
    return true;
  }

  /** A tapped local notification: its payload is the message data. */
  handleLocalTap(payload: string | null): void {
    if (!payload) return;
    let data: PushMessageData | null;
    try {
      data = dataOnly(JSON.parse(payload));
    } catch (error) {
      this.deps.log(LOG_SOURCE, 'Не удалось разобрать payload локального уведомления', error);
      return;
    }
    if (data === null) {
      this.deps.log(LOG_SOURCE, 'Не удалось разобрать payload локального уведомления');
      return;
    }
    this.handleTap(data);
  }

  /**
   * Opens the invoice a tapped message names; a message without a usable route does nothing. A message meant
   * for another account than the one signed in last on this device (a notification left from before a change of
   * user) opens nothing either: its invoice is not this user's to see.
   */
  handleTap(data: PushMessageData): void {
    const route = resolvePushRoute(data);
    if (route === null) return;
    const recipient = data.recipientUserId;
    if (!recipient) {
      this.deps.navigate(route);
      return;
    }
    this.deps.readPolicySnapshot().then(
      (snapshot) => {
        if (snapshot?.userId && snapshot.userId !== recipient) {
          this.deps.log(LOG_SOURCE, 'Уведомление адресовано другому пользователю: счёт не открыт');
          return;
        }
        this.deps.navigate(route);
      },
      () => this.deps.navigate(route),
    );
  }
}

/**
 * The handler the messaging service runs in its own background context: it shares nothing with the app and
 * only brings the messaging service up; the system shows the message.
 */
export function firebaseMessagingBackgroundHandler(messaging: Pick<MessagingPort, 'initialize'>) {
  return async (): Promise<void> => {
    try {
      await messaging.initialize();
    } catch {
      // Nothing to do without the service; the system still shows what it received.
    }
  };
}
