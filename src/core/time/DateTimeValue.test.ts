/*
 * Pins down how a date-time value is written, compared, converted and bounded. The zone and the
 * clock are module-level state shared by all tests, so the blocks that depend on an offset install
 * a fixed one of 180 minutes before each test, and one hook puts both back afterwards. Rows hold
 * functions instead of values, because a local value needs the zone at the moment it is built.
 */
import * as fc from 'fast-check';

import { resetClock, setClock } from './clock';
import { DateTimeValue } from './DateTimeValue';
import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from './localTimeZone';
import { parseIsoDateTime } from './parseIsoDateTime';

afterEach(() => {
  resetLocalTimeZone();
  resetClock();
});

describe('writing ISO text', () => {
  beforeEach(() => setLocalTimeZone(fixedOffsetZone(180)));

  // Values are built inside the test, once the zone is in place.
  test.each([
    ['a UTC value ends in Z', () => DateTimeValue.utc(2024, 5, 1, 9, 30), '2024-05-01T09:30:00.000Z'],
    [
      'a local value has no offset',
      () => DateTimeValue.utc(2024, 5, 1, 9, 30).toLocal(),
      '2024-05-01T12:30:00.000',
    ],
    [
      'milliseconds are always written',
      () => DateTimeValue.local(2024, 1, 2, 3, 4, 5, 6),
      '2024-01-02T03:04:05.006',
    ],
    ['years below 1000 are padded', () => DateTimeValue.utc(7, 3, 1), '0007-03-01T00:00:00.000Z'],
    ['years beyond 9999 are signed', () => DateTimeValue.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    ['years before 0 are signed', () => DateTimeValue.utc(-44, 3, 15), '-000044-03-15T00:00:00.000Z'],
  ])('%s', (_, build, text) => {
    const value = build();
    expect(value.toIsoString()).toBe(text);
    // JSON.stringify calls toJSON, so the same text must come out inside a larger object, without
    // any replacer.
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
  });

  test('a written value reads back as the same kind at the same instant', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -62_000_000_000_000, max: 250_000_000_000_000 }),
        fc.boolean(),
        fc.integer({ min: -12 * 60, max: 14 * 60 }),
        (epochMs, isUtc, offsetMinutes) => {
          // The zone must be set before the value is written, since writing and reading a local
          // value both use the current offset. A fixed offset repeats no hour, so each local text
          // stands for one instant.
          setLocalTimeZone(fixedOffsetZone(offsetMinutes));
          const value = DateTimeValue.fromEpochMs(epochMs, isUtc);
          const back = parseIsoDateTime(value.toIsoString());
          // equals also compares the kind, so a lost "Z" fails even at offset 0; a refused text
          // gives undefined, which fails too.
          expect(back?.equals(value)).toBe(true);
        },
      ),
    );
  });
});

describe('kinds and comparison', () => {
  beforeEach(() => setLocalTimeZone(fixedOffsetZone(180)));

  test('converting between kinds keeps the instant and changes the fields shown', () => {
    const utc = DateTimeValue.utc(2024, 5, 1, 22, 0);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(utc.epochMs);
    // 22:00 on Wednesday 1 May plus three hours is 01:00 on Thursday 2 May, so day, hour and
    // weekday all change.
    expect([local.day, local.hour, local.weekday]).toEqual([2, 1, 4]);
    expect([utc.day, utc.hour, utc.weekday]).toEqual([1, 22, 3]);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.timeZoneOffsetMs).toBe(3 * 3_600_000);
  });

  test.each([
    [
      'the same instant in two kinds',
      () => DateTimeValue.utc(2024, 5, 1, 9),
      () => DateTimeValue.local(2024, 5, 1, 12),
      0,
      false,
    ],
    [
      'an earlier local time',
      () => DateTimeValue.local(2024, 5, 1, 11, 59),
      () => DateTimeValue.utc(2024, 5, 1, 9),
      -1,
      false,
    ],
    [
      'a later UTC time',
      () => DateTimeValue.utc(2024, 5, 1, 9, 0, 0, 1),
      () => DateTimeValue.local(2024, 5, 1, 12),
      1,
      false,
    ],
    ['equal values', () => DateTimeValue.utc(2024, 5, 1), () => DateTimeValue.utc(2024, 5, 1), 0, true],
  ])('%s', (_, buildA, buildB, order, equal) => {
    const [a, b] = [buildA(), buildB()];
    expect(Math.sign(a.compareTo(b))).toBe(order);
    expect(a.isBefore(b)).toBe(order < 0);
    expect(a.isAfter(b)).toBe(order > 0);
    expect(a.isAtSameMomentAs(b)).toBe(order === 0);
    // 12:00 local at +3 h is 09:00 UTC: compareTo gives 0, yet equals is false because the kinds
    // differ.
    expect(a.equals(b)).toBe(equal);
  });

  test('fields out of range carry over', () => {
    expect(DateTimeValue.local(2024, 12, 32).toIsoString()).toBe('2025-01-01T00:00:00.000');
    // Day 0 of March is the last day of February, the 29th in the leap year 2024.
    expect(DateTimeValue.utc(2024, 3, 0).day).toBe(29);
  });

  // NaN needs the finiteness check, as it would pass a plain comparison with the limit.
  test.each([NaN, Infinity, 9e15])(
    'an instant outside the representable range (%s) is refused',
    (epochMs) => {
      expect(() => DateTimeValue.fromEpochMs(epochMs)).toThrow(RangeError);
    },
  );
});

test('now is a local value read from the clock', () => {
  // Date.UTC counts months from 0, so 4 is May.
  setClock(() => Date.UTC(2024, 4, 1, 9, 30));
  const now = DateTimeValue.now();
  expect(now.isUtc).toBe(false);
  expect(now.epochMs).toBe(Date.UTC(2024, 4, 1, 9, 30));
});
