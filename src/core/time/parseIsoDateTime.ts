import { DateTimeValue } from './DateTimeValue';
import { epochFromLocalWallMs, localTimeZone, type LocalTimeZone } from './localTimeZone';

// Accepted: a calendar date, extended ("2024-05-01") or basic ("20240501"), with a four-digit year or a
// signed six-digit one; then an optional time after "T" or a space: hours, minutes, seconds and a fraction
// of any length, with or without colons; then an optional offset "Z", "+03", "+0300" or "+03:00".
// Read by scanning character codes: every invoice carries several dates, and a list holds thousands.

const ZERO = 48;
const PLUS = 43;
const MINUS = 45;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
const DAY_MS = 86_400_000;
// The platform's Date ends here; a wall time beyond it is no date.
const DATE_LIMIT_MS = 8.64e15;

/** The value of `count` digits at `at`, or -1 when one of them is not a digit (or the text ends). */
function digits(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isDigitAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= ZERO && code <= ZERO + 9;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to the proleptic Gregorian date; a day past the month's end carries over. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Reads an ISO-8601 date or date-time. Text without an offset is local time; with "Z" or a numeric offset
 * it is an instant and gives a UTC value; a date alone is local midnight. Fractions of a second finer than
 * a millisecond are dropped. Anything else, including impossible dates such as "2023-02-29", gives
 * undefined.
 */
export function parseIsoDateTime(text: string): DateTimeValue | undefined {
  const length = text.length;
  if (length === 10 && text === lastDayText && localTimeZone() === lastDayZone) return lastDay;
  if (length === 10 || length === 20 || length === 24) {
    const value = serviceForm(text, length);
    if (value !== undefined) {
      if (length === 10) rememberDay(text, value);
      return value;
    }
  }
  let at = 0;
  let year: number;
  const first = text.charCodeAt(0);
  if (first === PLUS || first === MINUS) {
    const magnitude = digits(text, 1, 6);
    if (magnitude < 0 || (magnitude === 0 && first === MINUS)) return undefined;
    year = first === MINUS ? -magnitude : magnitude;
    at = 7;
  } else {
    year = digits(text, 0, 4);
    if (year < 0) return undefined;
    at = 4;
  }

  let month: number;
  let day: number;
  if (text.charCodeAt(at) === MINUS) {
    month = digits(text, at + 1, 2);
    if (text.charCodeAt(at + 3) !== MINUS) return undefined;
    day = digits(text, at + 4, 2);
    at += 6;
  } else {
    month = digits(text, at, 2);
    day = digits(text, at + 2, 2);
    at += 4;
  }
  if (month < 0 || day < 0) return undefined;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let fractionIsZero = true;
  // 0: local time; 1: "Z"; 2: a numeric offset.
  let zone = 0;
  let offsetMinutes = 0;
  if (at < length) {
    const separator = text.charCodeAt(at);
    if (separator !== 84 && separator !== 116 && separator !== 32) return undefined; // "T", "t" or a space
    hour = digits(text, at + 1, 2);
    if (hour < 0) return undefined;
    at += 3;
    let withSeconds = false;
    if (text.charCodeAt(at) === COLON) {
      minute = digits(text, at + 1, 2);
      if (minute < 0) return undefined;
      at += 3;
      if (text.charCodeAt(at) === COLON) {
        second = digits(text, at + 1, 2);
        if (second < 0) return undefined;
        at += 3;
        withSeconds = true;
      }
    } else if (isDigitAt(text, at) && isDigitAt(text, at + 1)) {
      minute = digits(text, at, 2);
      at += 2;
      if (isDigitAt(text, at) && isDigitAt(text, at + 1)) {
        second = digits(text, at, 2);
        at += 2;
        withSeconds = true;
      }
    }
    const mark = text.charCodeAt(at);
    if (withSeconds && (mark === DOT || mark === COMMA)) {
      const start = at + 1;
      at = start;
      while (at < length && isDigitAt(text, at)) {
        const digit = text.charCodeAt(at) - ZERO;
        // The first three digits are the milliseconds; finer ones are dropped.
        if (at - start < 3) millisecond = millisecond * 10 + digit;
        if (digit !== 0) fractionIsZero = false;
        at += 1;
      }
      if (at === start) return undefined;
      for (let count = at - start; count < 3; count += 1) millisecond *= 10;
    }
    if (at < length) {
      const sign = text.charCodeAt(at);
      if (sign === 90 || sign === 122) {
        // "Z" or "z"
        zone = 1;
        at += 1;
      } else if (sign === PLUS || sign === MINUS) {
        const offsetHours = digits(text, at + 1, 2);
        if (offsetHours < 0) return undefined;
        at += 3;
        let extra = 0;
        if (at < length) {
          if (text.charCodeAt(at) === COLON) at += 1;
          extra = digits(text, at, 2);
          if (extra < 0) return undefined;
          at += 2;
        }
        if (offsetHours > 23 || extra > 59) return undefined;
        offsetMinutes = (sign === MINUS ? -1 : 1) * (offsetHours * 60 + extra);
        zone = 2;
      }
    }
    if (at !== length) return undefined;
  }

  return fromFields(year, month, day, hour, minute, second, millisecond, fractionIsZero, zone, offsetMinutes);
}

// The last day read, such as "2024-05-01", kept until the current task ends: the days of a list's lines and
// due dates repeat from invoice to invoice, and the value is immutable, so records may share it. A day is
// local midnight, so it counts only in the zone it was read in; ending with the task, it never outlives a
// change of the device's zone, nor anybody's data.
let lastDayText: string | undefined;
let lastDayZone: LocalTimeZone | undefined;
let lastDay: DateTimeValue | undefined;

function rememberDay(text: string, day: DateTimeValue): void {
  if (lastDayText === undefined) queueMicrotask(forgetDay);
  lastDayText = text;
  lastDayZone = localTimeZone();
  lastDay = day;
}

function forgetDay(): void {
  lastDayText = undefined;
  lastDayZone = undefined;
  lastDay = undefined;
}

/** Two digits at `at` as a number, or -1; the caller has made sure that the text holds them. */
function twoDigitsAt(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

/**
 * The forms the service itself writes, "2024-05-01", "2024-05-01T09:00:00Z" and
 * "2024-05-01T09:00:00.000Z", read at fixed places; undefined leaves any other text, and any odd value in
 * these forms, to the general scan, which decides on it.
 */
function serviceForm(text: string, length: number): DateTimeValue | undefined {
  if (text.charCodeAt(4) !== MINUS || text.charCodeAt(7) !== MINUS) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  if (century < 0 || yearOfCentury < 0 || month < 0 || day < 0) return undefined;
  const year = century * 100 + yearOfCentury;
  if (length === 10) return fromFields(year, month, day, 0, 0, 0, 0, true, 0, 0);
  if (
    text.charCodeAt(10) !== 84 || // "T"
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON ||
    text.charCodeAt(length - 1) !== 90 // "Z"
  ) {
    return undefined;
  }
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  if (hour < 0 || minute < 0 || second < 0) return undefined;
  let millisecond = 0;
  if (length === 24) {
    const hundreds = text.charCodeAt(20) - ZERO;
    const rest = twoDigitsAt(text, 21);
    if (text.charCodeAt(19) !== DOT || hundreds < 0 || hundreds > 9 || rest < 0) return undefined;
    millisecond = hundreds * 100 + rest;
  }
  return fromFields(year, month, day, hour, minute, second, millisecond, millisecond === 0, 1, 0);
}

/**
 * The value of the fields read from a text: undefined for an impossible date or time, or one outside the
 * platform's range. `zone` is 0 for local time, 1 for "Z" and 2 for a numeric offset of `offsetMinutes`.
 */
function fromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  fractionIsZero: boolean,
  zone: number,
  offsetMinutes: number,
): DateTimeValue | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 59) return undefined;
  let extraDay = 0;
  let hourOfDay = hour;
  if (hour === 24) {
    // "24:00" is the end of the day, that is the next day's midnight.
    if (minute !== 0 || second !== 0 || !fractionIsZero) return undefined;
    hourOfDay = 0;
    extraDay = 1;
  } else if (hour > 23) {
    return undefined;
  }

  const wallMs =
    daysFromCivil(year, month, day + extraDay) * DAY_MS +
    ((hourOfDay * 60 + minute) * 60 + second) * 1000 +
    millisecond;
  if (Math.abs(wallMs) > DATE_LIMIT_MS) return undefined;

  try {
    if (zone === 1) return DateTimeValue.fromEpochMs(wallMs, true);
    if (zone === 2) return DateTimeValue.fromEpochMs(wallMs - offsetMinutes * 60_000, true);
    return DateTimeValue.fromEpochMs(epochFromLocalWallMs(wallMs), false);
  } catch {
    // Outside the range of representable dates.
    return undefined;
  }
}
