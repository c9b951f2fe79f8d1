/*
 * Assembles the device ports for iOS and Android, one implementation for each capability the app
 * uses. The link opener is wrapped by the repeat filter, and the channel is built over a transport
 * for the Expo modules. The web counterpart exports a function of the same name, so callers need
 * not know which platform they run on.
 */
import { createNativeClipboard } from './clipboard.native';
import { createNativeConnectivity } from './connectivity.native';
import { createDeviceChannelTransport } from './expoChannelTransport.native';
import { createNativeFeedback } from './feedback.native';
import { createNativeIncomingLinks } from './incomingLinks.native';
import { createNativeLifecycle } from './lifecycle.native';
import { createNativeLocalNotifications } from './localNotifications.native';
import { createNativeMessaging } from './messaging.native';
import { NativeChannel } from './nativeChannel';
import type { DevicePorts } from './ports';
import { createNativeSecureStore } from './secureStore.native';
import { createNativeShareSheet } from './shareSheet.native';
import { createNativeUrlOpener } from './urlOpener.native';
import { withoutRepeatedOpens } from './urlOpenerRepeats';

export function createPlatformDevicePorts(): DevicePorts {
  // Created first because the channel transport needs it as well: the contact policy is written to
  // the same store that the app receives.
  const secureStore = createNativeSecureStore();
  return {
    secureStore,
    connectivity: createNativeConnectivity(),
    urlOpener: withoutRepeatedOpens(createNativeUrlOpener()),
    shareSheet: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    feedback: createNativeFeedback(),
    lifecycle: createNativeLifecycle(),
    incomingLinks: createNativeIncomingLinks(),
    nativeChannel: new NativeChannel(createDeviceChannelTransport(secureStore)),
    messaging: createNativeMessaging(),
    localNotifications: createNativeLocalNotifications(),
  };
}
