import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingPort, PushMessage } from './ports';

/** The API level from which showing notifications needs the user's grant. */
const ANDROID_13 = 33;

type FirebaseMessagingModule = typeof import('@react-native-firebase/messaging');
type FirebaseAppModule = typeof import('@react-native-firebase/app');
type RemoteMessage = Parameters<Parameters<FirebaseMessagingModule['onMessage']>[1]>[0];

/**
 * Firebase Cloud Messaging over react-native-firebase. The modules load on first use, so a build without the
 * service's configuration only fails the calls (registration then answers no token), never the start-up.
 */
export function createNativeMessaging(
  load: () => { app: FirebaseAppModule; messaging: FirebaseMessagingModule } = () => ({
    /* eslint-disable @typescript-eslint/no-require-imports */
    app: require('@react-native-firebase/app') as FirebaseAppModule,
    messaging: require('@react-native-firebase/messaging') as FirebaseMessagingModule,
    /* eslint-enable @typescript-eslint/no-require-imports */
  }),
): MessagingPort {
  let modules: ReturnType<typeof load> | null = null;
  const firebase = () => (modules ??= load());
  const instance = () => firebase().messaging.getMessaging(firebase().app.getApp());

  return {
    async initialize() {
      // Throws "No Firebase App" when the build carries no configuration file.
      firebase().app.getApp();
    },
    async requestPermission() {
      // react-native-firebase asks only on iOS. From Android 13 on the system shows no notification of the app,
      // neither the pushes it shows itself nor the app's own, until the user has granted this at run time.
      if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_13) {
        try {
          await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        } catch {
          // No screen to ask on: the token is still registered, the next sign-in asks again.
        }
      }
      await firebase().messaging.requestPermission(instance(), { alert: true, badge: true, sound: true });
    },
    async suppressForegroundPresentation() {
      // react-native-firebase shows nothing in the foreground unless firebase.json asks for it; it does not.
    },
    async getToken() {
      const token = await firebase().messaging.getToken(instance());
      return token ? token : null;
    },
    onTokenRefresh: (listener) => firebase().messaging.onTokenRefresh(instance(), listener),
    onMessage: (listener) =>
      firebase().messaging.onMessage(instance(), (message) => listener(toPushMessage(message))),
    onNotificationOpened: (listener) =>
      firebase().messaging.onNotificationOpenedApp(instance(), (message) => listener(toPushMessage(message))),
    async initialMessage() {
      const message = await firebase().messaging.getInitialNotification(instance());
      return message ? toPushMessage(message) : null;
    },
    setBackgroundHandler(handler) {
      firebase().messaging.setBackgroundMessageHandler(instance(), () => handler());
    },
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {}))
    if (typeof value === 'string') data[key] = value;
  const notification = message.notification
    ? { title: text(message.notification.title), body: text(message.notification.body) }
    : null;
  return { messageId: text(message.messageId), data, notification };
}
