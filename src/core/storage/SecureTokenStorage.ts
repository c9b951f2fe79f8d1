import type { SecureStorePort } from '@/core/platform/ports';

/** The secure-store key of the session token. */
export const SESSION_TOKEN_KEY = 'tavo_muren_jwt';

/**
 * Keeps the session token, exactly as the service issued it, in the device's secure store. Store failures
 * reach the caller unchanged; callers bound the wait and turn failures into "LOCAL_STORAGE_ERROR".
 */
export class SecureTokenStorage {
  constructor(private readonly store: SecureStorePort) {}

  /** The stored token, or null when none is stored. */
  async readToken(): Promise<string | null> {
    return (await this.store.read(SESSION_TOKEN_KEY)) ?? null;
  }

  async writeToken(token: string): Promise<void> {
    await this.store.write(SESSION_TOKEN_KEY, token);
  }

  /** Deleting when nothing is stored is not a failure. */
  async clearToken(): Promise<void> {
    await this.store.delete(SESSION_TOKEN_KEY);
  }
}
