import type { SecureStorePort } from '@/core/platform/ports';

/** Every access of the app's own entries (payer snapshots, contact policy) waits at most this long. */
export const SECURE_STORE_ACCESS_LIMIT_MS = 2_000;

/** Why a secure-store access failed: its time limit passed, or the store itself refused or failed. */
export type SecureStoreFailureKind = 'timeout' | 'platform';

/** A failed access of the secure store. The original failure, if any, is kept as `cause`. */
export class SecureStoreFailure extends Error {
  readonly kind: SecureStoreFailureKind;
  override readonly cause: unknown;

  constructor(kind: SecureStoreFailureKind, operation: string, key: string, cause?: unknown) {
    super(
      kind === 'timeout'
        ? `Хранилище не ответило вовремя (${operation} ${key})`
        : `Ошибка хранилища (${operation} ${key})`,
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SecureStoreFailure';
    this.kind = kind;
    this.cause = cause;
  }
}

export function isSecureStoreFailure(error: unknown): error is SecureStoreFailure {
  return error instanceof SecureStoreFailure;
}

async function limited<T>(
  operation: string,
  key: string,
  start: () => Promise<T>,
  limitMs: number,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SecureStoreFailure('timeout', operation, key)), limitMs);
  });
  let work: Promise<T>;
  try {
    work = start();
  } catch (error) {
    clearTimeout(timer);
    throw new SecureStoreFailure('platform', operation, key, error);
  }
  const wrapped = work.catch((error: unknown) => {
    throw new SecureStoreFailure('platform', operation, key, error);
  });
  // A late failure after the timeout must not surface as an unhandled rejection.
  wrapped.catch(() => undefined);
  try {
    return await Promise.race([wrapped, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads, writes and deletes of single secure-store entries, each bounded by a time limit. */
export class SecureStoreAccess {
  constructor(
    private readonly store: SecureStorePort,
    private readonly limitMs: number = SECURE_STORE_ACCESS_LIMIT_MS,
  ) {}

  read(key: string): Promise<string | null> {
    return limited('read', key, () => this.store.read(key), this.limitMs);
  }

  write(key: string, value: string): Promise<void> {
    return limited('write', key, () => this.store.write(key, value), this.limitMs);
  }

  delete(key: string): Promise<void> {
    return limited('delete', key, () => this.store.delete(key), this.limitMs);
  }
}
