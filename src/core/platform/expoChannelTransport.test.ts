/*
 * Runs the real NativeChannel over the expo-contacts transport, with the contacts module, the
 * localization module and the secure store replaced by in-memory ones. fakeContacts builds the
 * module and exposes counters of book reads and permission requests; channelOver wires the
 * transport and the channel around it. The tests go through channel methods and then compare
 * answers, failure kinds, counters or the stored policy. Every case builds its own channel, so no
 * permission, cached read or policy carries over to the next.
 */
import {
  createExpoChannelTransport,
  NATIVE_POLICY_KEY,
  type ContactsModuleLike,
} from './expoChannelTransport.native';
import { FakeSecureStore } from './fakes';
import { isNativeChannelError, NativeChannel } from './nativeChannel';

interface Entry {
  readonly fullName?: string | null;
  readonly phones?: readonly { readonly number?: string | null }[];
}

/**
 * The numbers are written in different forms on purpose: "8 (900) 111-22-33" has to match
 * "+79001112233", and "9001234567" has no prefix at all. The blank name has to come out as null.
 * The first entry is also what the fake picker returns by default.
 */
const BOOK: readonly Entry[] = [
  { fullName: 'Иван Петров', phones: [{ number: '8 (900) 111-22-33' }, { number: '+7 495 000-00-00' }] },
  { fullName: 'Анна Смирнова', phones: [{ number: '+79005556677' }] },
  { fullName: 'Пётр Семёнов', phones: [{ number: '+79007778899' }] },
  { fullName: '  ', phones: [{ number: '9001234567' }] },
  { fullName: 'Без номера', phones: [] },
];

/** expo-contacts over a small book; the name search matches on a substring, like the platform's. */
function fakeContacts(options: { granted?: boolean; picked?: Entry | null; book?: readonly Entry[] } = {}) {
  // Shared by reference with the test, so the counters can be read after the channel calls.
  // `reads` counts calls to getAllDetails, which is how the caching test sees whether the book was
  // read again.
  const state = { granted: options.granted ?? true, reads: 0, requests: 0 };
  const book = options.book ?? BOOK;
  const module: ContactsModuleLike = {
    getPermissionsAsync: async () => ({ granted: state.granted }),
    requestPermissionsAsync: async () => {
      state.requests += 1;
      return { granted: state.granted };
    },
    Contact: {
      getAllDetails: async (_fields, query) => {
        state.reads += 1;
        const name = query?.name?.toLowerCase();
        // No name in the query gives the whole book. The match ignores case but keeps "ё" and "е"
        // apart: "семенов" finds nothing here, so the transport has to bridge that difference
        // itself.
        return name === undefined
          ? book
          : book.filter((entry) => entry.fullName?.toLowerCase().includes(name));
      },
      presentPicker: async () => {
        // Left out means the first entry of the book, while an explicit null means the user
        // cancelled; `??` would merge the two.
        const picked = options.picked === undefined ? BOOK[0] : options.picked;
        if (picked === null) return null;
        return {
          getFullName: async () => picked.fullName ?? null,
          getPhones: async () => picked.phones ?? [],
        };
      },
    },
  };
  return { module, state };
}

/**
 * Takes a ready module, or a function that throws in place of loading one; the transport receives
 * a loader either way. The store is returned so that a test can look at what was persisted.
 */
function channelOver(
  contacts: ContactsModuleLike | (() => never),
  extra: { zone?: string | null; now?: () => number } = {},
) {
  const store = new FakeSecureStore();
  const transport = createExpoChannelTransport({
    contacts: typeof contacts === 'function' ? contacts : () => contacts,
    localization: () => ({
      getCalendars: () => [{ timeZone: extra.zone === undefined ? 'Europe/Samara' : extra.zone }],
    }),
    policyStore: store,
    now: extra.now,
  });
  return { channel: new NativeChannel(transport), store };
}

/**
 * Flattens the outcome into one string, so a single comparison covers both kind and code. An error
 * without a code leaves a bare colon, as in "notImplemented:", and a call that resolves gives
 * "answered".
 */
async function failureKind(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return isNativeChannelError(error) ? `${error.kind}:${error.code ?? ''}` : 'other';
  }
  return 'answered';
}

describe('the device channel over expo-contacts', () => {
  test('permission: answers what the platform says and asks only on request', async () => {
    const denied = fakeContacts({ granted: false });
    const { channel } = channelOver(denied.module);
    expect(await channel.hasContactsPermission()).toBe(false);
    expect(await channel.requestContactsPermission()).toBe(false);
    // Still 1 after both calls: checking the permission must not prompt the user.
    expect(denied.state.requests).toBe(1);
    expect(await channelOver(fakeContacts().module).channel.hasContactsPermission()).toBe(true);
  });

  test('without permission the book methods are refused, which callers take as their neutral answer', async () => {
    const { channel } = channelOver(fakeContacts({ granted: false }).module);
    // The refusal arrives as a rejection with a code, not as an empty list, so it can be told
    // apart from a search that found nothing.
    expect(await failureKind(channel.searchContacts('Иван'))).toBe('platformRefusal:PERMISSION_DENIED');
    expect(await failureKind(channel.isPhoneInContacts('+79001112233'))).toBe(
      'platformRefusal:PERMISSION_DENIED',
    );
    expect(await failureKind(channel.contactNameForPhone('+79001112233', 2000))).toBe(
      'platformRefusal:PERMISSION_DENIED',
    );
  });

  // Each result row is one phone, spelled as the book has it. A name match returns all phones of
  // the entry, while a number match returns just the matching ones: "+7 900 111" gives the first
  // phone of the first entry and leaves out its 495 number.
  test.each<[string, string, { name: string | null; phone: string }[]]>([
    [
      'by name',
      'иван',
      [
        { name: 'Иван Петров', phone: '8 (900) 111-22-33' },
        { name: 'Иван Петров', phone: '+7 495 000-00-00' },
      ],
    ],
    ['by a number written another way', '+7 900 111', [{ name: 'Иван Петров', phone: '8 (900) 111-22-33' }]],
    ['by a full number in the 8 form', '89005556677', [{ name: 'Анна Смирнова', phone: '+79005556677' }]],
    ['by a number begun from 8', '8 900 555', [{ name: 'Анна Смирнова', phone: '+79005556677' }]],
    ['an entry without a name keeps its number', '1234567', [{ name: null, phone: '9001234567' }]],
    ['by a name typed with "е" for "ё"', 'семенов', [{ name: 'Пётр Семёнов', phone: '+79007778899' }]],
    ['by a name with "ё" typed as it is', 'Семёнов', [{ name: 'Пётр Семёнов', phone: '+79007778899' }]],
    ['nothing matches', 'Павел', []],
    ['an empty query', '  ', []],
  ])('search %s', async (_name, query, expected) => {
    const { channel } = channelOver(fakeContacts().module);
    expect(await channel.searchContacts(query)).toEqual(expected);
  });

  // The entry without a name is in the book and yet has a null name, so a null from
  // contactNameForPhone doesn't prove that the number is unknown.
  test.each<[string, string, boolean, string | null]>([
    ['the same number in another format', '+79001112233', true, 'Иван Петров'],
    ['the ten-digit form', '9005556677', true, 'Анна Смирнова'],
    ['a second number of an entry', '84950000000', true, 'Иван Петров'],
    ['an entry without a name', '+7 900 123-45-67', true, null],
    ['a number not in the book', '+79990000000', false, null],
    ['an empty number', '', false, null],
  ])('%s (%p)', async (_name, phone, inBook, name) => {
    const { channel } = channelOver(fakeContacts().module);
    expect(await channel.isPhoneInContacts(phone)).toBe(inBook);
    expect(await channel.contactNameForPhone(phone, 2000)).toBe(name);
  });

  test('number lookups share one read of the book for a while, then read it again', async () => {
    let time = 0;
    const contacts = fakeContacts();
    const { channel } = channelOver(contacts.module, { now: () => time });
    await channel.isPhoneInContacts('+79001112233');
    await channel.isPhoneInContacts('+79005556677');
    expect(contacts.state.reads).toBe(1);
    // The clock is a variable read through the closure, so no timers are involved. The second
    // lookup at time 0 reuses the first read; by 60,000 ms that read must have expired.
    time = 60_000;
    await channel.isPhoneInContacts('+79001112233');
    expect(contacts.state.reads).toBe(2);
  });

  // A blank name becomes null and an empty number is dropped, while a cancelled picker gives null
  // instead of a contact with no phones.
  test.each<[string, Entry | null, { name: string | null; phones: string[] } | null]>([
    ['a picked contact', BOOK[0], { name: 'Иван Петров', phones: ['8 (900) 111-22-33', '+7 495 000-00-00'] }],
    [
      'a contact without a name',
      { fullName: '', phones: [{ number: '+79001112233' }, { number: '' }] },
      {
        name: null,
        phones: ['+79001112233'],
      },
    ],
    ['the picker cancelled', null, null],
  ])('picker: %s', async (_name, picked, expected) => {
    const { channel } = channelOver(fakeContacts({ picked }).module);
    expect(await channel.pickContact()).toEqual(expected);
  });

  test('a build without the contacts module answers "not implemented"', async () => {
    // The channel is built outside failureKind, so an error escaping while the transport is
    // created would fail the test. The missing module has to surface in each call instead.
    const { channel } = channelOver(() => {
      throw new Error("Cannot find native module 'ExpoContacts'");
    });
    expect(await failureKind(channel.hasContactsPermission())).toBe('notImplemented:');
    expect(await failureKind(channel.pickContact())).toBe('notImplemented:');
  });

  test('the policy is kept in the secure store and forgotten at sign-out', async () => {
    const { channel, store } = channelOver(fakeContacts().module);
    await channel.setInvoiceContactPolicy(true, 'u1');
    // The 'null' fallback turns a missing key into a plain mismatch instead of a JSON.parse error.
    expect(JSON.parse(store.values.get(NATIVE_POLICY_KEY) ?? 'null')).toEqual({
      enabled: true,
      userId: 'u1',
    });
    await channel.clearInvoiceContactPolicy();
    expect(store.values.has(NATIVE_POLICY_KEY)).toBe(false);
  });

  test.each([
    ['Europe/Samara', 'Europe/Samara'],
    [null, null],
  ])('the time zone %p gives %p', async (zone, expected) => {
    const { channel } = channelOver(fakeContacts().module, { zone });
    expect(await channel.getDeviceTimezone()).toBe(expected);
  });
});
