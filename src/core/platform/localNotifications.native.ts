import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationsPort } from './ports';

/** Marks the notifications this app shows itself, as opposed to pushes the system hands to the app. */
const LOCAL_MARK = 'tavoMurenLocal';

type NotificationsModule = typeof ExpoNotifications;

function payloadOf(response: ExpoNotifications.NotificationResponse | null): string | null {
  const data = response?.notification.request.content.data;
  if (!data || data[LOCAL_MARK] !== true) return null;
  return typeof data.payload === 'string' ? data.payload : null;
}

/** Local notifications over expo-notifications; on Android they go on the given channel. */
export function createNativeLocalNotifications(
  // Loaded on first use: the module checks its host at import, which start-up does not need to wait for.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  load: () => NotificationsModule = () => require('expo-notifications') as NotificationsModule,
): LocalNotificationsPort {
  let tapSubscription: ExpoNotifications.EventSubscription | null = null;
  let launchTaken = false;
  let loaded: NotificationsModule | null = null;
  const notifications = () => (loaded ??= load());
  return {
    async initialize(onTap) {
      const Notifications = notifications();
      // Only the app's own notifications are presented in the foreground; pushes have been filtered into them.
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const own = notification.request.content.data?.[LOCAL_MARK] === true;
          return {
            shouldShowBanner: own,
            shouldShowList: own,
            shouldPlaySound: own,
            shouldSetBadge: own,
            priority: Notifications.AndroidNotificationPriority.HIGH,
          };
        },
      });
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = payloadOf(response);
        if (payload !== null) onTap(payload);
      });
      // The system keeps the last tap of the run, not only the one that launched the app: it is the launch's
      // tap only at the first start-up of the push service. A later one (the next user's sign-in) would replay
      // a tap handled long ago, another user's invoice maybe.
      if (launchTaken) return null;
      launchTaken = true;
      const launch = await Notifications.getLastNotificationResponseAsync();
      if (launch) await Notifications.clearLastNotificationResponseAsync();
      return payloadOf(launch);
    },
    async ensureChannel(channel) {
      if (Platform.OS !== 'android') return;
      const Notifications = notifications();
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async show(notification) {
      const Notifications = notifications();
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { [LOCAL_MARK]: true, payload: notification.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          sound: 'default',
        },
        trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
      });
    },
  };
}
