/*
 * Assembles the same set of device ports for the browser, so the app can use them without asking
 * which platform it runs on. Messaging and local notifications come from one shared module here,
 * and the channel gets a browser transport that needs no secure store.
 */
import { createWebClipboard } from './clipboard.web';
import { createWebConnectivity } from './connectivity.web';
import { createWebFeedback } from './feedback.web';
import { createWebIncomingLinks } from './incomingLinks.web';
import { createWebLifecycle } from './lifecycle.web';
import { NativeChannel } from './nativeChannel';
import { createWebChannelTransport } from './nativeChannelTransport.web';
import type { DevicePorts } from './ports';
import { createWebLocalNotifications, createWebMessaging } from './push.web';
import { createWebSecureStore } from './secureStore.web';
import { createWebShareSheet } from './shareSheet.web';
import { createWebUrlOpener } from './urlOpener.web';
import { withoutRepeatedOpens } from './urlOpenerRepeats';

export function createPlatformDevicePorts(): DevicePorts {
  // Held in a variable because the share sheet takes it too, so both ports work through one
  // clipboard instance.
  const clipboard = createWebClipboard();
  return {
    secureStore: createWebSecureStore(),
    connectivity: createWebConnectivity(),
    urlOpener: withoutRepeatedOpens(createWebUrlOpener()),
    shareSheet: createWebShareSheet(clipboard),
    clipboard,
    feedback: createWebFeedback(),
    lifecycle: createWebLifecycle(),
    incomingLinks: createWebIncomingLinks(),
    nativeChannel: new NativeChannel(createWebChannelTransport()),
    messaging: createWebMessaging(),
    localNotifications: createWebLocalNotifications(),
  };
}
