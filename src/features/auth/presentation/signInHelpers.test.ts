/*
 * Checks the two pure helpers behind the sign-in screen: turning a phone text into a dial address,
 * and accepting a device zone only when it is listed.
 */
import { NativeChannelError } from '@/core/platform/nativeChannel';

import { detectDeviceTimezone, TIMEZONE_CITIES } from './deviceTimezone';
import { telUrlForCallPhone } from './dialNumber';

// A leading 8 is kept and merely gets a plus. Digits of an extension join the number: 11 digits
// and ext=1 make 12, still within 10 to 15. Sixteen digits, or a plus after the first digit, give
// null.
test.each([
  ['+7 (800) 555-35-35', 'tel:+78005553535'],
  ['8 800 555 35 35', 'tel:+88005553535'],
  ['+44 20 7946 0958', 'tel:+442079460958'],
  ['tel:+7-900-000-00-00;ext=1', 'tel:+790000000001'],
  ['12345', null],
  ['+1234567890123456', null],
  ['7+9001234567', null],
  ['', null],
])('dialling %p opens %p', (callPhone, expected) => {
  expect(telUrlForCallPhone(callPhone)).toBe(expected);
});

describe('detectDeviceTimezone', () => {
  const channel = (answer: () => Promise<string | null>) => ({ getDeviceTimezone: answer });

  test('every listed zone is kept', async () => {
    for (const { zone } of TIMEZONE_CITIES) {
      await expect(detectDeviceTimezone(channel(async () => zone))).resolves.toBe(zone);
    }
  });

  // The first two cases resolve and the other three reject; both kinds must end as null rather
  // than throw.
  test.each([
    ['a zone outside the list', async () => 'Europe/Berlin'],
    ['no answer', async () => null],
    [
      'a missing native side',
      async () => Promise.reject(new NativeChannelError('notImplemented', 'getDeviceTimezone', 'x')),
    ],
    ['a time-out', async () => Promise.reject(new NativeChannelError('timeout', 'getDeviceTimezone', 'x'))],
    ['any other failure', async () => Promise.reject(new Error('boom'))],
  ])('%s gives none', async (_name, answer) => {
    await expect(detectDeviceTimezone(channel(answer))).resolves.toBeNull();
  });
});
