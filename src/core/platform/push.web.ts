import type { LocalNotificationsPort, MessagingPort } from './ports';

/** The web has no push: registration answers no token and nothing is ever received or shown. */
export function createWebMessaging(): MessagingPort {
  return {
    initialize: async () => {},
    requestPermission: async () => {},
    suppressForegroundPresentation: async () => {},
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onNotificationOpened: () => () => {},
    initialMessage: async () => null,
    setBackgroundHandler: () => {},
  };
}

export function createWebLocalNotifications(): LocalNotificationsPort {
  return {
    initialize: async () => null,
    ensureChannel: async () => {},
    show: async () => {},
  };
}
