/*
 * Wraps React Native's Linking as the incoming links port: the launch URL on request, later ones
 * through a subscription that passes a handler's throw to onError.
 */
import { Linking } from 'react-native';

import type { IncomingLinksPort } from './ports';

export function createNativeIncomingLinks(): IncomingLinksPort {
  return {
    initialLink: async () => (await Linking.getInitialURL()) ?? null,
    subscribe(onLink, onError) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => {
        try {
          onLink(event.url);
        } catch (error) {
          onError?.(error);
        }
      });
      return () => subscription.remove();
    },
  };
}
