/*
 * Copies text through expo-clipboard and turns an answer of false into an error the caller can
 * catch.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './ports';

export function createNativeClipboard(): ClipboardPort {
  return {
    async setText(text) {
      const copied = await Clipboard.setStringAsync(text);
      if (copied === false) throw new Error('The clipboard did not take the text');
    },
  };
}
