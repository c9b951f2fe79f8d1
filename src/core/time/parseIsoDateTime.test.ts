import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone, type LocalTimeZone } from './localTimeZone';
import { parseIsoDateTime } from './parseIsoDateTime';

const HOUR = 3_600_000;
const utcMs = (...fields: [number, number, number, number?, number?, number?, number?]): number => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = fields;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
};

describe('parseIsoDateTime in a zone three hours east of UTC', () => {
  beforeEach(() => setLocalTimeZone(fixedOffsetZone(180)));
  afterEach(() => resetLocalTimeZone());

  test.each([
    // A bare date is local midnight, not UTC midnight as the platform's Date.parse would have it.
    ['2024-05-01', false, utcMs(2024, 5, 1) - 3 * HOUR],
    ['20240501', false, utcMs(2024, 5, 1) - 3 * HOUR],
    ['2024-05-01T12:30:00', false, utcMs(2024, 5, 1, 9, 30)],
    ['2024-05-01 12:30', false, utcMs(2024, 5, 1, 9, 30)],
    ['2024-05-01t12', false, utcMs(2024, 5, 1, 9)],
    ['2024-05-01T12:30:00Z', true, utcMs(2024, 5, 1, 12, 30)],
    ['2024-05-01T12:30:00z', true, utcMs(2024, 5, 1, 12, 30)],
    ['2024-05-01T12:30:00+03:00', true, utcMs(2024, 5, 1, 9, 30)],
    ['2024-05-01T12:30:00+03', true, utcMs(2024, 5, 1, 9, 30)],
    ['2024-05-01T12:30:00-0530', true, utcMs(2024, 5, 1, 18, 0)],
    ['2024-05-01T00:30:00+01:00', true, utcMs(2024, 4, 30, 23, 30)],
    ['2024-05-01T12:30:00.1Z', true, utcMs(2024, 5, 1, 12, 30, 0, 100)],
    ['2024-05-01T12:30:00,5Z', true, utcMs(2024, 5, 1, 12, 30, 0, 500)],
    // Finer fractions are cut to the millisecond, never rounded into the next second.
    ['2024-05-01T12:30:59.999999999Z', true, utcMs(2024, 5, 1, 12, 30, 59, 999)],
    ['20240501T123000.25Z', true, utcMs(2024, 5, 1, 12, 30, 0, 250)],
    ['2024-05-01T24:00:00Z', true, utcMs(2024, 5, 2)],
    ['2024-02-29', false, utcMs(2024, 2, 29) - 3 * HOUR],
    ['2000-02-29T00:00:00Z', true, utcMs(2000, 2, 29)],
    // Two-digit years stay what they say.
    ['0099-12-31T00:00:00Z', true, utcMs(99, 12, 31)],
    ['+012345-01-01T00:00:00.000Z', true, utcMs(12345, 1, 1)],
    ['-000044-03-15T00:00:00.000Z', true, utcMs(-44, 3, 15)],
  ])('%s reads as isUtc=%s at the right instant', (text, isUtc, epochMs) => {
    const value = parseIsoDateTime(text);
    expect(value?.isUtc).toBe(isUtc);
    expect(value?.epochMs).toBe(epochMs);
  });

  test('a local text keeps its wall-clock fields', () => {
    const value = parseIsoDateTime('2024-05-01T12:30:45.678');
    expect([value?.year, value?.month, value?.day, value?.hour, value?.minute, value?.second]).toEqual([
      2024, 5, 1, 12, 30, 45,
    ]);
    expect(value?.millisecond).toBe(678);
  });

  test('a text with an offset shows UTC fields', () => {
    const value = parseIsoDateTime('2024-05-01T02:00:00+05:00');
    expect([value?.year, value?.month, value?.day, value?.hour]).toEqual([2024, 4, 30, 21]);
  });
});

describe('parseIsoDateTime refuses what is not an ISO-8601 date', () => {
  test.each([
    '',
    'null',
    '1 мая 2024',
    'May 1, 2024',
    '01.05.2024',
    '2024',
    '2024-05',
    '2024-5-1',
    '2024-0501',
    '2024-05-01T',
    '2024-05-01TZ',
    '2024-05-01Z',
    '2024-05-01+03:00',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T12:30:00ZZ',
    '2024-05-01T12:30:00.Z',
    '2024-05-01T12:30.5Z',
    '2024-05-01T1230:00',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-05-00',
    '2024-05-01T25:00',
    '2024-05-01T24:00:01',
    '2024-05-01T24:30',
    '2024-05-01T12:60',
    '2024-05-01T12:30:60',
    '2024-05-01T12:30:00+24:00',
    '2024-05-01T12:30:00+03:60',
    '-000000-01-01',
    '+999999-01-01T00:00:00Z',
    '２０２４-05-01',
  ])('%j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

// Central European rules for 2024: +1 h, +2 h from 31 March 01:00Z to 27 October 01:00Z.
const springForward = Date.UTC(2024, 2, 31, 1);
const fallBack = Date.UTC(2024, 9, 27, 1);
const centralEurope: LocalTimeZone = {
  offsetMsAt: (epochMs) => (epochMs >= springForward && epochMs < fallBack ? 2 : 1) * HOUR,
};

describe('local texts around daylight-saving shifts', () => {
  beforeEach(() => setLocalTimeZone(centralEurope));
  afterEach(() => resetLocalTimeZone());

  test.each([
    ['winter time', '2024-01-15T12:00:00', Date.UTC(2024, 0, 15, 11), 12],
    ['summer time', '2024-07-15T12:00:00', Date.UTC(2024, 6, 15, 10), 12],
    // 02:30 does not exist on the spring day: the clock shows 03:30 at that instant.
    ['a skipped time moves forward', '2024-03-31T02:30:00', Date.UTC(2024, 2, 31, 1, 30), 3],
    // 02:30 happens twice on the autumn day: the earlier one is taken.
    ['a repeated time takes the earlier instant', '2024-10-27T02:30:00', Date.UTC(2024, 9, 27, 0, 30), 2],
    ['midnight of the spring day', '2024-03-31', Date.UTC(2024, 2, 30, 23), 0],
  ])('%s', (_, text, epochMs, localHour) => {
    const value = parseIsoDateTime(text);
    expect(value?.epochMs).toBe(epochMs);
    expect(value?.hour).toBe(localHour);
  });
});

describe('local texts read again', () => {
  afterEach(() => resetLocalTimeZone());

  // A day or a local time read before is given again from the last reading: that must never carry a zone's
  // offset into another zone, nor past the task in which it was read (the device's zone may change between).
  test.each([
    ['a day', '2024-05-01', Date.UTC(2024, 4, 1)],
    ['a local time', '2024-05-01T12:30:00', Date.UTC(2024, 4, 1, 12, 30)],
  ])('%s is read in the zone of the moment', async (_, text, wallMs) => {
    setLocalTimeZone(fixedOffsetZone(180));
    expect(parseIsoDateTime(text)?.epochMs).toBe(wallMs - 3 * HOUR);
    expect(parseIsoDateTime(text)?.epochMs).toBe(wallMs - 3 * HOUR);
    setLocalTimeZone(fixedOffsetZone(-330));
    expect(parseIsoDateTime(text)?.epochMs).toBe(wallMs + 5.5 * HOUR);

    // The same zone object answering differently after a change of the device's zone.
    let offsetMs = 2 * HOUR;
    setLocalTimeZone({ offsetMsAt: () => offsetMs });
    expect(parseIsoDateTime(text)?.epochMs).toBe(wallMs - 2 * HOUR);
    offsetMs = 4 * HOUR;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(parseIsoDateTime(text)?.epochMs).toBe(wallMs - 4 * HOUR);
  });

  test('a day read twice is one frozen value', () => {
    setLocalTimeZone(fixedOffsetZone(180));
    const first = parseIsoDateTime('2024-05-01');
    expect(parseIsoDateTime('2024-05-01')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });
});
