// The quick readers behind the records' fast paths. A list of thousands of invoices is read member by member,
// and the checked readers of jsonParse pay for their generality on every member (a call with a key and a
// context word, a props object per record, a look at what the object holds of its own). The fast paths of
// Invoice, InvoiceShare, InvoiceItem, Payment, Comment and PayerInvoice instead check each member's type
// inline with these helpers and build the record directly.
//
// A quick reader takes the member's value as read by name and gives exactly what the checked reader gives for
// it, or a doubt: a wrong type, a text that does not parse, anything the checked reader would refuse or would
// have to look at more closely. Quick readers never fail. On any doubt a fast path gives up and the record is
// read again by its checked reader, which stays the reference for every accepted value and every message.
import { DateTimeValue, parseIsoDateTime } from '@/core/time';

import { decimalValue, NO_RECORDS, type JsonObject } from './jsonParse';

/** A required amount, or NaN on doubt (an amount read is always finite). */
export function quickMoney(value: unknown): number {
  if (typeof value === 'string') return decimalValue(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

/** An optional amount: the fallback when missing or null, NaN on doubt. */
export function quickOptionalMoney(value: unknown, fallback: number): number {
  return value === undefined || value === null ? fallback : quickMoney(value);
}

/** A required date-time, or undefined on doubt. */
export function quickDate(value: unknown): DateTimeValue | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** Marks a doubt where undefined is a valid answer (an optional member that is absent). */
export const DOUBT = null;

/** An optional date-time: undefined when missing or null, `DOUBT` when the checked reader must look. */
export function quickOptionalDate(value: unknown): DateTimeValue | undefined | typeof DOUBT {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? (parseIsoDateTime(value) ?? DOUBT) : DOUBT;
}

/** An optional text as the checked reader takes it: a string, missing or null. */
export function isOptionalString(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** An optional flag as the checked reader takes it: a boolean, missing or null. */
export function isOptionalBool(value: unknown): value is boolean | null | undefined {
  return value === undefined || value === null || typeof value === 'boolean';
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A nested object that the checked reader takes only as the record's own member. Other members need no such
 * look: the checked readers take a string, number, boolean, array or null as it is read by name, and so do
 * the fast paths.
 */
export function quickObject(json: JsonObject, value: unknown, key: string): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && hasOwn.call(json, key);
}

/** An element of a list, or a record's whole answer, that a fast path may read: a JSON object. */
export function isObjectElement(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every element of a list built by a fast path, as `objectsOf` builds them; undefined when an element is no
 * object or its fast path is in doubt.
 */
export function quickRecords<T>(
  list: readonly unknown[],
  build: (json: JsonObject) => T | undefined,
): readonly T[] | undefined {
  if (list.length === 0) return NO_RECORDS;
  const records = new Array<T>(list.length);
  for (let index = 0; index < list.length; index += 1) {
    const element = list[index];
    const record = isObjectElement(element) ? build(element) : undefined;
    if (record === undefined) return undefined;
    records[index] = record;
  }
  return Object.freeze(records);
}

/** An optional list of records: the empty list when missing or null, undefined on doubt. */
export function quickOptionalRecords<T>(
  value: unknown,
  build: (json: JsonObject) => T | undefined,
): readonly T[] | undefined {
  if (value === undefined || value === null) return NO_RECORDS;
  return Array.isArray(value) ? quickRecords(value, build) : undefined;
}

/** A record's fields as its fast path fills them in, before the record is frozen. */
export type RecordFields<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A record's positional constructor as a constructor of the record's class: `fields` assigns the members in
 * the class's own order, and its objects share the class's prototype, so `instanceof` and the class's getters
 * hold for them.
 */
export function recordConstructor<F extends (this: never, ...fields: never[]) => void, T>(
  fields: F,
  type: abstract new (...args: never[]) => T,
): new (...fields: Parameters<F>) => T {
  fields.prototype = type.prototype;
  return fields as unknown as new (...fields: Parameters<F>) => T;
}
