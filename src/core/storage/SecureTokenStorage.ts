import type { SecureStorePort } from '@/core/platform/ports';

/** The secure-store key of the session token. */
export const SESSION_TOKEN_KEY = 'tavo_muren_jwt';

/**
 * Keeps the session token, exactly as the service issued it, in the device's secure store, and in memory
 * once it has been read or written: every request asks for it, and decrypting it each time costs more than
 * a page's round trip. Writes and deletes replace the remembered token. Store failures reach the caller
 * unchanged and are not remembered; callers bound the wait and turn failures into "LOCAL_STORAGE_ERROR".
 */
export class SecureTokenStorage {
  private known: { readonly token: string | null } | undefined;
  /** Raised by every write and delete, so a read that was under way then does not bring back its answer. */
  private version = 0;
  /** Writes and deletes reach the store in the order they were asked for; reads wait for them. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStorePort) {}

  /** The stored token, or null when none is stored. */
  async readToken(): Promise<string | null> {
    if (this.known) return this.known.token;
    const version = this.version;
    await this.pending;
    const token = (await this.store.read(SESSION_TOKEN_KEY)) ?? null;
    if (version === this.version) this.known = { token };
    return token;
  }

  async writeToken(token: string): Promise<void> {
    await this.change(token, () => this.store.write(SESSION_TOKEN_KEY, token));
  }

  /** Deleting when nothing is stored is not a failure. */
  async clearToken(): Promise<void> {
    await this.change(null, () => this.store.delete(SESSION_TOKEN_KEY));
  }

  private async change(token: string | null, write: () => Promise<void>): Promise<void> {
    this.version += 1;
    const version = this.version;
    // Until the store has taken the change, what it holds is not known.
    this.known = undefined;
    const done = this.pending.then(write);
    this.pending = done.catch(() => undefined);
    await done;
    if (version === this.version) this.known = { token };
  }
}
