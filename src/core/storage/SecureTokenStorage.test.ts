import type { SecureStorePort } from '@/core/platform/ports';

import { SESSION_TOKEN_KEY, SecureTokenStorage } from './SecureTokenStorage';
import { controllableSecureStore } from './testing/controllableSecureStore';

function memoryStore(): SecureStorePort & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}

describe('SecureTokenStorage', () => {
  test('nothing stored reads as null', async () => {
    await expect(new SecureTokenStorage(memoryStore()).readToken()).resolves.toBeNull();
  });

  test('keeps one token under its key, replaced by the next write', async () => {
    const store = memoryStore();
    const tokens = new SecureTokenStorage(store);
    await tokens.writeToken('a.b.c');
    await tokens.writeToken('d.e.f');
    expect([...store.entries]).toEqual([[SESSION_TOKEN_KEY, 'd.e.f']]);
    expect(SESSION_TOKEN_KEY).toBe('tavo_muren_jwt');
    await expect(tokens.readToken()).resolves.toBe('d.e.f');
  });

  test('clearing deletes the entry and is harmless when it is missing', async () => {
    const store = memoryStore();
    const tokens = new SecureTokenStorage(store);
    await tokens.writeToken('a.b.c');
    await tokens.clearToken();
    await expect(tokens.clearToken()).resolves.toBeUndefined();
    await expect(tokens.readToken()).resolves.toBeNull();
  });

  test('store failures reach the caller unchanged', async () => {
    const failure = new Error('keychain locked');
    const tokens = new SecureTokenStorage({ ...memoryStore(), read: () => Promise.reject(failure) });
    await expect(tokens.readToken()).rejects.toBe(failure);
  });
});

describe('SecureTokenStorage remembers the token', () => {
  function reads(log: readonly string[]): number {
    return log.filter((entry) => entry === `read ${SESSION_TOKEN_KEY}`).length;
  }

  test('the store is read once, whatever number of requests ask later', async () => {
    const secure = controllableSecureStore({ [SESSION_TOKEN_KEY]: 'a.b.c' });
    const tokens = new SecureTokenStorage(secure.store);
    await expect(tokens.readToken()).resolves.toBe('a.b.c');
    const later = await Promise.all(Array.from({ length: 6 }, () => tokens.readToken()));
    expect(later).toEqual(Array(6).fill('a.b.c'));
    expect(reads(secure.log)).toBe(1);
  });

  test.each([
    ['a write', (tokens: SecureTokenStorage) => tokens.writeToken('d.e.f'), 'd.e.f'],
    ['a delete', (tokens: SecureTokenStorage) => tokens.clearToken(), null],
  ])('%s replaces the remembered token without reading the store again', async (_, change, expected) => {
    const secure = controllableSecureStore({ [SESSION_TOKEN_KEY]: 'a.b.c' });
    const tokens = new SecureTokenStorage(secure.store);
    await tokens.readToken();
    await change(tokens);
    await expect(tokens.readToken()).resolves.toBe(expected);
    expect(reads(secure.log)).toBe(1);
    expect(secure.entries.get(SESSION_TOKEN_KEY) ?? null).toBe(expected);
  });

  test.each([
    ['read', (tokens: SecureTokenStorage) => tokens.readToken()],
    ['write', (tokens: SecureTokenStorage) => tokens.writeToken('d.e.f')],
    ['delete', (tokens: SecureTokenStorage) => tokens.clearToken()],
  ])('a failed %s is not remembered: the next read asks the store', async (_, access) => {
    const secure = controllableSecureStore({ [SESSION_TOKEN_KEY]: 'a.b.c' });
    const tokens = new SecureTokenStorage(secure.store);
    secure.failing.add(SESSION_TOKEN_KEY);
    await expect(access(tokens)).rejects.toThrow('keystore refused');
    secure.failing.clear();
    const before = reads(secure.log);
    await expect(tokens.readToken()).resolves.toBe('a.b.c');
    await expect(tokens.readToken()).resolves.toBe('a.b.c');
    expect(reads(secure.log)).toBe(before + 1);
  });

  test('a read that was under way when the token changed does not bring the old token back', async () => {
    const entries = new Map([[SESSION_TOKEN_KEY, 'old']]);
    let answerRead: () => void = () => undefined;
    const store: SecureStorePort = {
      read: (key) =>
        new Promise((resolve) => {
          const value = entries.get(key) ?? null;
          answerRead = () => resolve(value);
        }),
      write: async (key, value) => void entries.set(key, value),
      delete: async (key) => void entries.delete(key),
    };
    const tokens = new SecureTokenStorage(store);
    const early = tokens.readToken();
    await Promise.resolve();
    await tokens.writeToken('new');
    answerRead();
    await expect(early).resolves.toBe('old');
    await expect(tokens.readToken()).resolves.toBe('new');
  });
});
