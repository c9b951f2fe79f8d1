import type { SecureStorePort } from '@/core/platform/ports';

/** The secure-store key of the page count that the start-up requests keep for the next start. */
export const STARTUP_PAGE_HINT_KEY = 'tavo_muren_startup_list_pages';

/**
 * How many pages the seller's list had at the last start, kept for the session that read them: the record
 * names the session by a digest of its token, and a record of another session (or of none) is no hint and is
 * removed. It only tells the start-up requests how many pages to ask alongside page 1; page 1's answer still
 * decides what the list is.
 */
export interface StartupPageHint {
  /** The pages kept for this token, or null when nothing usable is kept. Never rejects. */
  read(token: string | null): Promise<number | null>;
  /** Keeps `pages` for this token. Never rejects. */
  write(token: string, pages: number): Promise<void>;
}

interface HintRecord {
  readonly session: string;
  readonly pages: number;
}

function parse(value: string | null): HintRecord | null {
  if (value === null) return null;
  try {
    const json = JSON.parse(value) as Partial<HintRecord> | null;
    if (typeof json?.session !== 'string' || typeof json.pages !== 'number') return null;
    if (!Number.isInteger(json.pages) || json.pages < 1) return null;
    return { session: json.session, pages: json.pages };
  } catch {
    return null;
  }
}

export function startupPageHint(
  store: SecureStorePort,
  digest: (data: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>,
): StartupPageHint {
  const sessionOf = async (token: string): Promise<string> => {
    const bytes = new Uint8Array(await digest(new TextEncoder().encode(token)));
    let hex = '';
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
    return hex;
  };
  const forget = () => store.delete(STARTUP_PAGE_HINT_KEY).catch(() => undefined);
  return {
    read: async (token) => {
      try {
        const record = parse(await store.read(STARTUP_PAGE_HINT_KEY));
        if (record === null) return null;
        if (token !== null && record.session === (await sessionOf(token))) return record.pages;
        await forget();
        return null;
      } catch {
        return null;
      }
    },
    write: async (token, pages) => {
      try {
        const record: HintRecord = { session: await sessionOf(token), pages };
        await store.write(STARTUP_PAGE_HINT_KEY, JSON.stringify(record));
      } catch {
        // Only a hint: the next start asks page 1 first, as without one.
      }
    },
  };
}
