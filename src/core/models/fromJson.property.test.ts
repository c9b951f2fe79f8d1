/*
 * Feeds damaged and arbitrary JSON to the model readers and checks that each run ends in a frozen
 * record of the right class or in a parse error. One property takes a valid answer, makes one to
 * four random changes in it and reads the result; the other passes arbitrary values straight in.
 * Both go through checkRead, which holds the rules for either outcome. The readers come from one
 * table, so a new model is covered by adding a row.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/http/ApiException';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { DateTimeValue } from '@/core/time';
import {
  commentJson,
  contactJson,
  invoiceItemJson,
  invoiceJson,
  invoiceRecipientJson,
  invoiceShareJson,
  invoiceTotalsJson,
  itemTemplateJson,
  nextInvoiceNumberJson,
  pageJson,
  payerGroupJson,
  payerInvoiceJson,
  payerSellerJson,
  paymentJson,
  proStatusJson,
  supplierContactJson,
  supplierGroupJson,
  userJson,
} from '@/test/fixtures';

import { Comment } from './Comment';
import { Contact } from './Contact';
import { Invoice } from './Invoice';
import { InvoiceItem } from './InvoiceItem';
import { InvoiceRecipient } from './InvoiceRecipient';
import { InvoiceShare } from './InvoiceShare';
import { InvoiceTotals } from './InvoiceTotals';
import { ItemTemplate } from './ItemTemplate';
import { NextInvoiceNumber } from './NextInvoiceNumber';
import { PageResult } from './PageResult';
import { PayerGroup } from './PayerGroup';
import { PayerInvoice } from './PayerInvoice';
import { PayerSeller } from './PayerSeller';
import { PayerSupplier } from './PayerSupplier';
import { PayerSupplierGroup } from './PayerSupplierGroup';
import { Payment } from './Payment';
import { ProStatus } from './ProStatus';
import { User } from './User';

type Json = unknown;

/**
 * One row of the table: how to build a valid answer, how to read it, and the class the result must
 * belong to.
 */
interface RecordReader {
  readonly name: string;
  readonly valid: () => Json;
  readonly read: (json: Json) => object;
  /**
   * With never[] as its parameters this type accepts a class whatever its constructor takes; it
   * serves just for instanceof checks.
   */
  readonly type: abstract new (...args: never[]) => object;
}

const records: readonly RecordReader[] = [
  {
    name: 'Invoice',
    // Payments and comments are filled in so that the random changes can also land in the nested
    // records.
    valid: () =>
      invoiceJson({ shares: [invoiceShareJson({ payments: [paymentJson()], comments: [commentJson()] })] }),
    read: Invoice.fromJson,
    type: Invoice,
  },
  {
    name: 'InvoiceShare',
    valid: () => invoiceShareJson({ payments: [paymentJson()] }),
    read: InvoiceShare.fromJson,
    type: InvoiceShare,
  },
  { name: 'InvoiceItem', valid: invoiceItemJson, read: InvoiceItem.fromJson, type: InvoiceItem },
  { name: 'Payment', valid: paymentJson, read: Payment.fromJson, type: Payment },
  { name: 'Comment', valid: commentJson, read: Comment.fromJson, type: Comment },
  {
    name: 'InvoiceRecipient',
    valid: invoiceRecipientJson,
    read: InvoiceRecipient.fromJson,
    type: InvoiceRecipient,
  },
  {
    name: 'NextInvoiceNumber',
    valid: nextInvoiceNumberJson,
    read: NextInvoiceNumber.fromJson,
    type: NextInvoiceNumber,
  },
  { name: 'User', valid: () => userJson({ pro: proStatusJson() }), read: User.fromJson, type: User },
  { name: 'ProStatus', valid: proStatusJson, read: ProStatus.fromJson, type: ProStatus },
  { name: 'Contact', valid: contactJson, read: Contact.fromJson, type: Contact },
  { name: 'PayerGroup', valid: () => payerGroupJson(), read: PayerGroup.fromJson, type: PayerGroup },
  { name: 'PayerSeller', valid: payerSellerJson, read: PayerSeller.fromJson, type: PayerSeller },
  { name: 'ItemTemplate', valid: itemTemplateJson, read: ItemTemplate.fromJson, type: ItemTemplate },
  { name: 'PayerInvoice', valid: payerInvoiceJson, read: PayerInvoice.fromJson, type: PayerInvoice },
  { name: 'InvoiceTotals', valid: invoiceTotalsJson, read: InvoiceTotals.fromJson, type: InvoiceTotals },
  {
    name: 'PayerSupplierContact',
    valid: supplierContactJson,
    read: PayerSupplier.fromContactJson,
    type: PayerSupplier,
  },
  {
    name: 'PayerSupplierGroup',
    valid: () => supplierGroupJson(),
    read: PayerSupplierGroup.fromJson,
    type: PayerSupplierGroup,
  },
  {
    name: 'PageResult',
    valid: () => pageJson([invoiceJson(), invoiceJson({ id: 'inv-2' })]),
    // The page reader needs a reader for its elements, so it is wrapped to fit the one-argument
    // shape of the table.
    read: (json) => PageResult.fromJson(json, Invoice.fromJson),
    type: PageResult,
  },
];

// Values a broken or hostile service might put anywhere.
const garbage: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    0,
    -0,
    1e308,
    -1e308,
    2 ** 64,
    Number.MAX_SAFE_INTEGER + 2,
    0.1,
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0x1F',
    ' 12 ',
    '١٢',
    '',
    '1 500,00',
    '2024-02-30',
    '+275760-09-13T00:00:00Z',
    '+275761-01-01T00:00:00Z',
    '9999-12-31T23:59:59.9999999999+23:59',
    'COMMENT',
    'REJECTION',
    '__proto__',
    [],
    {},
    [[[]]],
    { contact: null },
  ),
  fc.jsonValue({ maxDepth: 3 }),
  fc.string(),
  fc.double(),
);

/**
 * "at" is any natural number, not a ready index: it is reduced by the number of slots when the
 * change is applied, as the size of the tree is not known beforehand.
 */
type Mutation =
  | { readonly kind: 'drop'; readonly at: number }
  | { readonly kind: 'replace'; readonly at: number; readonly value: Json }
  | { readonly kind: 'wrap'; readonly at: number }
  | { readonly kind: 'swapType'; readonly at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: garbage }),
  fc.record({ kind: fc.constant('wrap' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('swapType' as const), at: fc.nat() }),
);

type Container = { [key: string]: Json } | Json[];
/**
 * A place in the tree, kept as parent and key so that the value there can be replaced or removed
 * and not merely read.
 */
type Slot = { readonly parent: Container; readonly key: string | number };

/**
 * Lists the places below the root, each parent before its children: { a: [1, 2] } gives a, then
 * a[0], then a[1]. The root has no slot, so these changes never replace it; the arbitrary JSON
 * test covers a wrong root.
 */
function slotsOf(value: Json, slots: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((child, index) => {
      slots.push({ parent: value, key: index });
      slotsOf(child, slots);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      slots.push({ parent: value as { [key: string]: Json }, key });
      slotsOf(child, slots);
    }
  }
  return slots;
}

/**
 * Gives a value of another type that is close to the old one: 5 becomes "5", false becomes 0,
 * ["x"] becomes { 0: "x" }, null becomes "null". Text that is no number becomes NaN, which reaches
 * the reader as it is, because the tree is not turned into JSON text again.
 */
function swapType(value: Json): Json {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return Number(value);
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return { ...value };
  if (typeof value === 'object' && value !== null) return Object.values(value);
  return 'null';
}

/**
 * A fresh copy of a generated value, -0 kept: the generator hands out the same constant objects to every run,
 * and a later change inside the answer must not reach them (or put one inside itself).
 */
function copy(value: Json): Json {
  if (Array.isArray(value)) return value.map(copy);
  if (typeof value === 'object' && value !== null) {
    // Object.fromEntries creates own properties, so a "__proto__" key from the generator stays
    // plain data and does not set the prototype.
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, copy(child)]));
  }
  return value;
}

/**
 * Applies the changes in order, each to the result of the one before, and returns the damaged
 * tree.
 */
function mutate(valid: Json, mutations: readonly Mutation[]): Json {
  // The trip through JSON text gives a private tree that may be changed freely, and it drops
  // members set to undefined, as a real answer would.
  const json: Json = JSON.parse(JSON.stringify(valid));
  for (const change of mutations) {
    // Collected anew for each change, since the previous one may have removed slots or added some.
    const slots = slotsOf(json);
    // Earlier drops can leave an empty root; the remainder by zero would then be NaN and select no
    // slot.
    if (slots.length === 0) break;
    // With 3 slots, an "at" of 4 selects slot 1; being even, it would also make a "wrap" put the
    // value in a list and not in an object.
    const { parent, key } = slots[change.at % slots.length];
    const current = (parent as { [key: string]: Json })[key];
    const set = (value: Json) => ((parent as { [key: string]: Json })[key] = value);
    if (change.kind === 'drop') {
      // Splice closes the gap, so the list gets shorter and has no hole.
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
    } else if (change.kind === 'replace') set(copy(change.value));
    else if (change.kind === 'wrap') set(change.at % 2 === 0 ? [current] : { value: current });
    else set(swapType(current));
  }
  return json;
}

/** Every number reachable from a record, so that NaN or infinity cannot hide in one. */
function numbersOf(value: unknown, seen = new Set<unknown>()): number[] {
  if (typeof value === 'number') return [value];
  // The set of visited objects ends the walk on a cycle and counts a shared object once.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  // A date is judged by its moment alone; its other fields are not walked.
  if (value instanceof DateTimeValue) return [value.epochMs];
  return Object.values(value).flatMap((child) => numbersOf(child, seen));
}

// A reader may refuse an answer only with its own errors; a crash inside a reader (a TypeError from
// reading a member of undefined, say) would also become a parse error, so the cause is checked too.
const OWN_FAILURE =
  /^Не удалось разобрать ответ сервера \([^)]+\): (JsonReadError: |RangeError: Неизвестный тип комментария: )/;

/**
 * Accepts two outcomes: a refusal with the reader's own error, or a complete record. Anything else
 * fails the property.
 */
function checkRead(reader: RecordReader, json: Json): void {
  let record: object;
  try {
    // The guard turns whatever the reader throws into an ApiException, so the code alone cannot
    // tell a proper refusal from a crash; the message has to be matched as well.
    record = parseApiResponse(reader.name, () => reader.read(json));
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('PARSE_ERROR');
    expect((error as ApiException).statusCode).toBeUndefined();
    expect((error as ApiException).message).toMatch(OWN_FAILURE);
    // A proper refusal is a pass, and there is no record to look at.
    return;
  }
  expect(record).toBeInstanceOf(reader.type);
  // Looks at the outer record only; nested records are checked for freezing by their own rows,
  // where they have one.
  expect(Object.isFrozen(record)).toBe(true);
  for (const number of numbersOf(record)) expect(Number.isFinite(number)).toBe(true);
}

describe.each(records)('$name.fromJson under the response guard', (reader) => {
  // Guards the properties below: if the fixture itself were refused, each mutated answer could
  // pass simply by being refused too.
  test('reads the valid fixture', () => {
    expect(parseApiResponse(reader.name, () => reader.read(reader.valid()))).toBeInstanceOf(reader.type);
  });

  test('gives a record or a parse error for a mutated answer', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (mutations) => {
        // The valid answer is built again for every run, so no damage carries over, also while
        // fast-check shrinks a failing case.
        checkRead(reader, mutate(reader.valid(), mutations));
      }),
      { numRuns: 300 },
    );
  });

  test('gives a record or a parse error for arbitrary JSON', () => {
    // The dictionary adds objects with random keys, which pass the object check and then meet the
    // readers of the members.
    fc.assert(
      fc.property(fc.oneof(garbage, fc.dictionary(fc.string(), garbage)), (json) => {
        checkRead(reader, json);
      }),
    );
  });
});
