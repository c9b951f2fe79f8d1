/*
 * Checks the typed channel calls from both ends: how an answer is turned into a checked value, and
 * how a missing method, a native error, a wrong shape or a passed time limit becomes a channel
 * error. Most cases run the channel over a fake transport that is told beforehand how to answer;
 * some use the real module transport with a hand-made module or none. One table of calls feeds the
 * failure and time limit cases, so a method left out of it is missed by them. The last cases cover
 * the helper that swaps channel errors for a neutral answer.
 */
import { FakeNativeChannelTransport } from './fakes';
import { NativeChannel, NativeChannelError, withNeutralAnswer } from './nativeChannel';
import { createNativeModuleTransport, type TavoMurenNativeModule } from './nativeChannelTransport.native';
import type { NativeChannelMethod } from './ports';

/**
 * Takes the channel as an argument because each test builds its own, which lets several tests
 * share the same rows.
 */
type Call = (channel: NativeChannel) => Promise<unknown>;

/** Every method with a call that uses its own time limit (null: waits for the user). */
const calls: readonly [NativeChannelMethod, number | null, Call][] = [
  ['hasContactsPermission', 2000, (c) => c.hasContactsPermission()],
  ['requestContactsPermission', null, (c) => c.requestContactsPermission()],
  ['searchContacts', 3000, (c) => c.searchContacts('Анна')],
  ['pickContact', null, (c) => c.pickContact()],
  ['isPhoneInContacts', 2000, (c) => c.isPhoneInContacts('+79001234567')],
  ['contactNameForPhone', 1500, (c) => c.contactNameForPhone('+79001234567', 1500)],
  ['setInvoiceContactPolicy', 2000, (c) => c.setInvoiceContactPolicy(true, 'u1')],
  ['clearInvoiceContactPolicy', 2000, (c) => c.clearInvoiceContactPolicy()],
  ['getDeviceTimezone', 2000, (c) => c.getDeviceTimezone()],
];

/**
 * Turns the expected rejection into a value to match on. Other errors are rethrown, so an ordinary
 * bug does not pass for a channel failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<NativeChannelError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof NativeChannelError) return error;
    throw error;
  }
  // Reached only when the promise resolved; without it a call that wrongly succeeds would return
  // undefined.
  throw new Error('the call did not fail');
}

function setUp() {
  const transport = new FakeNativeChannelTransport();
  return { transport, channel: new NativeChannel(transport) };
}

describe('failure kinds', () => {
  test.each(calls)('%s without a native module is notImplemented', async (method, _limit, call) => {
    // An explicit null keeps the default parameter from running, which would look the module up on
    // the device.
    const channel = new NativeChannel(createNativeModuleTransport(null));
    const error = await failureOf(call(channel));
    expect(error).toMatchObject({ kind: 'notImplemented', method });
  });

  test('a module without the method is notImplemented, the methods it has are called with the argument map', async () => {
    const searchContacts = jest.fn(async () => [{ name: 'Анна', phone: '89001234567' }]);
    const module: TavoMurenNativeModule = { searchContacts };
    const channel = new NativeChannel(createNativeModuleTransport(module));

    await expect(channel.searchContacts('Ан')).resolves.toEqual([{ name: 'Анна', phone: '89001234567' }]);
    expect(searchContacts).toHaveBeenCalledWith({ query: 'Ан' });
    // The module has no such function, so the transport raises notImplemented itself and the
    // channel hands that error on unchanged.
    expect(await failureOf(channel.hasContactsPermission())).toMatchObject({ kind: 'notImplemented' });
  });

  test.each(calls)(
    '%s rejected by the native side is a platformRefusal with its code',
    async (method, _limit, call) => {
      const { transport, channel } = setUp();
      // The code is carried over only when it is a string property of the error, hence the plain
      // Error with one added.
      transport.fail(method, Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }));
      const error = await failureOf(call(channel));
      expect(error).toMatchObject({ kind: 'platformRefusal', method, code: 'PERMISSION_DENIED' });
    },
  );

  test('a native function that throws synchronously is a refusal, not a crash', async () => {
    const module: TavoMurenNativeModule = {
      // Deliberately not async: the error comes before any promise exists. The transport's async
      // invoke turns it into a rejection, which the channel then reports as a refusal.
      getDeviceTimezone: () => {
        throw new Error('boom');
      },
    };
    const channel = new NativeChannel(createNativeModuleTransport(module));
    expect(await failureOf(channel.getDeviceTimezone())).toMatchObject({ kind: 'platformRefusal' });
  });
});

describe('time limits', () => {
  // The limits run on setTimeout, so a fake clock can stop one millisecond short of them without
  // real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(calls.filter(([, limit]) => limit !== null))(
    '%s times out at exactly %d ms',
    async (method, limit, call) => {
      const { transport, channel } = setUp();
      transport.hang(method);
      let settled: NativeChannelError | 'answered' | null = null;
      // Not awaited, since the call settles only once the clock moves. Both handlers are attached
      // first, so the later rejection is not left unhandled.
      call(channel).then(
        () => (settled = 'answered'),
        (error: NativeChannelError) => (settled = error),
      );

      // For searchContacts this advances 2999 ms with nothing settled; the next millisecond
      // reaches 3000 and rejects. The async variant also lets promise callbacks run, which is what
      // fills in the outcome.
      await jest.advanceTimersByTimeAsync((limit as number) - 1);
      expect(settled).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ kind: 'timeout', method });
    },
  );

  test.each(calls.filter(([, limit]) => limit === null))(
    '%s waits for the user without a limit',
    async (method, _limit, call) => {
      const { transport, channel } = setUp();
      // Ten minutes is far beyond the longest limit in the table, 3000 ms, so a limit applied by
      // mistake would reject first.
      transport.answer(method, true, 10 * 60 * 1000);
      const answer = call(channel);
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
      // The two calls differ here: true grants the permission, but it is not an object, so
      // pickContact resolves to null. Only undefined is ruled out.
      await expect(answer).resolves.not.toBeUndefined();
    },
  );

  test('an answer just inside the limit wins, and its timer is cleared', async () => {
    const { transport, channel } = setUp();
    transport.answer('isPhoneInContacts', true, 1999);
    const answer = channel.isPhoneInContacts('+79001234567');
    await jest.advanceTimersByTimeAsync(1999);
    await expect(answer).resolves.toBe(true);
    // A timer left behind would still be counted here, one millisecond before its 2000 ms are up.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('isPhoneInContacts takes the caller’s limit instead of its default', async () => {
    const { transport, channel } = setUp();
    // 600 lies between the caller's 500 and the default 2000: if the argument were ignored, the
    // call would resolve and failureOf would throw.
    transport.answer('isPhoneInContacts', true, 600);
    const answer = failureOf(channel.isPhoneInContacts('+79001234567', 500));
    await jest.advanceTimersByTimeAsync(500);
    expect(await answer).toMatchObject({ kind: 'timeout' });
  });

  // NaN is the subtle one: the channel tests for "not greater than 0", which NaN meets, while a
  // "less than or equal to 0" test would let it through.
  test.each([0, -1, Number.NaN])(
    'a limit of %p fails at once without touching the channel',
    async (limit) => {
      const { transport, channel } = setUp();
      transport.answer('contactNameForPhone', 'Анна');
      expect(await failureOf(channel.contactNameForPhone('+79001234567', limit))).toMatchObject({
        kind: 'timeout',
      });
      expect(await failureOf(channel.isPhoneInContacts('+79001234567', limit))).toMatchObject({
        kind: 'timeout',
      });
      // An empty list shows that the limit is checked before the transport is invoked, for both
      // lookups.
      expect(transport.calls).toEqual([]);
    },
  );
});

describe('answers', () => {
  test.each<[string, NativeChannelMethod, unknown, Call, unknown]>([
    ['empty permission is false', 'hasContactsPermission', null, (c) => c.hasContactsPermission(), false],
    ['granted permission', 'requestContactsPermission', true, (c) => c.requestContactsPermission(), true],
    ['empty search is an empty list', 'searchContacts', null, (c) => c.searchContacts('a'), []],
    [
      'search drops elements that are not objects and keeps non-text fields as absent',
      'searchContacts',
      [{ name: 'Анна', phone: '+79001234567' }, 'junk', null, [1], { name: 5, phone: '8 900' }],
      (c) => c.searchContacts('a'),
      [
        { name: 'Анна', phone: '+79001234567' },
        { name: null, phone: '8 900' },
      ],
    ],
    ['a cancelled pick is null', 'pickContact', null, (c) => c.pickContact(), null],
    ['a pick that is not an object is null', 'pickContact', 'Анна', (c) => c.pickContact(), null],
    [
      'a pick keeps only text phones',
      'pickContact',
      { name: 'Анна', phones: [7, '+79001234567', null, '8 900'] },
      (c) => c.pickContact(),
      { name: 'Анна', phones: ['+79001234567', '8 900'] },
    ],
    [
      'a pick without a phone list has no phones',
      'pickContact',
      { phones: 'x' },
      (c) => c.pickContact(),
      { name: null, phones: [] },
    ],
    ['an empty lookup is no answer', 'isPhoneInContacts', null, (c) => c.isPhoneInContacts('+7'), null],
    ['a lookup answers false', 'isPhoneInContacts', false, (c) => c.isPhoneInContacts('+7'), false],
    ['a name', 'contactNameForPhone', '  Анна ', (c) => c.contactNameForPhone('+7', 100), '  Анна '],
    ['a time zone', 'getDeviceTimezone', 'Europe/Moscow', (c) => c.getDeviceTimezone(), 'Europe/Moscow'],
    [
      'a policy call ignores what comes back',
      'setInvoiceContactPolicy',
      'ok',
      (c) => c.setInvoiceContactPolicy(false, 'u'),
      undefined,
    ],
  ])('%s', async (_, method, answer, call, expected) => {
    const { transport, channel } = setUp();
    // The cast lets rows hold shapes that the transport's answer type does not admit, such as
    // undeclared junk inside a list.
    transport.answer(method, answer as never);
    await expect(call(channel)).resolves.toEqual(expected);
  });

  // pickContact is absent because it reads a non-object as a cancelled pick, and the two policy
  // calls because they ignore their answer.
  test.each<[NativeChannelMethod, unknown, Call]>([
    ['hasContactsPermission', 'yes', (c) => c.hasContactsPermission()],
    ['requestContactsPermission', 1, (c) => c.requestContactsPermission()],
    ['searchContacts', { name: 'Анна' }, (c) => c.searchContacts('a')],
    ['isPhoneInContacts', 'true', (c) => c.isPhoneInContacts('+7')],
    ['contactNameForPhone', ['Анна'], (c) => c.contactNameForPhone('+7', 100)],
    ['getDeviceTimezone', 3, (c) => c.getDeviceTimezone()],
  ])('a malformed %s answer is a refusal, not a crash', async (method, answer, call) => {
    const { transport, channel } = setUp();
    transport.answer(method, answer as never);
    // The kind is the same as for an error raised by the native side; only the code tells the two
    // apart.
    expect(await failureOf(call(channel))).toMatchObject({
      kind: 'platformRefusal',
      code: 'MALFORMED_ANSWER',
      method,
    });
  });

  test('the call carries the channel argument map', async () => {
    const { transport, channel } = setUp();
    transport.answer('setInvoiceContactPolicy', null).answer('isPhoneInContacts', true);
    await channel.setInvoiceContactPolicy(true, 'user-7');
    await channel.isPhoneInContacts('8 (900) 123-45-67');
    // The number goes out exactly as given, brackets and spaces included. Comparing the whole list
    // also checks the order and that no extra call was made.
    expect(transport.calls).toEqual([
      { method: 'setInvoiceContactPolicy', args: { enabled: true, userId: 'user-7' } },
      { method: 'isPhoneInContacts', args: { phone: '8 (900) 123-45-67' } },
    ]);
  });
});

describe('withNeutralAnswer', () => {
  test.each(['notImplemented', 'platformRefusal', 'timeout'] as const)(
    '%s gives the neutral answer',
    async (kind) => {
      const { transport, channel } = setUp();
      // No kinds are passed to the helper below, and an empty list matches all three.
      transport.fail('hasContactsPermission', kind);
      await expect(withNeutralAnswer(() => channel.hasContactsPermission(), false)).resolves.toBe(false);
    },
  );

  test('only the listed kinds are neutralised; other errors pass', async () => {
    const { transport, channel } = setUp();
    transport.fail('searchContacts', 'timeout');
    await expect(
      withNeutralAnswer(() => channel.searchContacts('a'), [], ['notImplemented']),
    ).rejects.toMatchObject({
      kind: 'timeout',
    });
    // Rejected directly instead of through the channel, which would wrap it as a platformRefusal
    // and so make it neutral. The check by identity shows that the same error object comes out.
    const bug = new TypeError('bug');
    await expect(withNeutralAnswer(() => Promise.reject(bug), null)).rejects.toBe(bug);
  });
});
