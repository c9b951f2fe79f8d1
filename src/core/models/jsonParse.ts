import { DateTimeValue, parseIsoDateTime } from '@/core/time';

import { JsonReadError } from './JsonReadError';

/** A decoded JSON value, as written by `toJson`. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A decoded JSON object as received; members are checked by the readers below. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's value; inherited properties such as "constructor" never count as members. */
export function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The name of a value's type in reader messages: "null" for a missing or null member. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function fail(context: string, key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`${context}.${key}: ${expected}, получено: ${jsonTypeName(value)}`);
}

/** The decoded answer as an object, or a type error naming the record. */
export function asJsonObject(value: unknown, context: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(`${context}: ожидался объект, получено: ${jsonTypeName(value)}`);
  }
  return value;
}

const ZERO = 48;
const NINE = 57;

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
// Up to 15 digits a decimal text is an exact integer over an exact power of ten, and one division of the two
// is the correctly rounded value, the same as Number gives.
const EXACT_DIGITS = 15;

/**
 * A plain decimal number such as "1500", "1500.00", "-0.5", ".5" or "1.5e3" as a finite number, or
 * undefined: an optional sign, digits with an optional point (at least one digit in all), an optional
 * exponent; no blanks, commas or words.
 */
export function parseDecimal(text: string): number | undefined {
  const value = decimalValue(text);
  return Number.isNaN(value) ? undefined : value;
}

/**
 * What `parseDecimal` reads, with NaN for a text that is no plain decimal number. Amounts are read for every
 * invoice and share, so the service's own form (digits, a point, two digits) is read at fixed places first,
 * and every read stays inside the text: one read past its end would put the engine on a slow path for all.
 */
export function decimalValue(text: string): number {
  const length = text.length;
  // Up to 13 digits before the point, the value is exact in kopecks and one division gives it.
  if (length >= 4 && length <= 16 && text.charCodeAt(length - 3) === 46) {
    const tens = text.charCodeAt(length - 2) - ZERO;
    const ones = text.charCodeAt(length - 1) - ZERO;
    let roubles = 0;
    let at = 0;
    while (at < length - 3) {
      const digit = text.charCodeAt(at) - ZERO;
      if (digit < 0 || digit > 9) break;
      roubles = roubles * 10 + digit;
      at += 1;
    }
    if (at === length - 3 && tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9) {
      return (roubles * 100 + tens * 10 + ones) / 100;
    }
  }
  return scanDecimal(text, length);
}

function scanDecimal(text: string, length: number): number {
  if (length === 0) return NaN;
  let at = 0;
  const sign = text.charCodeAt(0);
  if (sign === 43 || sign === 45) at = 1; // "+" or "-"
  let mantissa = 0;
  let digitCount = 0;
  let fractionDigits = 0;
  let code = 0;
  while (at < length) {
    code = text.charCodeAt(at);
    if (code < ZERO || code > NINE) break;
    mantissa = mantissa * 10 + (code - ZERO);
    digitCount += 1;
    at += 1;
  }
  if (at < length && code === 46) {
    // "."
    at += 1;
    while (at < length) {
      code = text.charCodeAt(at);
      if (code < ZERO || code > NINE) break;
      mantissa = mantissa * 10 + (code - ZERO);
      digitCount += 1;
      fractionDigits += 1;
      at += 1;
    }
  }
  if (digitCount === 0) return NaN;
  if (at === length) {
    if (digitCount <= EXACT_DIGITS) {
      const value = mantissa / POWERS_OF_TEN[fractionDigits];
      return sign === 45 ? -value : value;
    }
  } else {
    code = text.charCodeAt(at);
    if (code !== 101 && code !== 69) return NaN; // "e" or "E"
    at += 1;
    if (at < length) {
      const exponentSign = text.charCodeAt(at);
      if (exponentSign === 43 || exponentSign === 45) at += 1;
    }
    const exponentStart = at;
    while (at < length) {
      code = text.charCodeAt(at);
      if (code < ZERO || code > NINE) break;
      at += 1;
    }
    if (at === exponentStart || at !== length) return NaN;
  }
  const value = Number(text);
  return Number.isFinite(value) ? value : NaN;
}

function moneyOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

const MONEY_EXPECTED = 'ожидалась сумма (строка вида "1500.00")';
const DATE_EXPECTED = 'ожидалась дата ISO-8601';

// Each reader takes the member's value from the caller when given: a record's reader names its members
// (`json.id`), and a named read of objects of one shape is much cheaper than a lookup by a key that changes
// from call to call. The value is taken as it is when it has the expected type: a string, number, boolean,
// array or null found is the object's own, and undefined is a missing member (what objects inherit is
// functions and objects only). Anything else goes through `member`, so inherited properties never count.

/** A required member of the wrong type: the message names what the object itself holds. */
function failRequired(json: JsonObject, key: string, context: string, expected: string): never {
  return fail(context, key, expected, member(json, key));
}

/** An optional member of the wrong type: absent when the value was only inherited, else the failure. */
function absentOrFail(json: JsonObject, key: string, context: string, expected: string): undefined {
  const own = member(json, key);
  if (own === undefined) return undefined;
  return fail(context, key, expected, own);
}

export function requireString(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): string {
  if (typeof value === 'string') return value;
  return failRequired(json, key, context, 'ожидалась строка');
}

export function optionalString(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return absentOrFail(json, key, context, 'ожидалась строка или null');
}

/** Any finite number, a fractional one truncated towards zero. */
export function requireInt(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  return failRequired(json, key, context, 'ожидалось целое число');
}

export function requireBool(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): boolean {
  if (typeof value === 'boolean') return value;
  return failRequired(json, key, context, 'ожидался bool');
}

export function optionalBool(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  return absentOrFail(json, key, context, 'ожидался bool');
}

/** An amount in roubles: a number, or a decimal text such as "1500.00". */
export function requireMoney(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): number {
  const amount = moneyOf(value);
  if (amount !== undefined) return amount;
  return failRequired(json, key, context, MONEY_EXPECTED);
}

export function optionalMoney(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): number | undefined {
  if (value === undefined || value === null) return undefined;
  const amount = moneyOf(value);
  if (amount !== undefined) return amount;
  return absentOrFail(json, key, context, MONEY_EXPECTED);
}

function dateOf(value: unknown): DateTimeValue | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** An ISO-8601 date or date-time: without an offset it is local time, with "Z" or an offset UTC. */
export function requireDate(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): DateTimeValue {
  const date = dateOf(value);
  if (date !== undefined) return date;
  return failRequired(json, key, context, DATE_EXPECTED);
}

export function optionalDate(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): DateTimeValue | undefined {
  if (value === undefined || value === null) return undefined;
  const date = dateOf(value);
  if (date !== undefined) return date;
  return absentOrFail(json, key, context, DATE_EXPECTED);
}

// Nothing that objects inherit is an array, so an array found is the object's own.

export function requireList(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): readonly unknown[] {
  if (Array.isArray(value)) return value;
  return failRequired(json, key, context, 'ожидался список');
}

/** The array, or an empty list for a missing or null member. */
export function optionalList(
  json: JsonObject,
  key: string,
  context: string,
  value: unknown = json[key],
): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return [];
  return absentOrFail(json, key, context, 'ожидался список или null') ?? [];
}

export function requireObject(json: JsonObject, key: string, context: string): JsonObject {
  const value = member(json, key);
  if (!isJsonObject(value)) fail(context, key, 'ожидался объект', value);
  return value;
}

/** The one frozen empty list of records: most shares hold no payments and no comments. */
export const NO_RECORDS: readonly never[] = Object.freeze([]);

/**
 * Every element of a list member built as a record; an element that is not an object is a type error
 * naming the member and the element's position.
 */
export function objectsOf<T>(
  list: readonly unknown[],
  key: string,
  context: string,
  build: (json: JsonObject) => T,
): readonly T[] {
  if (list.length === 0) return NO_RECORDS;
  const records = new Array<T>(list.length);
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    if (!isJsonObject(element)) fail(context, `${key}[${index}]`, 'ожидался объект', element);
    records[index] = build(element);
  }
  return Object.freeze(records);
}

/** Members taken without conversion: missing or null gives the default, another type is a type error. */
export function directBool(json: JsonObject, key: string, context: string, fallback: boolean): boolean {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(context, key, 'ожидался bool', value);
  return value;
}
