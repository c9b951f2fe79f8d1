import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import type { SecureStorePort } from '@/core/platform/ports';
import { DateTimeValue } from '@/core/time';

import {
  PayersSnapshotStorage,
  payersSnapshotContactsKey,
  payersSnapshotGroupsKey,
} from './PayersSnapshotStorage';
import { controllableSecureStore, track } from './testing/controllableSecureStore';

const plain = new Contact({ id: 'c-1', phone: '+79001112233', name: 'Анна' });
const full = new Contact({
  id: 'c-2',
  phone: '+79004445566',
  name: 'Борис',
  linkedUserId: 'u-9',
  ownerId: 'u-1',
  createdAt: DateTimeValue.utc(2024, 3, 1, 9, 30, 0, 125),
  updatedAt: DateTimeValue.local(2024, 3, 2, 12, 0),
  lastInvoiceAt: DateTimeValue.utc(2024, 3, 3),
  invoicesCount: 4,
  remaining: 1500.5,
});
const group = new PayerGroup({ id: 'g-1', name: 'Квартира', members: [full, plain] });

describe('PayersSnapshotStorage', () => {
  it('stores a contact without dates as exactly its five required members, "remaining" as 0.0', async () => {
    const { store, entries } = controllableSecureStore();
    await new PayersSnapshotStorage(store).writeContacts('u-1', [plain]);
    expect(entries.get('payers_snapshot_contacts_u-1')).toBe(
      '[{"id":"c-1","phone":"+79001112233","name":"Анна","invoicesCount":0,"remaining":0.0}]',
    );
  });

  it('reads written contacts and groups back as the same records', async () => {
    const { store, entries } = controllableSecureStore();
    const storage = new PayersSnapshotStorage(store);
    await storage.writeContacts('u-1', [full, plain]);
    await storage.writeGroups('u-1', [group]);
    expect(entries.get(payersSnapshotGroupsKey('u-1'))).toContain('"members":[{"contact":{"id":"c-2"');

    const contacts = await storage.readContacts('u-1');
    const groups = await storage.readGroups('u-1');
    expect(contacts).toEqual([full, plain]);
    expect(contacts?.[0].createdAt?.equals(full.createdAt!)).toBe(true);
    expect(contacts?.[0].updatedAt?.equals(full.updatedAt!)).toBe(true);
    expect(groups).toEqual([group]);
  });

  it('keeps one copy per user', async () => {
    const { store } = controllableSecureStore();
    const storage = new PayersSnapshotStorage(store);
    await storage.writeContacts('u-1', [plain]);
    await storage.writeContacts('u-2', [full]);
    await expect(storage.readContacts('u-1')).resolves.toEqual([plain]);
    await expect(storage.readContacts('u-2')).resolves.toEqual([full]);
    await expect(storage.readGroups('u-1')).resolves.toBeNull();
  });

  it.each([
    ['nothing', undefined, null],
    ['an empty string', '', null],
    ['an empty array', '[]', []],
    ['a JSON object', '{"id":"c-1"}', null],
    ['text that is not JSON', 'contacts', null],
    [
      'an array with one contact lacking "phone"',
      '[{"id":"c-1","name":"Анна"},{"id":"c-3","phone":"+7","name":"В"}]',
      null,
    ],
    ['a contact with a mistyped date', '[{"id":"c-1","phone":"+7","name":"А","createdAt":"вчера"}]', null],
    [
      'elements that are not objects beside a good one',
      '[1,"x",null,{"id":"c-1","phone":"+7","name":"А"}]',
      ['c-1'],
    ],
  ])('reads %s stored as contacts', async (_label, stored, expectedIds) => {
    const { store } = controllableSecureStore(
      stored === undefined ? {} : { [payersSnapshotContactsKey('u-1')]: stored },
    );
    const contacts = await new PayersSnapshotStorage(store).readContacts('u-1');
    expect(contacts === null ? null : contacts.map((contact) => contact.id)).toEqual(expectedIds);
  });

  it('reads a group whose member lacks its contact as no copy', async () => {
    const { store } = controllableSecureStore({
      [payersSnapshotGroupsKey('u-1')]: '[{"id":"g-1","name":"Г","members":[{"id":"c-1"}]}]',
    });
    await expect(new PayersSnapshotStorage(store).readGroups('u-1')).resolves.toBeNull();
  });

  it('treats a failing store as no copy and gives up writes, keeping the previous copy', async () => {
    const key = payersSnapshotContactsKey('u-1');
    const { store, failing, entries } = controllableSecureStore({ [key]: '[]' });
    failing.add(key);
    const storage = new PayersSnapshotStorage(store);
    await expect(storage.readContacts('u-1')).resolves.toBeNull();
    await expect(storage.writeContacts('u-1', [plain])).resolves.toBeUndefined();
    expect(entries.get(key)).toBe('[]');
  });

  it('clearForUser deletes both keys of that user only, and tries the second when the first fails', async () => {
    const initial = {
      [payersSnapshotContactsKey('u-1')]: '[]',
      [payersSnapshotGroupsKey('u-1')]: '[]',
      [payersSnapshotContactsKey('u-2')]: '[]',
      [payersSnapshotGroupsKey('u-2')]: '[]',
    };
    const { store, entries, failing } = controllableSecureStore(initial);
    const storage = new PayersSnapshotStorage(store);
    await storage.clearForUser('u-1');
    expect([...entries.keys()].sort()).toEqual([
      payersSnapshotContactsKey('u-2'),
      payersSnapshotGroupsKey('u-2'),
    ]);

    failing.add(payersSnapshotContactsKey('u-2'));
    await expect(storage.clearForUser('u-2')).resolves.toBeUndefined();
    expect([...entries.keys()]).toEqual([payersSnapshotContactsKey('u-2')]);
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['readContacts', (s: PayersSnapshotStorage) => s.readContacts('u-1'), null],
      ['writeContacts', (s: PayersSnapshotStorage) => s.writeContacts('u-1', [plain]), undefined],
      ['readGroups', (s: PayersSnapshotStorage) => s.readGroups('u-1'), null],
    ] as const)('%s gives up after 2 seconds without failing', async (_label, run, neutral) => {
      const { store, hanging } = controllableSecureStore();
      hanging.add(payersSnapshotContactsKey('u-1'));
      hanging.add(payersSnapshotGroupsKey('u-1'));
      const outcome = track(run(new PayersSnapshotStorage(store)));
      await jest.advanceTimersByTimeAsync(1_999);
      expect(outcome.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ settled: true, value: neutral, error: undefined });
    });

    it('clearForUser moves on to the groups key when the contacts delete hangs', async () => {
      const { store, hanging, log } = controllableSecureStore();
      hanging.add(payersSnapshotContactsKey('u-1'));
      const outcome = track(new PayersSnapshotStorage(store).clearForUser('u-1'));
      await jest.advanceTimersByTimeAsync(2_000);
      expect(outcome.settled).toBe(true);
      expect(log).toEqual([
        `delete ${payersSnapshotContactsKey('u-1')}`,
        `delete ${payersSnapshotGroupsKey('u-1')}`,
      ]);
    });
  });
  it.each([
    [
      'contacts',
      payersSnapshotContactsKey('u-1'),
      (s: PayersSnapshotStorage) => s.writeContacts('u-1', [plain]),
    ],
    ['groups', payersSnapshotGroupsKey('u-1'), (s: PayersSnapshotStorage) => s.writeGroups('u-1', [group])],
  ])(
    'deletes a %s copy whose write reaches the store only after the user was cleared',
    async (_, key, write) => {
      const { store, entries } = controllableSecureStore();
      // The store takes the sign-out's delete before the write asked earlier.
      let land = () => undefined as void;
      const slowWrites: SecureStorePort = {
        ...store,
        write: (k, value) =>
          new Promise((resolve) => {
            land = () => resolve(store.write(k, value));
          }),
      };
      const storage = new PayersSnapshotStorage(slowWrites);
      const writing = write(storage);
      await storage.clearForUser('u-1');
      land();
      await writing;
      expect(entries.has(key)).toBe(false);
    },
  );

  it('drops a write whose mark was taken before the user was cleared; a mark taken after it writes', async () => {
    const { store, entries } = controllableSecureStore();
    const storage = new PayersSnapshotStorage(store);
    const before = storage.clearMark('u-1');
    const otherUser = storage.clearMark('u-2');
    await storage.clearForUser('u-1');
    await storage.writeContacts('u-1', [plain], before);
    await storage.writeGroups('u-1', [group], before);
    expect(entries.has(payersSnapshotContactsKey('u-1'))).toBe(false);
    expect(entries.has(payersSnapshotGroupsKey('u-1'))).toBe(false);

    await storage.writeContacts('u-1', [plain], storage.clearMark('u-1'));
    await storage.writeContacts('u-2', [full], otherUser);
    await expect(storage.readContacts('u-1')).resolves.toEqual([plain]);
    await expect(storage.readContacts('u-2')).resolves.toEqual([full]);
  });
});
