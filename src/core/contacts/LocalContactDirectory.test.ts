/*
 * Checks the contact directory and the contact picker against a fake native transport that each
 * test programs by method name. Both objects share one channel, so the transport's recorded calls
 * show what reached the native side and with which arguments. A method left unprogrammed plays the
 * part of a missing native side. Cases that wait for a limit run on fake timers, which are put
 * back in finally.
 */
import { FakeNativeChannelTransport } from '@/core/platform/fakes';
import { NativeChannel, NativeChannelError } from '@/core/platform/nativeChannel';
import { track } from '@/core/storage/testing/controllableSecureStore';

import { LocalContactDirectory } from './LocalContactDirectory';
import { NativeContactPicker } from './NativeContactPicker';

/**
 * A new transport for each test, so neither programmed answers nor recorded calls carry over.
 */
function setup() {
  const transport = new FakeNativeChannelTransport();
  const channel = new NativeChannel(transport);
  const picker = new NativeContactPicker(channel);
  return { transport, picker, directory: new LocalContactDirectory(channel, picker) };
}

/**
 * A plain Error from the transport; the channel passes it on as a failure of kind platformRefusal.
 */
const refusal = new Error('permission denied');

describe('LocalContactDirectory', () => {
  // Each row pairs the directory's method with the native method behind it, since their names
  // differ. Both must answer a plain false for anything short of a true.
  describe.each([
    ['hasPermission', 'hasContactsPermission', (d: LocalContactDirectory) => d.hasPermission()],
    ['requestPermission', 'requestContactsPermission', (d: LocalContactDirectory) => d.requestPermission()],
  ] as const)('%s', (_label, method, run) => {
    it.each([
      ['true', { answer: true }, true],
      ['an empty answer', { answer: null }, false],
      ['a missing native side', undefined, false],
      ['a refusal', { fail: refusal }, false],
    ] as const)('answers %s as expected', async (_case, behaviour, expected) => {
      const { transport, directory } = setup();
      if (behaviour) transport.program(method, behaviour);
      await expect(run(directory)).resolves.toBe(expected);
    });
  });

  describe('searchContacts', () => {
    it('answers a blank query with an empty list without asking the native side', async () => {
      const { transport, directory } = setup();
      // A working answer is programmed on purpose: without it, an empty list could as well come
      // from a missing native side.
      transport.answer('searchContacts', []);
      await expect(directory.searchContacts('   ')).resolves.toEqual([]);
      expect(transport.calls).toEqual([]);
    });

    it('sends the trimmed query and keeps the first 20 distinct, named, Russian numbers', async () => {
      const { transport, directory } = setup();
      // Thirty valid entries, more than the limit of 20. Names are padded with spaces and numbers
      // start with 8, so each needs trimming and rewriting: 8 900 000-00-07 becomes +79000000007.
      const many = Array.from({ length: 30 }, (_, i) => ({
        name: ` Контакт ${i} `,
        phone: `8 900 000-00-${String(i).padStart(2, '0')}`,
      }));
      // The first three entries are dropped: not an object, too short a number, a blank name. The
      // next two hold the same number in two forms, +79002222222 once rewritten, and the first of
      // them wins.
      transport.answer('searchContacts', [
        'not an object',
        { name: 'Нет номера', phone: '12345' },
        { name: '   ', phone: '+79001111111' },
        { name: 'Анна', phone: '+7 (900) 222-22-22' },
        { name: 'Анна вторая', phone: '89002222222' },
        ...many,
      ]);
      const result = await directory.searchContacts('  ан ');
      expect(transport.callsOf('searchContacts')[0].args).toEqual({ query: 'ан' });
      expect(result).toHaveLength(20);
      expect(result[0]).toEqual({ name: 'Анна', phone: '+79002222222' });
      expect(result[1]).toEqual({ name: 'Контакт 0', phone: '+79000000000' });
      // One place goes to Анна, which leaves 19 for the generated contacts, 0 to 18; the last
      // index, 19, is therefore Контакт 18.
      expect(result[19]).toEqual({ name: 'Контакт 18', phone: '+79000000018' });
    });

    it('answers an empty list without a native side, but passes a refusal on', async () => {
      const { transport, directory } = setup();
      // Must come before the refusal is programmed, as it relies on the method having no answer
      // yet. Unlike the permission checks, a search lets its caller tell a refusal from an empty
      // result.
      await expect(directory.searchContacts('а')).resolves.toEqual([]);
      transport.fail('searchContacts', refusal);
      await expect(directory.searchContacts('а')).rejects.toMatchObject({ kind: 'platformRefusal' });
    });

    it('passes a time-out after 3 seconds on', async () => {
      jest.useFakeTimers();
      try {
        const { transport, directory } = setup();
        transport.hang('searchContacts');
        // The outcome is tracked, not awaited, because the promise cannot settle until the fake
        // clock is moved below.
        const outcome = track(directory.searchContacts('а'));
        // Still pending at 2999 ms and failed one millisecond later, which pins the limit at
        // exactly 3000 ms.
        await jest.advanceTimersByTimeAsync(2_999);
        expect(outcome.settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(outcome.error).toBeInstanceOf(NativeChannelError);
        expect(outcome.error).toMatchObject({ kind: 'timeout' });
      } finally {
        // In finally, so that a failed expectation does not leave later tests on a stopped clock.
        jest.useRealTimers();
      }
    });
  });

  describe('containsPhone and nameForPhone', () => {
    it.each([0, -5])('a limit of %i answers null without asking the native side', async (limit) => {
      const { transport, directory } = setup();
      // Both methods would answer at once, so the two nulls can only come from the check of the
      // limit.
      transport.answer('isPhoneInContacts', true).answer('contactNameForPhone', 'Анна');
      await expect(directory.containsPhone('+79001234567', limit)).resolves.toBeNull();
      await expect(directory.nameForPhone('+79001234567', limit)).resolves.toBeNull();
      expect(transport.calls).toEqual([]);
    });

    // False means the number is known to be absent; null means it could not be learned, as on a
    // refusal or an empty answer. Callers rely on the two staying apart.
    it.each([
      ['true', { answer: true }, true],
      ['false', { answer: false }, false],
      ['an empty answer', { answer: null }, null],
      ['a refusal', { fail: refusal }, null],
      ['a missing native side', undefined, null],
    ] as const)('containsPhone answers %s', async (_label, behaviour, expected) => {
      const { transport, directory } = setup();
      if (behaviour) transport.program('isPhoneInContacts', behaviour);
      await expect(directory.containsPhone('8 (900) 123-45-67')).resolves.toBe(expected);
      // The number goes to the native side as it was given, without being rewritten to the +7
      // form.
      if (behaviour) expect(transport.calls[0].args).toEqual({ phone: '8 (900) 123-45-67' });
    });

    it('containsPhone answers null when the native side is slower than the given limit', async () => {
      jest.useFakeTimers();
      try {
        const { transport, directory } = setup();
        // The answer would come after 600 ms against a limit of 500, so at 500 ms the result is
        // already null and the late true is not used.
        transport.answer('isPhoneInContacts', true, 600);
        const outcome = track(directory.containsPhone('+79001234567', 500));
        await jest.advanceTimersByTimeAsync(500);
        expect(outcome).toMatchObject({ settled: true, value: null });
      } finally {
        jest.useRealTimers();
      }
    });

    // A name of spaces counts as no name, so the caller gets either a trimmed text or null.
    it.each([
      [' Анна ', 'Анна'],
      ['   ', null],
      [null, null],
    ])('nameForPhone turns %j into %j', async (stored, expected) => {
      const { transport, directory } = setup();
      transport.answer('contactNameForPhone', stored);
      await expect(directory.nameForPhone('+79001234567', 2_000)).resolves.toBe(expected);
    });
  });

  describe('syncNameForPhone', () => {
    // The picked entry's name is given only if one of its phones is the number asked for, compared
    // in rewritten form: 8 900 123-45-67 and +7 900 123 45 67 are both +79001234567. The match may
    // be at any place in the list.
    it.each([
      ['the same number in another form', { name: ' Анна ', phones: ['8 900 123-45-67'] }, 'Анна'],
      [
        'the number kept second in the entry',
        { name: 'Анна', phones: ['+79007654321', '8 900 123-45-67'] },
        'Анна',
      ],
      ['another number', { name: 'Борис', phones: ['+79007654321'] }, null],
      ['a blank name', { name: '  ', phones: ['+79001234567'] }, null],
      ['a cancelled picker', null, null],
    ])('answers for %s', async (_label, picked, expected) => {
      const { transport, directory } = setup();
      transport.answer('pickContact', picked);
      await expect(directory.syncNameForPhone('+7 900 123 45 67')).resolves.toBe(expected);
    });

    it('does not open the picker for a number that is not Russian', async () => {
      const { transport, directory } = setup();
      // The picker would give a usable contact, so null together with no calls shows that the
      // number is checked before the picker opens.
      transport.answer('pickContact', { name: 'Анна', phones: ['+79001234567'] });
      await expect(directory.syncNameForPhone('12345')).resolves.toBeNull();
      expect(transport.calls).toEqual([]);
    });
  });

  describe('contact policy', () => {
    it('hands enabled and userId to the native side', async () => {
      const { transport, directory } = setup();
      transport.answer('setInvoiceContactPolicy', null).answer('clearInvoiceContactPolicy', null);
      await directory.setInvoicePolicy(true, 'u-1');
      await directory.clearInvoicePolicy();
      // Compared as a whole list, so the order counts too, and clearing must send no arguments at
      // all, not an empty object.
      expect(transport.calls).toEqual([
        { method: 'setInvoiceContactPolicy', args: { enabled: true, userId: 'u-1' } },
        { method: 'clearInvoiceContactPolicy', args: undefined },
      ]);
    });

    // Setting and clearing the policy resolve even when the channel fails, so a caller need not
    // handle these failures.
    it.each([
      ['a missing native side', undefined],
      ['a refusal', { fail: refusal }],
      ['a time-out', { hang: true }],
    ] as const)('ignores %s', async (_label, behaviour) => {
      jest.useFakeTimers();
      try {
        const { transport, directory } = setup();
        if (behaviour) {
          transport.program('setInvoiceContactPolicy', behaviour);
          transport.program('clearInvoiceContactPolicy', behaviour);
        }
        // Started together so that their waits overlap: one step of 2000 ms is enough only if each
        // call gives up within that time.
        const both = track(
          Promise.all([directory.setInvoicePolicy(false, 'u-1'), directory.clearInvoicePolicy()]),
        );
        await jest.advanceTimersByTimeAsync(2_000);
        expect(both).toMatchObject({ settled: true, error: undefined });
      } finally {
        jest.useRealTimers();
      }
    });

    it('passes on a failure that is not one of the channel kinds', async () => {
      const transport = { invoke: () => Promise.resolve(null) };
      const channel = new NativeChannel(transport);
      // The failure is planted on the channel and not in the transport, because the channel would
      // turn a transport's error into one of its own kinds, which the directory ignores. A
      // TypeError must still reach the caller.
      jest.spyOn(channel, 'setInvoiceContactPolicy').mockRejectedValue(new TypeError('bug'));
      const directory = new LocalContactDirectory(channel, new NativeContactPicker(channel));
      await expect(directory.setInvoicePolicy(true, 'u-1')).rejects.toBeInstanceOf(TypeError);
    });
  });
});

describe('NativeContactPicker', () => {
  // The first Russian number is preferred over an earlier foreign one, and the first text phone is
  // used when none is Russian. The phone is returned as stored, so 8 900 123-45-67 is not
  // rewritten here. A blank name still gives a contact, while an entry with no text phone gives
  // null.
  it.each([
    [
      'the first phone and the trimmed name',
      { name: ' Анна ', phones: ['+79001234567', '+79007654321'] },
      { name: 'Анна', phone: '+79001234567' },
    ],
    [
      'a contact without a name for a name of spaces',
      { name: '   ', phones: ['+79001234567'] },
      { name: undefined, phone: '+79001234567' },
    ],
    [
      'the first Russian phone after a foreign one',
      { name: 'Анна', phones: ['+1 202 555 0100', '8 900 123-45-67', '+79007654321'] },
      { name: 'Анна', phone: '8 900 123-45-67' },
    ],
    [
      'the first phone when none is Russian',
      { name: 'Анна', phones: ['+1 202 555 0100', '+44 20 7946 0958'] },
      { name: 'Анна', phone: '+1 202 555 0100' },
    ],
    ['nothing for an empty phone list', { name: 'Анна', phones: [] }, null],
    ['nothing when only non-text phones are given', { name: 'Анна', phones: [7, null] }, null],
    ['nothing when the answer is not an object', 'Анна', null],
    ['nothing when cancelled', null, null],
  ])('gives %s', async (_label, answer, expected) => {
    const { transport, picker } = setup();
    transport.answer('pickContact', answer);
    await expect(picker.pick()).resolves.toEqual(expected);
  });

  it('gives nothing without a native side or on a refusal', async () => {
    const { transport, picker } = setup();
    // Nothing is programmed yet, so this is the missing native side; the refusal follows. Both
    // give the same null as a cancelled pick, so the caller cannot tell them apart.
    await expect(picker.pick()).resolves.toBeNull();
    transport.fail('pickContact', refusal);
    await expect(picker.pick()).resolves.toBeNull();
  });
});
