import type { SecureStorePort } from './ports';

/**
 * The browser has no keychain. Values are kept encrypted at rest in IndexedDB with AES-GCM under a
 * key that WebCrypto created as non-extractable: page script can ask the browser to use the key
 * but can never read its bytes, and a copy of the stored records is ciphertext only. Script on
 * another origin cannot reach the database at all. Script running inside this page can still
 * decrypt through the key, so this protects data at rest, not against an injected script.
 */

const DATABASE_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

export const WEB_SECURE_STORE_DATABASE = 'tavo_muren_secure_store';

export interface WebSecureStoreEnvironment {
  readonly indexedDB: IDBFactory;
  readonly crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  readonly databaseName?: string;
}

/** One stored value: the IV and the ciphertext (with its tag), bound to the entry's key by the associated data. */
interface EncryptedRecord {
  readonly v: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { v?: unknown; iv?: unknown; data?: unknown };
  // Tag checks rather than instanceof: values read back from IndexedDB may come from another realm.
  return (
    record.v === 1 &&
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `body` in one transaction and resolves with what it handed to `done` once the transaction commits. */
function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    let result: T | undefined;
    tx.oncomplete = () => resolve(result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    body(tx.objectStore(storeName), (value) => {
      result = value;
    });
  });
}

/** The browser refused to open the database at all (storage switched off, some private modes). */
export class SecureStoreUnavailableError extends Error {
  override readonly name = 'SecureStoreUnavailableError';

  constructor(readonly reason: unknown) {
    super('The browser offers no usable IndexedDB for the secure store');
  }
}

export class WebCryptoSecureStore implements SecureStorePort {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private readonly databaseName: string;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** Operations run one after another, so a read after a write sees it. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly env: WebSecureStoreEnvironment) {
    this.databaseName = env.databaseName ?? WEB_SECURE_STORE_DATABASE;
  }

  read(key: string): Promise<string | null> {
    return this.serially(async () => {
      const db = await this.database();
      const record = await transact<unknown>(db, ENTRIES, 'readonly', (store, done) => {
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
      });
      if (record === undefined) return null;
      const plain = isEncryptedRecord(record) ? await this.decrypt(key, record) : null;
      if (plain === null) {
        // Tampered, written under a lost key, or of an unknown form: nothing usable is stored.
        await this.remove(db, key);
        return null;
      }
      return plain;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      const db = await this.database();
      const cryptoKey = await this.masterKey(db);
      const iv = this.env.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.env.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.associatedData(key) },
        cryptoKey,
        this.encoder.encode(value),
      );
      const record: EncryptedRecord = { v: 1, iv, data };
      await transact<void>(db, ENTRIES, 'readwrite', (store) => {
        store.put(record, key);
      });
    });
  }

  delete(key: string): Promise<void> {
    return this.serially(async () => this.remove(await this.database(), key));
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private remove(db: IDBDatabase, key: string): Promise<void> {
    return transact<void>(db, ENTRIES, 'readwrite', (store) => {
      store.delete(key);
    });
  }

  private associatedData(key: string): Uint8Array<ArrayBuffer> {
    return this.encoder.encode(`tavo_muren_secure_store:${key}`);
  }

  private async decrypt(key: string, record: EncryptedRecord): Promise<string | null> {
    const cryptoKey = await this.existingMasterKey();
    if (!cryptoKey) return null;
    try {
      const plain = await this.env.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: this.associatedData(key) },
        cryptoKey,
        record.data,
      );
      return this.decoder.decode(plain);
    } catch {
      return null;
    }
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = this.env.indexedDB.open(this.databaseName, DATABASE_VERSION);
        } catch (error) {
          reject(new SecureStoreUnavailableError(error));
          return;
        }
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
          if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading or deleting the database: let it, and reopen on the next call.
          db.onversionchange = () => {
            db.close();
            this.db = null;
            this.key = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(new SecureStoreUnavailableError(request.error));
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  /** The stored key without creating one (a read never needs a new key). */
  private async existingMasterKey(): Promise<CryptoKey | null> {
    if (this.key) return this.key;
    const db = await this.database();
    const stored = await transact<unknown>(db, KEYS, 'readonly', (store, done) => {
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => done(request.result);
    });
    if (!isCryptoKey(stored)) return null;
    this.key = Promise.resolve(stored);
    return stored;
  }

  private masterKey(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey(db);
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await requestResult<unknown>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
    );
    if (isCryptoKey(existing)) return existing;
    const candidate = await this.env.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one, in one transaction.
    return transact<CryptoKey>(db, KEYS, 'readwrite', (store, done) => {
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (isCryptoKey(request.result)) {
          done(request.result);
        } else {
          store.put(candidate, MASTER_KEY);
          done(candidate);
        }
      };
    });
  }
}

/** Keeps values for this page's life only, where the browser offers no IndexedDB or WebCrypto. */
export class MemorySecureStore implements SecureStorePort {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Falls back to memory when the browser cannot keep encrypted values: no WebCrypto outside a
 * secure context (plain http), or no IndexedDB (some private modes). The session then lasts as
 * long as the page; plaintext never reaches the page's storage.
 */
export function createWebSecureStore(
  env: Partial<WebSecureStoreEnvironment> = {
    indexedDB: typeof globalThis.indexedDB === 'undefined' ? undefined : globalThis.indexedDB,
    crypto: typeof globalThis.crypto === 'undefined' ? undefined : globalThis.crypto,
  },
): SecureStorePort {
  const { indexedDB, crypto } = env;
  if (!indexedDB || !crypto?.subtle) return new MemorySecureStore();
  return new FallbackSecureStore(new WebCryptoSecureStore({ ...env, indexedDB, crypto }));
}

/** Switches to memory for the rest of the page's life when the database cannot be opened at all. */
class FallbackSecureStore implements SecureStorePort {
  private memory: MemorySecureStore | null = null;

  constructor(private readonly encrypted: WebCryptoSecureStore) {}

  read(key: string): Promise<string | null> {
    return this.attempt((store) => store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.attempt((store) => store.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.attempt((store) => store.delete(key));
  }

  private async attempt<T>(operation: (store: SecureStorePort) => Promise<T>): Promise<T> {
    if (this.memory) return operation(this.memory);
    try {
      return await operation(this.encrypted);
    } catch (error) {
      if (!(error instanceof SecureStoreUnavailableError)) throw error;
      this.memory = new MemorySecureStore();
      return operation(this.memory);
    }
  }
}
