import { Share } from 'react-native';

import type { ShareSheetPort } from './ports';

export function createNativeShareSheet(): ShareSheetPort {
  return {
    async shareText(text, subject) {
      // The subject is the mail subject on iOS and the chooser's title on Android.
      await Share.share(
        subject === undefined ? { message: text } : { message: text, title: subject },
        subject === undefined ? undefined : { subject, dialogTitle: subject },
      );
      return 'shown';
    },
  };
}
