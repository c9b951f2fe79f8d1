// Ports to the device. The app never calls a device API directly: each port has a native adapter
// (*.native.ts), a web adapter (*.web.ts) and an in-memory fake for tests (fakes.ts).

import type { NativeChannel } from './nativeChannel';

export type Unsubscribe = () => void;

/** Secure key-value store: keychain on iOS (this device only, while unlocked), encrypted storage on Android. */
export interface SecureStorePort {
  /** The stored value, or null when nothing is stored under the key. Failures reject. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing entry is not a failure. */
  delete(key: string): Promise<void>;
}

/** A kind of device link; "none" means the device has no link at all. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivityPort {
  /** The current set of link kinds. */
  current(): Promise<readonly ConnectivityKind[]>;
  /** Every later change of the set. */
  subscribe(listener: (kinds: readonly ConnectivityKind[]) => void): Unsubscribe;
}

export interface UrlOpenerPort {
  /**
   * Opens the URL in an external application (messenger, SMS composer, browser, dialer).
   * Resolves true when the platform took it, false when nothing could open it.
   */
  openExternal(url: string): Promise<boolean>;
}

/** "shown": the share sheet appeared (also when the user then closed it); "copied": there was none, the text was copied. */
export type ShareOutcome = 'shown' | 'copied';

export interface ShareSheetPort {
  /** Shows the system share sheet with a plain text. Resolves when the sheet was shown (or the text was copied). */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface FeedbackPort {
  /** The system click sound; does nothing where the platform has none. */
  clickSound(): Promise<void>;
  /** A light haptic tap; does nothing where the platform has none. */
  lightHaptic(): Promise<void>;
}

export type AppLifecycleState = 'foreground' | 'background';

export interface AppLifecyclePort {
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

export interface IncomingLinksPort {
  /** The link the app was launched with, if any. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; stream errors go to onError and do not end the subscription. */
  subscribe(onLink: (url: string) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** The methods of the app's own native channel "tavomuren.native/contact_picker". */
export type NativeChannelMethod =
  | 'hasContactsPermission'
  | 'requestContactsPermission'
  | 'searchContacts'
  | 'pickContact'
  | 'isPhoneInContacts'
  | 'contactNameForPhone'
  | 'setInvoiceContactPolicy'
  | 'clearInvoiceContactPolicy'
  | 'getDeviceTimezone';

/** Values the platform's standard method codec carries. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/** Raw transport of the native channel: one method call with its arguments, answered by the native side. */
export interface NativeChannelTransport {
  invoke(method: NativeChannelMethod, args?: { readonly [key: string]: ChannelValue }): Promise<ChannelValue>;
}

/** Every device port the app uses, as the app-wide scope holds them. */
export interface DevicePorts {
  readonly secureStore: SecureStorePort;
  readonly connectivity: ConnectivityPort;
  readonly urlOpener: UrlOpenerPort;
  readonly shareSheet: ShareSheetPort;
  readonly clipboard: ClipboardPort;
  readonly feedback: FeedbackPort;
  readonly lifecycle: AppLifecyclePort;
  readonly incomingLinks: IncomingLinksPort;
  readonly nativeChannel: NativeChannel;
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
}

/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly messageId: string | null;
  /** The message's key-value data; every value is a text. */
  readonly data: Readonly<Record<string, string | undefined>>;
  /** The notification part, when the message has one. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The push messaging service (Firebase Cloud Messaging on phones). */
export interface MessagingPort {
  /** Initialises the messaging service's app; rejects when it is not configured in this build. */
  initialize(): Promise<void>;
  /** Asks for the permission to show notifications (alert, badge, sound). */
  requestPermission(): Promise<void>;
  /** The service shows nothing by itself while the app is in the foreground. */
  suppressForegroundPresentation(): Promise<void>;
  /** The device's push token, or null where there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a terminated state. */
  initialMessage(): Promise<PushMessage | null>;
  /** The handler the service runs for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: () => Promise<void>): void;
}

/** A channel of local notifications (Android shows them on it; other platforms ignore it). */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler as it was given. */
  readonly payload: string;
}

/** The device's local notifications. */
export interface LocalNotificationsPort {
  /**
   * Prepares showing notifications; `onTap` receives the payload of every tapped one. Answers the payload of
   * the notification whose tap launched the app, if any.
   */
  initialize(onTap: (payload: string | null) => void): Promise<string | null>;
  /** Creates the channel unless it exists. */
  ensureChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
