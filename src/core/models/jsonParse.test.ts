/*
 * Checks the JSON member readers: what they accept and convert, and the exact message they fail
 * with. Table rows name a reader, which is looked up in a map and applied to a one-member object,
 * so one helper serves all of them. A second helper turns the expected failure into a value whose
 * class and text can be compared. Names inherited from `Object.prototype` are tested apart, by
 * calling the readers directly with such keys.
 */
import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time';

import {
  optionalBool,
  optionalDate,
  optionalList,
  optionalMoney,
  optionalString,
  requireBool,
  requireDate,
  requireInt,
  requireList,
  requireMoney,
  requireObject,
  requireString,
  type JsonObject,
} from './jsonParse';
import { JsonReadError } from './JsonReadError';

/**
 * The readers' optional fourth parameter is left out of this type, so calls through the map use
 * its default, `json[key]`.
 */
type Reader = (json: JsonObject, key: string, context: string) => unknown;

const readers: Record<string, Reader> = {
  requireString,
  optionalString,
  requireInt,
  requireBool,
  optionalBool,
  requireMoney,
  optionalMoney,
  requireDate,
  optionalDate,
  requireList,
  optionalList,
  requireObject,
};

/** Reads the member "v" of an object holding `value` ("v" is missing when `value` is undefined). */
function read(reader: string, value: unknown): unknown {
  // An undefined value gives an empty object rather than a member set to undefined, as decoded
  // JSON cannot hold the latter. The fixed key and context are why the messages below begin with
  // "Invoice.v".
  return readers[reader](value === undefined ? {} : { v: value }, 'v', 'Invoice');
}

/**
 * Returns the error a reader throws, so that a test can check both its class and its message.
 */
function failure(reader: string, value: unknown): unknown {
  try {
    read(reader, value);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a wrongly accepted value fails the test instead of being returned
  // as the error.
  throw new Error(`${reader} accepted ${JSON.stringify(value)}`);
}

describe('readers accept their types', () => {
  // Truncating -0.5 gives -0, which `toEqual` tells apart from 0, so that row also checks that the
  // reader normalises the sign. The money texts take different paths: "1500.00" is read at fixed
  // places as 150000 / 100, "-25.50" is scanned as 2550 / 100 and negated, and "1.5e3" is left to
  // `Number`.
  test.each([
    ['requireString', 'Иван', 'Иван'],
    ['requireString', '', ''],
    ['optionalString', 'Иван', 'Иван'],
    ['optionalString', null, undefined],
    ['optionalString', undefined, undefined],
    ['requireInt', 3, 3],
    ['requireInt', 3.9, 3],
    ['requireInt', -3.9, -3],
    ['requireInt', -0.5, 0],
    ['requireBool', false, false],
    ['optionalBool', true, true],
    ['optionalBool', null, undefined],
    ['requireMoney', 1500, 1500],
    ['requireMoney', '1500.00', 1500],
    ['requireMoney', '1500', 1500],
    ['requireMoney', '0.1', 0.1],
    ['requireMoney', '-25.50', -25.5],
    ['requireMoney', '.5', 0.5],
    ['requireMoney', '1.5e3', 1500],
    ['optionalMoney', '99.99', 99.99],
    ['optionalMoney', null, undefined],
    ['optionalMoney', undefined, undefined],
    ['requireList', [1, 'a'], [1, 'a']],
    ['optionalList', [], []],
    ['optionalList', null, []],
    ['optionalList', undefined, []],
    ['requireObject', { a: 1 }, { a: 1 }],
  ])('%s of %j gives %j', (reader, value, expected) => {
    expect(read(reader, value)).toEqual(expected);
  });

  // With local time at UTC+3, a bare date is local midnight, 21:00Z of the day before, and 12:00
  // without an offset is 09:00Z. An explicit offset marks the result as UTC, even when it equals
  // the local one.
  test.each([
    ['requireDate', '2024-05-01', false, Date.UTC(2024, 4, 1) - 3 * 3_600_000],
    ['requireDate', '2024-05-01T09:00:00Z', true, Date.UTC(2024, 4, 1, 9)],
    ['optionalDate', '2024-05-01T12:00:00+03:00', true, Date.UTC(2024, 4, 1, 9)],
    ['optionalDate', '2024-05-01T12:00:00', false, Date.UTC(2024, 4, 1, 9)],
  ])('%s of %j gives isUtc=%s at the instant', (reader, text, isUtc, epochMs) => {
    // The local zone is state shared beyond this call, so it is reset in `finally`; otherwise a
    // failed expectation would leave UTC+3 set for later tests.
    setLocalTimeZone(fixedOffsetZone(180));
    try {
      expect(read(reader, text)).toEqual(expect.objectContaining({ isUtc, epochMs }));
    } finally {
      resetLocalTimeZone();
    }
  });

  test('optionalDate of null is absent', () => {
    expect(read('optionalDate', null)).toBeUndefined();
  });

  test('inherited properties are not members', () => {
    // A plain lookup would find the inherited constructor function and report "function"; "null"
    // shows that only own members are read.
    expect(() => requireObject({}, 'constructor', 'Invoice')).toThrow(
      'Invoice.constructor: ожидался объект, получено: null',
    );
  });
});

describe('readers fail with the Russian message naming the record, the member and what was found', () => {
  // Missing and null members are both reported as null. `Number` would accept "0x10", " 1500" and
  // an empty text, so these rows hold the stricter decimal grammar in place. "1e400" is well
  // formed but overflows to infinity, and is refused for that. Whole numbers are named "integer"
  // in the message.
  test.each([
    ['requireString', undefined, 'Invoice.v: ожидалась строка, получено: null'],
    ['requireString', null, 'Invoice.v: ожидалась строка, получено: null'],
    ['requireString', 5, 'Invoice.v: ожидалась строка, получено: integer'],
    ['optionalString', true, 'Invoice.v: ожидалась строка или null, получено: boolean'],
    ['optionalString', {}, 'Invoice.v: ожидалась строка или null, получено: object'],
    ['requireInt', '3', 'Invoice.v: ожидалось целое число, получено: string'],
    ['requireInt', undefined, 'Invoice.v: ожидалось целое число, получено: null'],
    ['requireInt', true, 'Invoice.v: ожидалось целое число, получено: boolean'],
    ['requireBool', 'true', 'Invoice.v: ожидался bool, получено: string'],
    ['requireBool', 1, 'Invoice.v: ожидался bool, получено: integer'],
    ['requireBool', null, 'Invoice.v: ожидался bool, получено: null'],
    ['optionalBool', 0, 'Invoice.v: ожидался bool, получено: integer'],
    ['requireMoney', '', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', '1 500,00', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', '1500,00', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', ' 1500', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', '1500 ₽', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', '0x10', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', 'NaN', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', 'Infinity', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', '1e400', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', '.', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireMoney', null, 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: null'],
    ['requireMoney', [1500], 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: array'],
    ['optionalMoney', true, 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: boolean'],
    ['optionalMoney', 'abc', 'Invoice.v: ожидалась сумма (строка вида "1500.00"), получено: string'],
    ['requireDate', '01.05.2024', 'Invoice.v: ожидалась дата ISO-8601, получено: string'],
    ['requireDate', '2024-02-30', 'Invoice.v: ожидалась дата ISO-8601, получено: string'],
    ['requireDate', 1714550400000, 'Invoice.v: ожидалась дата ISO-8601, получено: integer'],
    ['requireDate', undefined, 'Invoice.v: ожидалась дата ISO-8601, получено: null'],
    ['optionalDate', '', 'Invoice.v: ожидалась дата ISO-8601, получено: string'],
    ['requireList', undefined, 'Invoice.v: ожидался список, получено: null'],
    ['requireList', {}, 'Invoice.v: ожидался список, получено: object'],
    ['optionalList', {}, 'Invoice.v: ожидался список или null, получено: object'],
    ['optionalList', 'a,b', 'Invoice.v: ожидался список или null, получено: string'],
    ['requireObject', [], 'Invoice.v: ожидался объект, получено: array'],
    ['requireObject', null, 'Invoice.v: ожидался объект, получено: null'],
  ])('%s of %j', (reader, value, message) => {
    const error = failure(reader, value);
    expect(error).toBeInstanceOf(JsonReadError);
    // Compares the full text, whereas `toThrow` with a string only looks for a part of it.
    expect((error as Error).message).toBe(message);
  });
});

describe('inherited properties are never members', () => {
  // On an empty object these keys still find inherited functions, which are neither the expected
  // type nor null. The readers must then ask for the own member, find none and return undefined
  // instead of failing.
  test.each([
    ['optionalString', () => optionalString({}, 'constructor', 'X')],
    ['optionalBool', () => optionalBool({}, 'constructor', 'X')],
    ['optionalMoney', () => optionalMoney({}, 'toString', 'X')],
    ['optionalDate', () => optionalDate({}, 'valueOf', 'X')],
  ])('%s reads an inherited name as missing', (_, read) => {
    expect(read()).toBeUndefined();
  });

  // "__proto__" is the hardest key: a plain lookup gives `Object.prototype`, a real object that
  // would pass the type check, so only the own-member test rejects it.
  test.each([
    [
      'requireString',
      () => requireString({}, 'constructor', 'X'),
      'X.constructor: ожидалась строка, получено: null',
    ],
    [
      'requireObject',
      () => requireObject({}, '__proto__', 'X'),
      'X.__proto__: ожидался объект, получено: null',
    ],
    ['requireMoney', () => requireMoney({}, 'toString', 'X'), 'получено: null'],
  ])('%s fails on an inherited name as on a missing member', (_, read, message) => {
    // Matches a part of the message, which is why the money row can give just its ending.
    expect(read).toThrow(message);
  });
});
