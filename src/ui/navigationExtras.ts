import { Platform } from 'react-native';

// Values that go with a navigation but cannot travel in the URL (route params are strings only). Each value is
// kept in memory under a generated id that the caller puts into the URL. On the web, what a reload of the same
// tab needs to find it again (ids, never personal data in clear) is also kept in the tab's sessionStorage; the
// rest comes back from the holders or the service. Everything is forgotten when the session ends.

const STORAGE_PREFIX = 'tavo_muren_extra:';
/** Older values are dropped once this many are kept: they belong to screens long gone. */
const MAX_KEPT = 20;

const memory = new Map<string, unknown>();

function sessionStore(): Storage | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // Storage can be disabled by the browser's privacy settings.
    return undefined;
  }
}

function generateId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random.replace(/-/g, '');
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

function forgetOldest(): void {
  while (memory.size > MAX_KEPT) {
    const oldest = memory.keys().next().value;
    if (oldest === undefined) return;
    memory.delete(oldest);
    try {
      sessionStore()?.removeItem(STORAGE_PREFIX + oldest);
    } catch {
      // Nothing to clean up when storage is unavailable.
    }
  }
}

/**
 * Keeps the value and returns the id to put into the URL. `forReload` gives what a reload of the web page needs
 * (ids only: page storage is readable in clear); without it nothing outlives the page. `readNavigationExtra`'s
 * `revive` reads that form back.
 */
export function putNavigationExtra<T>(value: T, forReload?: (value: T) => unknown): string {
  const id = generateId();
  memory.set(id, value);
  forgetOldest();
  if (forReload !== undefined) {
    try {
      sessionStore()?.setItem(STORAGE_PREFIX + id, JSON.stringify(forReload(value)));
    } catch {
      // A value that cannot be stored (quota) still works until the page is reloaded.
    }
  }
  return id;
}

/**
 * The value kept under the id, or undefined. After a reload of the web page the value comes back from its JSON
 * form: pass `revive` to rebuild records from it.
 */
export function readNavigationExtra<T>(
  id: string | undefined | null,
  revive?: (json: unknown) => T,
): T | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  if (memory.has(id)) return memory.get(id) as T;
  let raw: string | null = null;
  try {
    raw = sessionStore()?.getItem(STORAGE_PREFIX + id) ?? null;
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    const json: unknown = JSON.parse(raw);
    const value = revive ? revive(json) : (json as T);
    memory.set(id, value);
    return value;
  } catch {
    return undefined;
  }
}

/** Forgets every kept value, also those a reload of the page left only in page storage (sign-out). */
export function clearNavigationExtras(): void {
  memory.clear();
  try {
    const store = sessionStore();
    if (store === undefined) return;
    const keys: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null && key.startsWith(STORAGE_PREFIX)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  } catch {
    // Ignored: storage unavailable.
  }
}
