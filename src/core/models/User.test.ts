/*
 * Checks the user and the tier record nested in it: reading, writing back, and the active-tier
 * decision. Reading is lenient about some absent members and strict about mistyped ones, and the
 * two tables of cases mark that border. The writing tests pass the result through JSON text and
 * read it again, so a change to one direction alone shows up here. The time-dependent tests fix
 * the zone or the current moment instead of relying on the machine.
 */
import { DateTimeValue, fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time';
import { proStatusJson, userJson } from '@/test/fixtures';

import { ProStatus } from './ProStatus';
import { User } from './User';

describe('User.fromJson', () => {
  test('reads the user and the tier record', () => {
    const user = User.fromJson(userJson({ acceptInvoicesOnlyFromPhoneContacts: true, pro: proStatusJson() }));
    expect(user).toMatchObject({
      id: 'user-1',
      phone: '+79001112233',
      name: 'Анна Смирнова',
      timezone: 'Europe/Moscow',
      acceptInvoicesOnlyFromPhoneContacts: true,
    });
    expect(user.pro).toMatchObject({ status: 'ACTIVE', hadPro: true });
  });

  // Absent and null both lead to the default. A "pro" that is not an object, a list included,
  // means no tier and does not fail the user.
  test.each([
    ['no timezone', { timezone: undefined }, { timezone: 'Europe/Moscow' }],
    ['a null timezone', { timezone: null }, { timezone: 'Europe/Moscow' }],
    ['another timezone', { timezone: 'Asia/Yekaterinburg' }, { timezone: 'Asia/Yekaterinburg' }],
    [
      'no contacts-only flag',
      { acceptInvoicesOnlyFromPhoneContacts: undefined },
      { acceptInvoicesOnlyFromPhoneContacts: false },
    ],
    [
      'a null contacts-only flag',
      { acceptInvoicesOnlyFromPhoneContacts: null },
      { acceptInvoicesOnlyFromPhoneContacts: false },
    ],
    ['"pro" as a word', { pro: 'none' }, { pro: undefined }],
    ['"pro" as a list', { pro: [] }, { pro: undefined }],
    ['"pro" as true', { pro: true }, { pro: undefined }],
    ['no "pro"', { pro: undefined }, { pro: undefined }],
  ])('%s', (_, overrides, expected) => {
    expect(User.fromJson(userJson(overrides))).toMatchObject(expected);
  });

  // A single bad member fails the whole user, even the two dates that the record does not keep.
  // Once "pro" is an object it is read strictly, so a fault inside it is an error under the
  // ProStatus name and not a missing tier.
  test.each([
    [
      'a contacts-only flag as text',
      { acceptInvoicesOnlyFromPhoneContacts: 'true' },
      'User.acceptInvoicesOnlyFromPhoneContacts',
    ],
    [
      'a malformed creation date',
      { createdAt: 'сегодня' },
      'User.createdAt: ожидалась дата ISO-8601, получено: string',
    ],
    [
      'a malformed update date',
      { updatedAt: 5 },
      'User.updatedAt: ожидалась дата ISO-8601, получено: integer',
    ],
    [
      'a timezone that is not text',
      { timezone: 3 },
      'User.timezone: ожидалась строка или null, получено: integer',
    ],
    ['no phone', { phone: undefined }, 'User.phone: ожидалась строка, получено: null'],
    [
      'a tier without status',
      { pro: { hadPro: true } },
      'ProStatus.status: ожидалась строка, получено: null',
    ],
    ['a tier with a mistyped hadPro', { pro: proStatusJson({ hadPro: 'yes' }) }, 'ProStatus.hadPro'],
    [
      'a tier with a malformed end',
      { pro: proStatusJson({ effectiveUntil: '2030' }) },
      'ProStatus.effectiveUntil: ожидалась дата ISO-8601, получено: string',
    ],
  ])('%s fails the user', (_, overrides, message) => {
    expect(() => User.fromJson(userJson(overrides))).toThrow(message);
  });
});

describe('toJson', () => {
  test('a user without a tier leaves "pro" out and reads back the same', () => {
    // Without a timezone in the input, the default is what gets written, so the output names a
    // zone the input did not have.
    const user = User.fromJson(userJson({ timezone: undefined }));
    const json = user.toJson();
    // The strict comparison also tells an absent key from one set to undefined, which proves that
    // "pro" is really left out.
    expect(json).toStrictEqual({
      id: 'user-1',
      phone: '+79001112233',
      name: 'Анна Смирнова',
      timezone: 'Europe/Moscow',
      acceptInvoicesOnlyFromPhoneContacts: false,
    });
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toMatchObject(json);
  });

  test.each([
    ['a UTC end', '2030-01-01T00:00:00Z', '2030-01-01T00:00:00.000Z'],
    ['a local end', '2030-01-01T10:00:00', '2030-01-01T10:00:00.000'],
    ['no end', null, null],
  ])('a tier with %s is written and reads back unchanged', (_, effectiveUntil, written) => {
    // A local end carries no offset, so its meaning depends on the local zone; a fixed zone keeps
    // the result the same on every machine.
    setLocalTimeZone(fixedOffsetZone(180));
    try {
      const user = User.fromJson(userJson({ pro: proStatusJson({ effectiveUntil, hadPro: false }) }));
      const json = JSON.parse(JSON.stringify(user.toJson()));
      // The written text gains milliseconds but keeps the trailing Z only for the UTC end, so a
      // local end stays local when read back.
      expect(json.pro).toStrictEqual({ status: 'ACTIVE', effectiveUntil: written, hadPro: false });
      const back = User.fromJson(json);
      const [before, after] = [user.pro?.effectiveUntil, back.pro?.effectiveUntil];
      // The identity check covers the case without an end, where both sides are undefined.
      // Otherwise reading has built a new object, so the values are compared with equals.
      expect(after === before || (before !== undefined && after?.equals(before))).toBe(true);
    } finally {
      // The zone is shared state; restoring it in the finally block keeps a failed expectation
      // from affecting later tests.
      resetLocalTimeZone();
    }
  });
});

describe('the Pro mark', () => {
  const now = DateTimeValue.utc(2024, 5, 1, 12);

  // The moment is 12:00:00 UTC, so an end one second later still counts and an end at exactly that
  // moment does not.
  test.each([
    ['an active tier without end', { status: 'ACTIVE', effectiveUntil: null }, true],
    ['an active tier ending later', { status: 'ACTIVE', effectiveUntil: '2024-05-01T12:00:01Z' }, true],
    ['an active tier ending now', { status: 'ACTIVE', effectiveUntil: '2024-05-01T12:00:00Z' }, false],
    ['an active tier that ended', { status: 'ACTIVE', effectiveUntil: '2024-04-30T00:00:00Z' }, false],
    ['a status in lower case', { status: 'active', effectiveUntil: null }, false],
    ['a cancelled tier', { status: 'CANCELLED', effectiveUntil: null }, false],
  ])('%s', (_, tier, expected) => {
    const user = User.fromJson(userJson({ pro: proStatusJson(tier) }));
    expect(user.isPro(now)).toBe(expected);
  });

  test('no tier, no mark', () => {
    expect(User.fromJson(userJson()).isPro(now)).toBe(false);
  });

  test('ProStatus defaults hadPro to false', () => {
    expect(ProStatus.fromJson({ status: 'NONE' }).hadPro).toBe(false);
  });
});
