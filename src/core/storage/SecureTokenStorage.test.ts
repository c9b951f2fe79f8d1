import type { SecureStorePort } from '@/core/platform/ports';

import { SESSION_TOKEN_KEY, SecureTokenStorage } from './SecureTokenStorage';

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
