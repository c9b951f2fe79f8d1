import { IDBFactory } from 'fake-indexeddb';
import { deserialize, serialize } from 'node:v8';

import { createWebSecureStore, WEB_SECURE_STORE_DATABASE, WebCryptoSecureStore } from './secureStore.web';

// The Expo runtime under Jest replaces structuredClone with a polyfill that turns a CryptoKey into
// {}; browsers clone it into IndexedDB intact. Keys pass through as they are (they are immutable),
// everything else goes through V8's own structured serialisation.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown) =>
    value instanceof CryptoKey ? value : deserialize(serialize(value))) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

function storeOver(indexedDB: IDBFactory) {
  return new WebCryptoSecureStore({ indexedDB, crypto: globalThis.crypto });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The database as a copied browser profile would show it. */
async function rawDatabase(indexedDB: IDBFactory) {
  const db = await request(indexedDB.open(WEB_SECURE_STORE_DATABASE));
  const tx = db.transaction(['entries', 'keys'], 'readwrite');
  const entries = tx.objectStore('entries');
  const keys = tx.objectStore('keys');
  const result = {
    entryKeys: await request(entries.getAllKeys()),
    entries: (await request(entries.getAll())) as { iv: Uint8Array; data: ArrayBuffer }[],
    key: (await request(keys.get('master'))) as CryptoKey,
    put: (key: string, value: unknown) => request(entries.put(value, key)),
  };
  return { ...result, close: () => db.close() };
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

test('values written survive a new page over the same database and deletes are final', async () => {
  const indexedDB = new IDBFactory();
  const store = storeOver(indexedDB);
  await store.write('tavo_muren_jwt', token);
  await store.write('payers', '[{"name":"Анна"}]');
  expect(await store.read('tavo_muren_jwt')).toBe(token);

  const reloaded = storeOver(indexedDB);
  expect(await reloaded.read('tavo_muren_jwt')).toBe(token);
  expect(await reloaded.read('payers')).toBe('[{"name":"Анна"}]');
  expect(await reloaded.read('never_written')).toBeNull();

  await reloaded.write('tavo_muren_jwt', 'replaced');
  await reloaded.delete('payers');
  await reloaded.delete('never_written');
  expect(await storeOver(indexedDB).read('tavo_muren_jwt')).toBe('replaced');
  expect(await storeOver(indexedDB).read('payers')).toBeNull();
});

test('what lies in the database is ciphertext under a key whose bytes cannot be exported', async () => {
  const indexedDB = new IDBFactory();
  await storeOver(indexedDB).write('tavo_muren_jwt', token);

  const raw = await rawDatabase(indexedDB);
  expect(raw.entryKeys).toEqual(['tavo_muren_jwt']);
  const bytes = Buffer.from(raw.entries[0].data);
  expect(bytes.includes(Buffer.from(token))).toBe(false);
  expect(bytes.includes(Buffer.from('eyJhbGciOiJIUzI1NiJ9'))).toBe(false);
  expect(raw.entries[0].iv).toHaveLength(12);
  expect(raw.key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', raw.key)).rejects.toThrow();
  raw.close();
});

test('each write uses a fresh IV', async () => {
  const indexedDB = new IDBFactory();
  const store = storeOver(indexedDB);
  await store.write('a', 'same');
  await store.write('b', 'same');
  const raw = await rawDatabase(indexedDB);
  expect(Buffer.from(raw.entries[0].iv).equals(Buffer.from(raw.entries[1].iv))).toBe(false);
  raw.close();
});

test.each([
  [
    'a ciphertext moved under another key',
    (raw: { entries: { iv: Uint8Array; data: ArrayBuffer }[] }) => raw.entries[0],
  ],
  [
    'a flipped ciphertext byte',
    (raw: { entries: { iv: Uint8Array; data: ArrayBuffer }[] }) => {
      const data = raw.entries[0].data.slice(0);
      new Uint8Array(data)[0] ^= 0xff;
      return { v: 1, iv: raw.entries[0].iv, data };
    },
  ],
  ['a record of an unknown form', () => ({ token: 'plain' })],
])('%s reads as nothing stored and is removed', async (_, forge) => {
  const indexedDB = new IDBFactory();
  const store = storeOver(indexedDB);
  await store.write('tavo_muren_jwt', token);
  await store.write('victim', 'x');

  const raw = await rawDatabase(indexedDB);
  await raw.put('victim', forge(raw));
  raw.close();

  const reloaded = storeOver(indexedDB);
  expect(await reloaded.read('victim')).toBeNull();
  expect(await reloaded.read('tavo_muren_jwt')).toBe(token);
  const after = await rawDatabase(indexedDB);
  expect(after.entryKeys).toEqual(['tavo_muren_jwt']);
  after.close();
});

test('a read issued right after a write sees it', async () => {
  const store = storeOver(new IDBFactory());
  const writes = [store.write('k', 'one'), store.write('k', 'two')];
  const read = store.read('k');
  await Promise.all(writes);
  expect(await read).toBe('two');
});

describe('browsers that cannot keep encrypted values', () => {
  const unopenable = {
    open: () => {
      throw Object.assign(new Error('storage is switched off'), { name: 'SecurityError' });
    },
  } as unknown as IDBFactory;

  test.each([
    ['no WebCrypto (plain http)', { indexedDB: new IDBFactory(), crypto: undefined }],
    ['no IndexedDB', { indexedDB: undefined, crypto: globalThis.crypto }],
    ['a database that cannot be opened', { indexedDB: unopenable, crypto: globalThis.crypto }],
  ])('%s keeps values for the page only', async (_, env) => {
    const store = createWebSecureStore(env);
    await store.write('tavo_muren_jwt', token);
    expect(await store.read('tavo_muren_jwt')).toBe(token);
    await store.delete('tavo_muren_jwt');
    expect(await store.read('tavo_muren_jwt')).toBeNull();
  });
});
