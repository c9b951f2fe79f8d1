import { DateTimeValue, wallMsFromFields } from '../DateTimeValue';
import { epochFromLocalWallMs } from '../localTimeZone';

// Calendar date, extended ("2024-05-01") or basic ("20240501"), with a four-digit year or a signed
// six-digit one; then an optional time after "T" or a space: hours, minutes, seconds and a fraction of
// any length, with or without colons; then an optional offset "Z", "+03", "+0300" or "+03:00".
const ISO_PATTERN = new RegExp(
  '^(?:(\\d{4})|([+-]\\d{6}))' +
    '(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' +
    '(?:[Tt ]' +
    '(\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?|(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)?' +
    '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?' +
    ')?$',
);

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function number(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/**
 * The pattern-based reader the scanning `parseIsoDateTime` replaced, kept to check that both accept and give
 * the same. Reads an ISO-8601 date or date-time. Text without an offset is local time; with "Z" or a numeric offset
 * it is an instant and gives a UTC value; a date alone is local midnight. Fractions of a second finer than
 * a millisecond are dropped. Anything else, including impossible dates such as "2023-02-29", gives
 * undefined.
 */
export function parseIsoDateTimeByPattern(text: string): DateTimeValue | undefined {
  const match = ISO_PATTERN.exec(text);
  if (!match) return undefined;
  const [
    ,
    year4,
    year6,
    monthX,
    dayX,
    monthB,
    dayB,
    hourText,
    minuteX,
    secondX,
    fractionX,
    minuteB,
    secondB,
  ] = match;
  const fractionB = match[13];
  const [zulu, offsetSign, offsetHourText, offsetMinuteText] = match.slice(14);

  if (year6 === '-000000') return undefined;
  const year = Number(year4 ?? year6);
  const month = number(monthX ?? monthB);
  const day = number(dayX ?? dayB);
  let hour = number(hourText);
  const minute = number(minuteX ?? minuteB);
  const second = number(secondX ?? secondB);
  const fraction = fractionX ?? fractionB;
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 59) return undefined;
  let extraDay = 0;
  if (hour === 24) {
    // "24:00" is the end of the day, that is the next day's midnight.
    if (minute !== 0 || second !== 0 || (fraction !== undefined && /[^0]/.test(fraction))) return undefined;
    hour = 0;
    extraDay = 1;
  } else if (hour > 23) {
    return undefined;
  }

  const wallMs = wallMsFromFields(year, month, day + extraDay, hour, minute, second, millisecond);
  if (Number.isNaN(wallMs)) return undefined;

  try {
    if (zulu !== undefined) return DateTimeValue.fromEpochMs(wallMs, true);
    if (offsetSign !== undefined) {
      const offsetHours = Number(offsetHourText);
      const offsetMinutes = number(offsetMinuteText);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const offsetMs = (offsetSign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
      return DateTimeValue.fromEpochMs(wallMs - offsetMs, true);
    }
    return DateTimeValue.fromEpochMs(epochFromLocalWallMs(wallMs), false);
  } catch {
    // Outside the range of representable dates.
    return undefined;
  }
}
