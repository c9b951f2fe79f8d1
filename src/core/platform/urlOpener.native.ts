import { Linking } from 'react-native';

import type { UrlOpenerPort } from './ports';

export function createNativeUrlOpener(): UrlOpenerPort {
  return {
    // openURL rejects when no installed app takes the URL. canOpenURL is not asked first: on iOS it
    // answers false for every scheme not declared in the app's query list.
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
