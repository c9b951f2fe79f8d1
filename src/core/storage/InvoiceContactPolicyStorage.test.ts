import type { SecureStorePort } from '@/core/platform/ports';

import {
  INVOICE_CONTACT_POLICY_KEY,
  InvoiceContactPolicyStorage,
  LEGACY_INVOICE_CONTACT_POLICY_KEYS,
} from './InvoiceContactPolicyStorage';
import { SecureStoreFailure } from './secureStoreAccess';

/** A store over a map whose operations can be made to fail or hang per key. */
function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const hanging = new Set<string>();
  const deleted: string[] = [];
  const gate = (key: string) => {
    if (hanging.has(key)) return new Promise<never>(() => undefined);
    if (failing.has(key)) return Promise.reject(new Error('keystore locked'));
    return null;
  };
  const store: SecureStorePort = {
    read: (key) => gate(key) ?? Promise.resolve(entries.get(key) ?? null),
    write: (key, value) => gate(key) ?? Promise.resolve(void entries.set(key, value)),
    delete: (key) => {
      const blocked = gate(key);
      if (blocked) return blocked;
      deleted.push(key);
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return { store, entries, failing, hanging, deleted };
}

describe('InvoiceContactPolicyStorage', () => {
  it('writes userId then enabled and reads the snapshot back', async () => {
    const { store, entries } = memoryStore();
    const storage = new InvoiceContactPolicyStorage(store);
    await storage.writeForUser(true, 'u-1');
    expect(entries.get(INVOICE_CONTACT_POLICY_KEY)).toBe('{"userId":"u-1","enabled":true}');
    await expect(storage.readSnapshot()).resolves.toEqual({ userId: 'u-1', enabled: true });
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', 'enabled'],
    ['a JSON array', '[true]'],
    ['"enabled" as text', '{"userId":"u-1","enabled":"true"}'],
    ['a numeric userId', '{"userId":7,"enabled":false}'],
    ['no userId', '{"enabled":false}'],
  ])('reads %s as no snapshot', async (_label, stored) => {
    const { store } = memoryStore(stored === undefined ? {} : { [INVOICE_CONTACT_POLICY_KEY]: stored });
    await expect(new InvoiceContactPolicyStorage(store).readSnapshot()).resolves.toBeNull();
  });

  it('passes on a failing store read', async () => {
    const { store, failing } = memoryStore();
    failing.add(INVOICE_CONTACT_POLICY_KEY);
    await expect(new InvoiceContactPolicyStorage(store).readSnapshot()).rejects.toMatchObject({
      kind: 'platform',
    });
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each(['readSnapshot', 'write', 'clear'] as const)('%s gives up after 2 seconds', async (operation) => {
      const { store, hanging } = memoryStore();
      hanging.add(INVOICE_CONTACT_POLICY_KEY);
      const storage = new InvoiceContactPolicyStorage(store);
      const pending =
        operation === 'readSnapshot'
          ? storage.readSnapshot()
          : operation === 'write'
            ? storage.writeForUser(false, 'u-1')
            : storage.clear();
      const outcome = pending.then(
        () => 'settled',
        (error: unknown) => error,
      );
      await jest.advanceTimersByTimeAsync(1_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(SecureStoreFailure);
      expect(error).toMatchObject({ kind: 'timeout' });
    });
  });

  it('clear deletes the snapshot and both older entries, in that order', async () => {
    const { store, entries, deleted } = memoryStore({
      [INVOICE_CONTACT_POLICY_KEY]: '{"userId":"u","enabled":true}',
      accept_invoices_only_from_phone_contacts: 'true',
      accept_invoices_only_from_phone_contacts_user_id: 'u',
      tavo_muren_jwt: 'token',
    });
    await new InvoiceContactPolicyStorage(store).clear();
    expect(deleted).toEqual([INVOICE_CONTACT_POLICY_KEY, ...LEGACY_INVOICE_CONTACT_POLICY_KEYS]);
    expect([...entries.keys()]).toEqual(['tavo_muren_jwt']);
  });

  it('clear stops at the first failing delete', async () => {
    const { store, failing, deleted } = memoryStore();
    failing.add(LEGACY_INVOICE_CONTACT_POLICY_KEYS[0]);
    await expect(new InvoiceContactPolicyStorage(store).clear()).rejects.toBeInstanceOf(SecureStoreFailure);
    expect(deleted).toEqual([INVOICE_CONTACT_POLICY_KEY]);
  });
});
