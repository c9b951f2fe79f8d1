import type { UrlOpenerPort } from './ports';

/** Schemes that would run or show content inside this page's own origin instead of leaving it. */
const REFUSED_PROTOCOLS = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'about:']);

/** The parsed URL when the browser may hand it to another tab or app, otherwise null. */
export function externalUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return REFUSED_PROTOCOLS.has(parsed.protocol) ? null : parsed;
}

export interface WebWindowLike {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab that cannot reach back into this one; other schemes (sms:, tel:,
 * mailto:, messenger links) go to the browser, which hands them to the registered app. Links to
 * script, data or local content are refused: they may come from outside (a seller's payment link).
 */
export function createWebUrlOpener(win: WebWindowLike = window as unknown as WebWindowLike): UrlOpenerPort {
  return {
    async openExternal(url) {
      const parsed = externalUrl(url);
      if (!parsed) return false;
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
        const opened = win.open(parsed.href, '_blank');
        if (!opened) return false; // blocked as a pop-up
        try {
          opened.opener = null;
        } catch {
          // Some browsers already give no opener.
        }
        return true;
      }
      try {
        win.location.assign(parsed.href);
        return true;
      } catch {
        return false;
      }
    },
  };
}
