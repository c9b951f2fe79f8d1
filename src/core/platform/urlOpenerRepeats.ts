import type { UrlOpenerPort } from './ports';

/** How long after opening a link the same link is not opened again. */
export const REPEAT_OPEN_WINDOW_MS = 1000;

/**
 * Opens each link once per tap burst: a double tap on a link, a channel or a dial button would otherwise
 * open two tabs, or hand the message to the messenger twice. The same address asked again while it is being
 * opened answers that opening; asked again within a second of opening it, it answers true without opening.
 * A failed opening can be retried at once.
 */
export function withoutRepeatedOpens(
  opener: UrlOpenerPort,
  now: () => number = Date.now,
  windowMs: number = REPEAT_OPEN_WINDOW_MS,
): UrlOpenerPort {
  let last: { readonly url: string; readonly result: Promise<boolean>; settledAt: number | null } | null = null;
  return {
    openExternal(url) {
      if (last !== null && last.url === url) {
        if (last.settledAt === null || now() - last.settledAt < windowMs) return last.result;
      }
      const result = opener.openExternal(url).catch(() => false);
      const entry = { url, result, settledAt: null as number | null };
      last = entry;
      void result.then((opened) => {
        if (last !== entry) return;
        if (opened) entry.settledAt = now();
        else last = null;
      });
      return result;
    },
  };
}
