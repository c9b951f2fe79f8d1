// In-memory stand-ins for the push messaging service and the local notifications, driven from tests.
import type {
  LocalNotification,
  LocalNotificationsPort,
  MessagingPort,
  NotificationChannelSettings,
  PushMessage,
  Unsubscribe,
} from './ports';

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    get count() {
      return listeners.size;
    },
  };
}

/** A push message for tests: data only unless a notification part is given. */
export function pushMessage(
  data: Readonly<Record<string, string | undefined>>,
  notification: PushMessage['notification'] = null,
  messageId: string | null = 'm-1',
): PushMessage {
  return { messageId, data, notification };
}

export class FakeMessaging implements MessagingPort {
  /** The token `getToken` answers; a function may fail or change it per call. */
  token: string | null = 'fcm-token-1';
  /** When set, `initialize` rejects with it (a build without the service's configuration). */
  initFailure: Error | null = null;
  initial: PushMessage | null = null;
  readonly calls: string[] = [];
  backgroundHandler: (() => Promise<void>) | null = null;
  private readonly messages = listenerSet<PushMessage>();
  private readonly opened = listenerSet<PushMessage>();
  private readonly refreshes = listenerSet<string>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initFailure) throw this.initFailure;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }

  async suppressForegroundPresentation(): Promise<void> {
    this.calls.push('suppressForegroundPresentation');
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }

  setBackgroundHandler(handler: () => Promise<void>): void {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  /** A message arrives in the foreground. */
  receive(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** The user taps a notification the system showed while the app was in the background. */
  tap(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.refreshes.emit(token);
  }

  get listenerCount(): number {
    return this.messages.count + this.opened.count + this.refreshes.count;
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  /** The payload of the notification whose tap launched the app. */
  launchPayload: string | null = null;
  initializations = 0;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<string | null> {
    this.initializations += 1;
    this.onTap = onTap;
    return this.launchPayload;
  }

  async ensureChannel(channel: NotificationChannelSettings): Promise<void> {
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The user taps a local notification with this payload. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
