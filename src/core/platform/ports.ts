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
}
