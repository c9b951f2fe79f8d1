import * as fc from 'fast-check';

import { DateTimeValue, fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time';
import { commentJson, invoiceJson, invoiceShareJson, payerInvoiceJson, paymentJson } from '@/test/fixtures';

import { wireInvoice } from '../../../bench/support/wireInvoice';

import { Comment, quickComment } from './Comment';
import { Invoice, quickInvoice } from './Invoice';
import { InvoiceItem, quickInvoiceItem } from './InvoiceItem';
import { InvoiceShare, quickInvoiceShare } from './InvoiceShare';
import { type JsonObject } from './jsonParse';
import { PageResult } from './PageResult';
import { PayerInvoice, quickPayerInvoice } from './PayerInvoice';
import { Payment, quickPayment } from './Payment';

// The fast paths must give, for every answer they take, the very record that the checked readers give, and
// leave every other answer to them. Generated answers start from the shapes the service sends and are then
// broken member by member.

type Json = unknown;
type Container = { [key: string]: Json } | Json[];

// Values of every JSON type, near misses of the forms the readers take, and texts of the forms they take.
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -0,
    3,
    3.9,
    -1500.5,
    1e21,
    '',
    '1500.00',
    '1500',
    '-0.00',
    '+1.50',
    '1 500,00',
    '1e3',
    '12345678901234.56',
    '2024-05-01',
    '2024-05-01T09:00:00Z',
    '2024-05-01T09:00:00.000Z',
    '2024-05-01T09:00:00.000+03:00',
    '2024-13-01T09:00:00.000Z',
    '2024-02-30',
    '2024-05-01T24:00:00.000Z',
    '2024-05-01T24:00:00.001Z',
    '2024-05-01t09:00:00.000Z',
    '2024-05-01T09:00:00.000z',
    '2024-05-01 09:00:00.000Z',
    '20240501',
    'unpaid',
    'paid',
    'PAID',
    'SELLER',
    'PAYER_LINK',
    'COMMENT',
    'REJECTION',
    'constructor',
    [],
    {},
    [{}],
    { id: 'x' },
  ),
  fc.string({ maxLength: 8 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 2 }),
);

const amount = fc.oneof(
  fc.integer({ min: 0, max: 10_000_000 }).map((kopecks) => (kopecks / 100).toFixed(2)),
  fc.integer({ min: 0, max: 100_000 }),
  fc.double({ min: 0, max: 1e9, noNaN: true }),
  fc.constantFrom('1500', '0.5', '.5', '1e3', '12345678901234.56'),
);
const instant = fc
  .date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
  .chain((date) =>
    fc.constantFrom(
      date.toISOString(),
      date
        .toISOString()
        .replace('.000Z', 'Z')
        .replace(/\.\d{3}Z$/, 'Z'),
      date.toISOString().slice(0, 10),
      `${date.toISOString().slice(0, 19)}+03:00`,
      date.toISOString().slice(0, 19),
    ),
  );
/** Present with a value, present as null, or missing. */
const maybe = <T>(value: fc.Arbitrary<T>) => fc.oneof(value, fc.constant(null), fc.constant(undefined));

const paymentArb = fc.record({
  id: fc.string({ maxLength: 4 }),
  amount,
  comment: maybe(fc.string({ maxLength: 6 })),
  createdAt: instant,
  revokedAt: maybe(instant),
  markedBy: fc.constantFrom('SELLER', 'PAYER_LINK', 'PAYER', 'other'),
});
const commentArb = fc.record({
  id: fc.string({ maxLength: 4 }),
  kind: fc.constantFrom('COMMENT', 'REJECTION'),
  text: fc.string({ maxLength: 8 }),
  createdAt: instant,
  authorId: maybe(fc.string({ maxLength: 4 })),
});
const statusArb = fc.constantFrom('unpaid', 'partial', 'paid', 'rejected', 'cancelled', 'other');
const shareArb = fc.record({
  id: fc.string({ maxLength: 6 }),
  payerId: maybe(fc.string({ maxLength: 4 })),
  payerPhone: fc.constantFrom('+79001234567', '89001234567'),
  payerName: fc.string({ maxLength: 8 }),
  amount,
  originalAmount: maybe(amount),
  roundingAdjustment: maybe(amount),
  paid: maybe(amount),
  remaining: maybe(amount),
  status: statusArb,
  isOverdue: fc.boolean(),
  lastManualReminderAt: maybe(instant),
  rejectedAt: maybe(instant),
  payments: maybe(fc.array(paymentArb, { maxLength: 2 })),
  comments: maybe(fc.array(commentArb, { maxLength: 2 })),
  shareUrl: maybe(fc.string({ maxLength: 6 })),
  payerRegistered: maybe(fc.boolean()),
  openedAt: maybe(instant),
});
const itemArb = fc.record({
  name: fc.string({ maxLength: 8 }),
  serviceDate: instant,
  unit: fc.constantFrom('шт.', 'час', ''),
  price: amount,
  quantity: amount,
  amount,
  code: maybe(fc.string({ maxLength: 4 })),
});
const invoiceArb = fc.oneof(
  fc.nat({ max: 9_999 }).map(wireInvoice),
  fc.constant(null).map(() => invoiceJson({ shares: [invoiceShareJson({ payments: [paymentJson()] })] })),
  fc.record({
    id: fc.string({ maxLength: 6 }),
    displayNumber: fc.string({ maxLength: 6 }),
    issuedAt: instant,
    dueDate: maybe(instant),
    sums: fc.record({ total: amount, paid: amount, remaining: amount }),
    status: statusArb,
    isOverdue: fc.boolean(),
    sharesCount: fc.oneof(fc.nat(5), fc.double({ min: 0, max: 5, noNaN: true })),
    item: itemArb,
    paymentInstructions: maybe(fc.string({ maxLength: 6 })),
    note: maybe(fc.string({ maxLength: 6 })),
    paymentLink: maybe(fc.string({ maxLength: 6 })),
    canEdit: maybe(fc.boolean()),
    canEditAmounts: maybe(fc.boolean()),
    canCancel: maybe(fc.boolean()),
    editedAt: maybe(instant),
    settledChip: maybe(fc.string({ maxLength: 4 })),
    archivedAt: maybe(instant),
    completedAt: maybe(instant),
    shares: fc.array(shareArb, { maxLength: 3 }),
  }),
);
const payerInvoiceArb = fc.oneof(
  fc.constant(null).map(() => payerInvoiceJson()),
  fc.record({
    id: fc.string({ maxLength: 6 }),
    displayNumber: fc.string({ maxLength: 6 }),
    sellerId: fc.string({ maxLength: 4 }),
    sellerName: fc.string({ maxLength: 8 }),
    sellerPhone: fc.constant('+79001112233'),
    issuedAt: instant,
    dueDate: maybe(instant),
    item: fc.record({
      name: fc.string({ maxLength: 8 }),
      unit: fc.constantFrom('шт.', 'час'),
      price: amount,
      quantity: amount,
      serviceDate: maybe(instant),
      amount: maybe(amount),
    }),
    share: fc.record({
      id: fc.string({ maxLength: 6 }),
      amount,
      originalAmount: maybe(amount),
      roundingAdjustment: maybe(amount),
      paid: maybe(amount),
      remaining: maybe(amount),
      rejectedAt: maybe(instant),
    }),
    status: statusArb,
    isOverdue: fc.boolean(),
    paymentLink: maybe(fc.string({ maxLength: 6 })),
    paymentInstructions: maybe(fc.string({ maxLength: 6 })),
    note: maybe(fc.string({ maxLength: 6 })),
    editedAt: maybe(instant),
    cancelledAt: maybe(instant),
    completedAt: maybe(instant),
    payments: maybe(fc.array(paymentArb, { maxLength: 2 })),
    comments: maybe(fc.array(commentArb, { maxLength: 2 })),
  }),
);

// Names that objects inherit, and that a hostile answer may send as its own members.
const INHERITED_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

type Mutation =
  | { readonly kind: 'replace'; readonly at: number; readonly value: Json }
  | { readonly kind: 'drop'; readonly at: number }
  | { readonly kind: 'addInherited'; readonly at: number; readonly name: string; readonly value: Json };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: anyValue }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('addInherited' as const),
      at: fc.nat(),
      name: fc.constantFrom(...INHERITED_NAMES),
      value: anyValue,
    }),
  },
);

interface Slot {
  readonly parent: Container;
  readonly key: string | number;
}

function slotsOf(value: Json, slots: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((child, index) => {
      slots.push({ parent: value, key: index });
      slotsOf(child, slots);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      slots.push({ parent: value as Container, key });
      slotsOf(child, slots);
    }
  }
  return slots;
}

function objectsOf(value: Json, found: { [key: string]: Json }[] = []): { [key: string]: Json }[] {
  if (Array.isArray(value)) value.forEach((child) => objectsOf(child, found));
  else if (typeof value === 'object' && value !== null) {
    found.push(value as { [key: string]: Json });
    Object.values(value).forEach((child) => objectsOf(child, found));
  }
  return found;
}

/** The answer broken as the mutations say, then sent through JSON text as the service's answer is. */
function mutate(valid: Json, mutations: readonly Mutation[]): Json {
  const json: Json = JSON.parse(JSON.stringify(valid));
  // Values go in as copies: the generator hands out the same constant objects to every run, and a later
  // change inside the answer must not reach them (one that gave `{}` a member pointing to itself made the
  // next run's answer circular).
  const copy = (value: Json): Json => JSON.parse(JSON.stringify(value));
  for (const change of mutations) {
    if (change.kind === 'addInherited') {
      const objects = objectsOf(json);
      const target = objects[change.at % objects.length];
      // An own member of that name, as JSON.parse makes it from the text.
      Object.defineProperty(target, change.name, {
        value: copy(change.value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      continue;
    }
    const slots = slotsOf(json);
    if (slots.length === 0) break;
    const { parent, key } = slots[change.at % slots.length];
    if (change.kind === 'drop') {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key as string];
    } else {
      (parent as { [key: string]: Json })[key] = copy(change.value);
    }
  }
  return JSON.parse(JSON.stringify(json));
}

/** Moves a member of the answer's top object to its prototype: read by name, it is then only inherited. */
function inherit(json: Json, at: number): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const keys = Object.keys(json);
  if (keys.length === 0) return json;
  const key = keys[at % keys.length];
  const own = { ...(json as JsonObject) } as { [key: string]: Json };
  const inherited = { [key]: own[key] };
  delete own[key];
  return Object.assign(Object.create(inherited) as object, own);
}

/** The whole record as plain data: class names, frozenness, and every field, nested records and lists too. */
function anatomy(value: unknown): unknown {
  if (Array.isArray(value)) return { list: value.map(anatomy), frozen: Object.isFrozen(value) };
  if (value instanceof DateTimeValue) {
    return {
      class: 'DateTimeValue',
      epochMs: value.epochMs,
      isUtc: value.isUtc,
      frozen: Object.isFrozen(value),
    };
  }
  if (typeof value === 'object' && value !== null) {
    const fields: { [key: string]: unknown } = {};
    for (const key of Object.keys(value)) fields[key] = anatomy((value as { [key: string]: unknown })[key]);
    return {
      class: Object.getPrototypeOf(value)?.constructor?.name,
      frozen: Object.isFrozen(value),
      fields,
    };
  }
  // Object.is tells -0 from 0, which toEqual would too; NaN never reaches a record.
  return Object.is(value, -0) ? '-0' : value;
}

type Outcome = { readonly record: unknown } | { readonly error: string };

function outcome(read: () => unknown): Outcome {
  try {
    return { record: anatomy(read()) };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

interface Subject {
  readonly name: string;
  readonly valid: fc.Arbitrary<Json>;
  readonly fromJson: (json: Json) => unknown;
  readonly fromJsonChecked: (json: Json) => unknown;
  readonly quick: (json: JsonObject) => unknown;
}

const subjects: readonly Subject[] = [
  {
    name: 'Invoice',
    valid: invoiceArb,
    fromJson: Invoice.fromJson,
    fromJsonChecked: Invoice.fromJsonChecked,
    quick: quickInvoice,
  },
  {
    name: 'InvoiceShare',
    valid: shareArb,
    fromJson: InvoiceShare.fromJson,
    fromJsonChecked: InvoiceShare.fromJsonChecked,
    quick: quickInvoiceShare,
  },
  {
    name: 'InvoiceItem',
    valid: itemArb,
    fromJson: InvoiceItem.fromJson,
    fromJsonChecked: InvoiceItem.fromJsonChecked,
    quick: quickInvoiceItem,
  },
  {
    name: 'Payment',
    valid: fc.oneof(
      paymentArb,
      fc.constant(null).map(() => paymentJson()),
    ),
    fromJson: Payment.fromJson,
    fromJsonChecked: Payment.fromJsonChecked,
    quick: quickPayment,
  },
  {
    name: 'Comment',
    valid: fc.oneof(
      commentArb,
      fc.constant(null).map(() => commentJson()),
    ),
    fromJson: Comment.fromJson,
    fromJsonChecked: Comment.fromJsonChecked,
    quick: quickComment,
  },
  {
    name: 'PayerInvoice',
    valid: payerInvoiceArb,
    fromJson: PayerInvoice.fromJson,
    fromJsonChecked: PayerInvoice.fromJsonChecked,
    quick: quickPayerInvoice,
  },
];

/**
 * fromJson must give what the checked reader gives, record or message. The fast path must give the checked
 * record whenever it gives one, and for an answer read from JSON text, where every member is the object's
 * own, it must take every answer that the checked reader takes.
 */
function checkSame(subject: Subject, json: Json, fromText: boolean): void {
  const checked = outcome(() => subject.fromJsonChecked(json));
  expect(outcome(() => subject.fromJson(json))).toEqual(checked);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
  const quick = subject.quick(json as JsonObject);
  if (quick !== undefined) expect({ record: anatomy(quick) }).toEqual(checked);
  else if (fromText) expect(checked).not.toHaveProperty('record');
}

describe.each([
  ['in a zone three hours east of UTC', 180],
  ['in a zone five and a half hours west of UTC', -330],
])('fast and checked readers %s', (_, offset) => {
  beforeEach(() => setLocalTimeZone(fixedOffsetZone(offset)));
  afterEach(() => resetLocalTimeZone());

  describe.each(subjects)('$name', (subject) => {
    test('the fast path reads the answers as the service sends them, to the checked record', () => {
      fc.assert(
        fc.property(subject.valid, (valid) => {
          checkSame(subject, JSON.parse(JSON.stringify(valid)), true);
        }),
        { numRuns: 200 },
      );
    });

    test('gives the checked record or the checked message for a broken answer', () => {
      fc.assert(
        fc.property(subject.valid, fc.array(mutation, { minLength: 1, maxLength: 3 }), (valid, mutations) => {
          checkSame(subject, mutate(valid, mutations), true);
        }),
        { numRuns: 400 },
      );
    });

    test('leaves members that are only inherited to the checked reader', () => {
      fc.assert(
        fc.property(subject.valid, fc.nat(), (valid, at) => {
          checkSame(subject, inherit(JSON.parse(JSON.stringify(valid)), at), false);
        }),
        { numRuns: 200 },
      );
    });
  });
});

describe('the fast path on the service’s own answers', () => {
  // Without this the properties above would hold for a fast path that gives up on everything.
  test.each([
    ['the list invoices', () => quickInvoice(JSON.parse(JSON.stringify(wireInvoice(4))) as JsonObject)],
    [
      'the invoice fixture',
      () =>
        quickInvoice(
          invoiceJson({
            shares: [invoiceShareJson({ payments: [paymentJson()], comments: [commentJson()] })],
          }) as JsonObject,
        ),
    ],
    ['the payer invoice fixture', () => quickPayerInvoice(payerInvoiceJson() as JsonObject)],
  ])('takes %s', (_, read) => {
    expect(read()).toBeDefined();
  });

  test('a page of invoices gives frozen records of the checked reader', () => {
    const text = JSON.stringify({ data: [0, 1, 2, 3, 4, 5].map(wireInvoice), meta: { page: 1, total: 6 } });
    const page = PageResult.fromJson(JSON.parse(text), Invoice.fromJson);
    const checked = PageResult.fromJson(JSON.parse(text), Invoice.fromJsonChecked);
    expect(anatomy(page)).toEqual(anatomy(checked));
    expect(page.data[0]).toBeInstanceOf(Invoice);
    expect(Object.isFrozen(page.data[0].shares)).toBe(true);
  });
});
