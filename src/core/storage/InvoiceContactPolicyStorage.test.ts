/*
 * Exercises the stored contact policy against an in-memory secure store whose keys can be made to
 * fail or hang. It covers the exact text written, the stored values that read as no snapshot, and
 * the difference between an absent policy and a store that failed. Clearing is checked through the
 * store's log, since the order of the deletes and the point where they stop matter as well as the
 * final contents.
 */
import {
  INVOICE_CONTACT_POLICY_KEY,
  InvoiceContactPolicyStorage,
  LEGACY_INVOICE_CONTACT_POLICY_KEYS,
} from './InvoiceContactPolicyStorage';
import { SecureStoreFailure } from './secureStoreAccess';
import { controllableSecureStore as memoryStore, track } from './testing/controllableSecureStore';

describe('InvoiceContactPolicyStorage', () => {
  it('writes userId then enabled and reads the snapshot back', async () => {
    const { store, entries } = memoryStore();
    const storage = new InvoiceContactPolicyStorage(store);
    await storage.writeForUser(true, 'u-1');
    // The comparison is on the raw text, so it also fixes the order of the fields, which the
    // parsed snapshot below would not show.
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
    // An undefined row means an empty store, not a key that holds undefined.
    const { store } = memoryStore(stored === undefined ? {} : { [INVOICE_CONTACT_POLICY_KEY]: stored });
    await expect(new InvoiceContactPolicyStorage(store).readSnapshot()).resolves.toBeNull();
  });

  it('passes on a failing store read', async () => {
    const { store, failing } = memoryStore();
    failing.add(INVOICE_CONTACT_POLICY_KEY);
    // A failed read rejects instead of giving null, so a caller can tell a broken store from one
    // that holds no policy.
    await expect(new InvoiceContactPolicyStorage(store).readSnapshot()).rejects.toMatchObject({
      kind: 'platform',
    });
  });

  describe('with fake timers', () => {
    // The fake clock has to be in place before an operation starts, otherwise its time limit would
    // run on the real one.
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
      // The outcome is tracked, not awaited: the operation settles only once the clock below is
      // moved, so awaiting it here would block the test.
      const outcome = track(pending);
      // The limit is pinned from both sides: still pending at 1,999 ms, and failed one millisecond
      // later at 2,000.
      await jest.advanceTimersByTimeAsync(1_999);
      expect(outcome.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.error).toBeInstanceOf(SecureStoreFailure);
      expect(outcome.error).toMatchObject({ kind: 'timeout' });
    });
  });

  it('clear deletes the snapshot and both older entries, in that order', async () => {
    const { store, entries, log } = memoryStore({
      [INVOICE_CONTACT_POLICY_KEY]: '{"userId":"u","enabled":true}',
      accept_invoices_only_from_phone_contacts: 'true',
      accept_invoices_only_from_phone_contacts_user_id: 'u',
      tavo_muren_jwt: 'token',
    });
    await new InvoiceContactPolicyStorage(store).clear();
    expect(log).toEqual(
      [INVOICE_CONTACT_POLICY_KEY, ...LEGACY_INVOICE_CONTACT_POLICY_KEYS].map((key) => `delete ${key}`),
    );
    // The token entry shares the store but is not part of the policy, so clearing must leave it in
    // place.
    expect([...entries.keys()]).toEqual(['tavo_muren_jwt']);
  });

  it('clear stops at the first failing delete', async () => {
    const { store, failing, log } = memoryStore();
    failing.add(LEGACY_INVOICE_CONTACT_POLICY_KEYS[0]);
    await expect(new InvoiceContactPolicyStorage(store).clear()).rejects.toBeInstanceOf(SecureStoreFailure);
    // The failed delete is logged as an attempt, and the second older key does not appear: the
    // first failure ends the sequence and leaves the later entry untouched.
    expect(log).toEqual([
      `delete ${INVOICE_CONTACT_POLICY_KEY}`,
      `delete ${LEGACY_INVOICE_CONTACT_POLICY_KEYS[0]}`,
    ]);
  });
});
