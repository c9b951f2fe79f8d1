import { createNativeClipboard } from './clipboard.native';
import { createNativeConnectivity } from './connectivity.native';
import { createNativeFeedback } from './feedback.native';
import { createNativeIncomingLinks } from './incomingLinks.native';
import { createNativeLifecycle } from './lifecycle.native';
import { createNativeLocalNotifications } from './localNotifications.native';
import { createNativeMessaging } from './messaging.native';
import { NativeChannel } from './nativeChannel';
import { createNativeModuleTransport } from './nativeChannelTransport.native';
import type { DevicePorts } from './ports';
import { createNativeSecureStore } from './secureStore.native';
import { createNativeShareSheet } from './shareSheet.native';
import { createNativeUrlOpener } from './urlOpener.native';

export function createPlatformDevicePorts(): DevicePorts {
  return {
    secureStore: createNativeSecureStore(),
    connectivity: createNativeConnectivity(),
    urlOpener: createNativeUrlOpener(),
    shareSheet: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    feedback: createNativeFeedback(),
    lifecycle: createNativeLifecycle(),
    incomingLinks: createNativeIncomingLinks(),
    nativeChannel: new NativeChannel(createNativeModuleTransport()),
    messaging: createNativeMessaging(),
    localNotifications: createNativeLocalNotifications(),
  };
}
