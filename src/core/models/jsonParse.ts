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

// A plain decimal number such as "1500", "1500.00", "-0.5" or "1.5e3"; no blanks, commas or words.
const DECIMAL_PATTERN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as a finite number, or undefined. */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL_PATTERN.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function moneyOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

const MONEY_EXPECTED = 'ожидалась сумма (строка вида "1500.00")';
const DATE_EXPECTED = 'ожидалась дата ISO-8601';

export function requireString(json: JsonObject, key: string, context: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') fail(context, key, 'ожидалась строка', value);
  return value;
}

export function optionalString(json: JsonObject, key: string, context: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(context, key, 'ожидалась строка или null', value);
  return value;
}

/** Any finite number, a fractional one truncated towards zero. */
export function requireInt(json: JsonObject, key: string, context: string): number {
  const value = member(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail(context, key, 'ожидалось целое число', value);
  return Math.trunc(value) + 0;
}

export function requireBool(json: JsonObject, key: string, context: string): boolean {
  const value = member(json, key);
  if (typeof value !== 'boolean') fail(context, key, 'ожидался bool', value);
  return value;
}

export function optionalBool(json: JsonObject, key: string, context: string): boolean | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(context, key, 'ожидался bool', value);
  return value;
}

/** An amount in roubles: a number, or a decimal text such as "1500.00". */
export function requireMoney(json: JsonObject, key: string, context: string): number {
  const value = member(json, key);
  const amount = moneyOf(value);
  if (amount === undefined) fail(context, key, MONEY_EXPECTED, value);
  return amount;
}

export function optionalMoney(json: JsonObject, key: string, context: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  const amount = moneyOf(value);
  if (amount === undefined) fail(context, key, MONEY_EXPECTED, value);
  return amount;
}

/** An ISO-8601 date or date-time: without an offset it is local time, with "Z" or an offset UTC. */
export function requireDate(json: JsonObject, key: string, context: string): DateTimeValue {
  const value = member(json, key);
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (date === undefined) fail(context, key, DATE_EXPECTED, value);
  return date;
}

export function optionalDate(json: JsonObject, key: string, context: string): DateTimeValue | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (date === undefined) fail(context, key, DATE_EXPECTED, value);
  return date;
}

export function requireList(json: JsonObject, key: string, context: string): readonly unknown[] {
  const value = member(json, key);
  if (!Array.isArray(value)) fail(context, key, 'ожидался список', value);
  return value;
}

/** The array, or an empty list for a missing or null member. */
export function optionalList(json: JsonObject, key: string, context: string): readonly unknown[] {
  const value = member(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(context, key, 'ожидался список или null', value);
  return value;
}

export function requireObject(json: JsonObject, key: string, context: string): JsonObject {
  const value = member(json, key);
  if (!isJsonObject(value)) fail(context, key, 'ожидался объект', value);
  return value;
}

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
  return Object.freeze(
    list.map((element, index) => {
      if (!isJsonObject(element)) fail(context, `${key}[${index}]`, 'ожидался объект', element);
      return build(element);
    }),
  );
}

/** Members taken without conversion: missing or null gives the default, another type is a type error. */
export function directBool(json: JsonObject, key: string, context: string, fallback: boolean): boolean {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(context, key, 'ожидался bool', value);
  return value;
}
