import { createPlatformDevicePorts } from './devicePorts';
import {
  FakeClipboard,
  FakeConnectivity,
  FakeFeedback,
  FakeIncomingLinks,
  FakeLifecycle,
  FakeNativeChannelTransport,
  FakeSecureStore,
  FakeShareSheet,
  FakeUrlOpener,
} from './fakes';
import { NativeChannel } from './nativeChannel';
import type { DevicePorts } from './ports';
import { FakeLocalNotifications, FakeMessaging } from './pushFakes';

export type * from './ports';
export * from './nativeChannel';
export * from './fakes';
export * from './pushFakes';

/** The adapters of the platform the app runs on. Create once, in the app-wide scope. */
export function createDevicePorts(): DevicePorts {
  return createPlatformDevicePorts();
}

/** Device ports made of fakes; `nativeTransport` drives the native channel's answers. */
export interface FakeDevicePorts extends DevicePorts {
  readonly secureStore: FakeSecureStore;
  readonly connectivity: FakeConnectivity;
  readonly urlOpener: FakeUrlOpener;
  readonly shareSheet: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly feedback: FakeFeedback;
  readonly lifecycle: FakeLifecycle;
  readonly incomingLinks: FakeIncomingLinks;
  readonly nativeChannel: NativeChannel;
  readonly messaging: FakeMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly nativeTransport: FakeNativeChannelTransport;
}

export function createFakeDevicePorts(overrides: Partial<FakeDevicePorts> = {}): FakeDevicePorts {
  const nativeTransport = overrides.nativeTransport ?? new FakeNativeChannelTransport();
  return {
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivity(),
    urlOpener: new FakeUrlOpener(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    feedback: new FakeFeedback(),
    lifecycle: new FakeLifecycle(),
    incomingLinks: new FakeIncomingLinks(),
    nativeChannel: new NativeChannel(nativeTransport),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    ...overrides,
    nativeTransport,
  };
}
