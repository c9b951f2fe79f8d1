import { nowEpochMs } from './clock';
import { epochFromLocalWallMs, localTimeZone } from './localTimeZone';

// The platform's Date ends at ±8.64e15 ms; two days of margin keep local wall-clock fields inside it.
const MAX_EPOCH_MS = 8.64e15 - 2 * 86_400_000;

/** Milliseconds since the epoch of the given fields read as UTC; fields out of range carry over. */
export function wallMsFromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A moment in time that remembers whether it was given in UTC or in the device's local time. The instant
 * decides comparisons; the kind decides which fields the accessors show and how the value is written out.
 */
export class DateTimeValue {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMs: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`Дата вне допустимого диапазона: ${epochMs}`);
    }
    // Sub-millisecond parts are dropped, and -0 becomes 0.
    this.epochMs = Math.trunc(epochMs) + 0;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTimeValue {
    return new DateTimeValue(epochMs, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return new DateTimeValue(date.getTime(), isUtc);
  }

  /** A UTC value from its fields (month 1 to 12); fields out of range carry over as in `Date.UTC`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTimeValue {
    return new DateTimeValue(wallMsFromFields(year, month, day, hour, minute, second, millisecond), true);
  }

  /** A local value from the wall-clock fields of the device's zone (month 1 to 12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTimeValue {
    const wallMs = wallMsFromFields(year, month, day, hour, minute, second, millisecond);
    return new DateTimeValue(epochFromLocalWallMs(wallMs), false);
  }

  /** The current moment as a local value. */
  static now(): DateTimeValue {
    return new DateTimeValue(nowEpochMs(), false);
  }

  /** Offset of the value's own fields from UTC: 0 for UTC values, the zone's offset for local ones. */
  get timeZoneOffsetMs(): number {
    return this.isUtc ? 0 : localTimeZone().offsetMsAt(this.epochMs);
  }

  private get fields(): Date {
    return new Date(this.epochMs + this.timeZoneOffsetMs);
  }

  get year(): number {
    return this.fields.getUTCFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return this.fields.getUTCMonth() + 1;
  }

  get day(): number {
    return this.fields.getUTCDate();
  }

  get hour(): number {
    return this.fields.getUTCHours();
  }

  get minute(): number {
    return this.fields.getUTCMinutes();
  }

  get second(): number {
    return this.fields.getUTCSeconds();
  }

  get millisecond(): number {
    return this.fields.getUTCMilliseconds();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return ((this.fields.getUTCDay() + 6) % 7) + 1;
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMs, false) : this;
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMs, true);
  }

  /** The same kind of value, moved by a number of milliseconds. */
  plusMs(ms: number): DateTimeValue {
    return new DateTimeValue(this.epochMs + ms, this.isUtc);
  }

  /** Negative, zero or positive as this moment is before, at or after the other. */
  compareTo(other: DateTimeValue): number {
    return this.epochMs < other.epochMs ? -1 : this.epochMs > other.epochMs ? 1 : 0;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.epochMs > other.epochMs;
  }

  isAtSameMomentAs(other: DateTimeValue): boolean {
    return this.epochMs === other.epochMs;
  }

  /** Same instant and same kind (a UTC value never equals its local twin). */
  equals(other: DateTimeValue): boolean {
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * ISO-8601 text with milliseconds: "2024-05-01T09:30:00.000Z" for UTC values, and the local wall clock
   * without any offset ("2024-05-01T12:30:00.000") for local ones, so that reading it back gives the same
   * kind of value.
   */
  toIsoString(): string {
    const fields = this.fields;
    const year = fields.getUTCFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const text =
      `${yearText}-${pad(fields.getUTCMonth() + 1, 2)}-${pad(fields.getUTCDate(), 2)}` +
      `T${pad(fields.getUTCHours(), 2)}:${pad(fields.getUTCMinutes(), 2)}:${pad(fields.getUTCSeconds(), 2)}` +
      `.${pad(fields.getUTCMilliseconds(), 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}
