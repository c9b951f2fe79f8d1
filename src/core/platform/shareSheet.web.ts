import type { ClipboardPort, ShareSheetPort } from './ports';

interface ShareCapableNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses to show it
 * (for example without a fresh user gesture), the text is copied.
 */
export function createWebShareSheet(
  clipboard: ClipboardPort,
  nav: ShareCapableNavigator | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as ShareCapableNavigator),
): ShareSheetPort {
  return {
    async shareText(text, subject) {
      const data = subject === undefined ? { text } : { text, title: subject };
      if (
        nav &&
        typeof nav.share === 'function' &&
        (typeof nav.canShare !== 'function' || nav.canShare(data))
      ) {
        try {
          await nav.share(data);
          return 'shown';
        } catch (error) {
          // The user closed the sheet: it was shown.
          if (isAbort(error)) return 'shown';
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  };
}
