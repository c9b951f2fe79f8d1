import type { SecureStorePort } from '@/core/platform/ports';

export interface ControllableSecureStore {
  readonly store: SecureStorePort;
  readonly entries: Map<string, string>;
  /** Keys whose every access rejects. */
  readonly failing: Set<string>;
  /** Keys whose every access never settles. */
  readonly hanging: Set<string>;
  /** Every access in order, as "read key", "write key" or "delete key". */
  readonly log: string[];
}

/** An in-memory secure store whose accesses can be made to fail or hang per key. */
export function controllableSecureStore(initial: Record<string, string> = {}): ControllableSecureStore {
  const entries = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const hanging = new Set<string>();
  const log: string[] = [];
  function access<T>(operation: string, key: string, run: () => T): Promise<T> {
    log.push(`${operation} ${key}`);
    if (hanging.has(key)) return new Promise<never>(() => undefined);
    if (failing.has(key)) return Promise.reject(new Error(`keystore refused ${operation} ${key}`));
    return Promise.resolve(run());
  }
  const store: SecureStorePort = {
    read: (key) => access('read', key, () => entries.get(key) ?? null),
    write: (key, value) => access('write', key, () => void entries.set(key, value)),
    delete: (key) => access('delete', key, () => void entries.delete(key)),
  };
  return { store, entries, failing, hanging, log };
}

export interface Tracked {
  readonly settled: boolean;
  readonly value: unknown;
  readonly error: unknown;
}

/** Follows a promise so a test can look at whether and how it has settled, without awaiting it. */
export function track(promise: Promise<unknown>): Tracked {
  const state: { settled: boolean; value: unknown; error: unknown } = {
    settled: false,
    value: undefined,
    error: undefined,
  };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}
