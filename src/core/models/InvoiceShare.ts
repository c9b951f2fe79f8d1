/*
 * Turns the JSON of one payer's share into a frozen record, by two routes that must agree.
 * `fromJson` first tries `quickInvoiceShare`, which tests plain values and fills the record
 * directly; when that gives undefined, `fromJsonChecked` reads the same JSON again from the start
 * and produces either the record or the error. Both routes also check members that the record does
 * not keep. A change to a member therefore has to be made in the props, the class, both readers
 * and `InvoiceShareFields` together.
 */
import type { DateTimeValue } from '@/core/time';

import { Comment, quickComment } from './Comment';
import { InvoiceStatus } from './InvoiceStatus';
import {
  asJsonObject,
  objectsOf,
  optionalBool,
  optionalDate,
  optionalList,
  optionalMoney,
  optionalString,
  requireBool,
  requireMoney,
  requireString,
  type JsonObject,
} from './jsonParse';
import { Payment, quickPayment } from './Payment';
import {
  DOUBT,
  isObjectElement,
  isOptionalBool,
  isOptionalString,
  quickMoney,
  quickOptionalDate,
  quickOptionalMoney,
  quickOptionalRecords,
  recordConstructor,
  type RecordFields,
} from './quickReaders';
import { frozenList } from './frozenList';

/**
 * Input of the constructor. The optional amounts, payments and registration flag get defaults
 * there, while a missing date or link stays undefined.
 */
export interface InvoiceShareProps {
  readonly id: string;
  readonly payerPhone: string;
  readonly payerName: string;
  readonly amount: number;
  readonly roundingAdjustment?: number;
  readonly paid?: number;
  /** Defaults to the amount. */
  readonly remaining?: number;
  readonly status: InvoiceStatus;
  readonly isOverdue: boolean;
  readonly lastManualReminderAt?: DateTimeValue;
  readonly payments?: readonly Payment[];
  readonly shareUrl?: string;
  readonly payerRegistered?: boolean;
  readonly openedAt?: DateTimeValue;
}

/** One payer's part of an invoice, with its own status, payments and link. */
export class InvoiceShare {
  readonly id: string;
  readonly payerPhone: string;
  readonly payerName: string;
  readonly amount: number;
  /**
   * Zero when the answer has none, so sums can use it without an undefined check.
   */
  readonly roundingAdjustment: number;
  readonly paid: number;
  readonly remaining: number;
  readonly status: InvoiceStatus;
  readonly isOverdue: boolean;
  readonly lastManualReminderAt: DateTimeValue | undefined;
  readonly payments: readonly Payment[];
  readonly shareUrl: string | undefined;
  readonly payerRegistered: boolean;
  /** Absent while the payer has not opened the link. */
  readonly openedAt: DateTimeValue | undefined;

  constructor(props: InvoiceShareProps) {
    this.id = props.id;
    this.payerPhone = props.payerPhone;
    this.payerName = props.payerName;
    this.amount = props.amount;
    this.roundingAdjustment = props.roundingAdjustment ?? 0;
    this.paid = props.paid ?? 0;
    // Falls back to the full amount and is not worked out from `paid`: amount 1000 with paid 300
    // and no remaining gives 1000. A given 0 is kept, since `??` replaces only null and undefined.
    this.remaining = props.remaining ?? props.amount;
    this.status = props.status;
    this.isOverdue = props.isOverdue;
    this.lastManualReminderAt = props.lastManualReminderAt;
    this.payments = frozenList(props.payments ?? []);
    this.shareUrl = props.shareUrl;
    this.payerRegistered = props.payerRegistered ?? false;
    this.openedAt = props.openedAt;
    // The freeze covers the record's own fields only, which is why the payments list goes through
    // `frozenList` separately.
    Object.freeze(this);
  }

  /**
   * Undefined from the fast path means "look closer", not "invalid": the checked reader may still
   * accept the value. Anything `isObjectElement` refuses goes straight there.
   */
  static fromJson(value: unknown): InvoiceShare {
    return (
      (isObjectElement(value) ? quickInvoiceShare(value) : undefined) ?? InvoiceShare.fromJsonChecked(value)
    );
  }

  /**
   * Every member through its checked reader, nested records too: the reference for the fast path and for
   * every message.
   */
  static fromJsonChecked(value: unknown): InvoiceShare {
    const context = 'InvoiceShare';
    const json = asJsonObject(value, context);
    // Properties are evaluated from top to bottom, so their order decides which reader meets a
    // faulty answer first, and with it which message appears.
    const share = new InvoiceShare({
      id: requireString(json, 'id', context, json.id),
      payerPhone: requireString(json, 'payerPhone', context, json.payerPhone),
      payerName: requireString(json, 'payerName', context, json.payerName),
      amount: requireMoney(json, 'amount', context, json.amount),
      roundingAdjustment: optionalMoney(json, 'roundingAdjustment', context, json.roundingAdjustment),
      paid: optionalMoney(json, 'paid', context, json.paid),
      remaining: optionalMoney(json, 'remaining', context, json.remaining),
      status: InvoiceStatus.fromWire(requireString(json, 'status', context, json.status)),
      isOverdue: requireBool(json, 'isOverdue', context, json.isOverdue),
      lastManualReminderAt: optionalDate(json, 'lastManualReminderAt', context, json.lastManualReminderAt),
      payments: objectsOf(
        optionalList(json, 'payments', context, json.payments),
        'payments',
        context,
        Payment.fromJsonChecked,
      ),
      shareUrl: optionalString(json, 'shareUrl', context, json.shareUrl),
      payerRegistered: optionalBool(json, 'payerRegistered', context, json.payerRegistered),
      openedAt: optionalDate(json, 'openedAt', context, json.openedAt),
    });
    // The results are dropped on purpose: these calls only make a malformed member fail. The
    // condition in `quickInvoiceShare` tests the same four members, and the two sets must stay
    // equal, or the fast path would accept an answer that this reader refuses.
    optionalString(json, 'payerId', context, json.payerId);
    optionalMoney(json, 'originalAmount', context, json.originalAmount);
    optionalDate(json, 'rejectedAt', context, json.rejectedAt);
    objectsOf(
      optionalList(json, 'comments', context, json.comments),
      'comments',
      context,
      Comment.fromJsonChecked,
    );
    return share;
  }
}

/** The share as `fromJsonChecked` reads it, built directly; undefined when the checked reader must look. */
export function quickInvoiceShare(json: JsonObject): InvoiceShare | undefined {
  const { id, payerPhone, payerName, status, isOverdue, shareUrl, payerRegistered } = json;
  // Read before `remaining`, which takes it as its fallback. If it is NaN, the share is refused
  // below whatever `remaining` holds.
  const amount = quickMoney(json.amount);
  // The fallbacks in these calls (0, 0 and the amount) repeat the constructor's defaults, because
  // the props object that carries them is not used on this route. Changing a default in one place
  // only would make the two routes give different records.
  const roundingAdjustment = quickOptionalMoney(json.roundingAdjustment, 0);
  const paid = quickOptionalMoney(json.paid, 0);
  const remaining = quickOptionalMoney(json.remaining, amount);
  const lastManualReminderAt = quickOptionalDate(json.lastManualReminderAt);
  const openedAt = quickOptionalDate(json.openedAt);
  // Each kind of value has its own sign of doubt. Money uses NaN, which has type number and never
  // equals itself, so it needs `Number.isNaN`. Optional dates use `DOUBT`, because undefined is
  // already the valid result for an absent date.
  if (
    typeof id !== 'string' ||
    typeof payerPhone !== 'string' ||
    typeof payerName !== 'string' ||
    Number.isNaN(amount) ||
    Number.isNaN(roundingAdjustment) ||
    Number.isNaN(paid) ||
    Number.isNaN(remaining) ||
    typeof status !== 'string' ||
    typeof isOverdue !== 'boolean' ||
    lastManualReminderAt === DOUBT ||
    !isOptionalString(shareUrl) ||
    !isOptionalBool(payerRegistered) ||
    openedAt === DOUBT ||
    // Checked, not kept.
    !isOptionalString(json.payerId) ||
    Number.isNaN(quickOptionalMoney(json.originalAmount, 0)) ||
    quickOptionalDate(json.rejectedAt) === DOUBT ||
    quickOptionalRecords(json.comments, quickComment) === undefined
  ) {
    return undefined;
  }
  // Payments are built after the cheaper tests above, so a share refused there costs no payment
  // records. Undefined here sends the whole share to the checked reader, not just its payments.
  const payments = quickOptionalRecords(json.payments, quickPayment);
  if (payments === undefined) return undefined;
  // Arguments go by position. Neighbours of one type, such as `paid` and `remaining`, could be
  // swapped without a type error, so this order must follow the parameters of
  // `InvoiceShareFields`.
  return new InvoiceShareRecord(
    id,
    payerPhone,
    payerName,
    amount,
    roundingAdjustment,
    paid,
    remaining,
    InvoiceStatus.fromWire(status),
    isOverdue,
    lastManualReminderAt,
    payments,
    shareUrl ?? undefined,
    payerRegistered ?? false,
    openedAt,
  );
}

// The record of the fast path: an instance of the class, with the fields in the order of its constructor,
// filled straight from the values read, without the props object that the constructor takes. On a long list
// that object costs as much as the record itself.
function InvoiceShareFields(
  this: RecordFields<InvoiceShare>,
  id: string,
  payerPhone: string,
  payerName: string,
  amount: number,
  roundingAdjustment: number,
  paid: number,
  remaining: number,
  status: InvoiceStatus,
  isOverdue: boolean,
  lastManualReminderAt: DateTimeValue | undefined,
  payments: readonly Payment[],
  shareUrl: string | undefined,
  payerRegistered: boolean,
  openedAt: DateTimeValue | undefined,
): void {
  this.id = id;
  this.payerPhone = payerPhone;
  this.payerName = payerName;
  this.amount = amount;
  this.roundingAdjustment = roundingAdjustment;
  this.paid = paid;
  this.remaining = remaining;
  this.status = status;
  this.isOverdue = isOverdue;
  this.lastManualReminderAt = lastManualReminderAt;
  // Stored as `quickOptionalRecords` returned it; this route makes no `frozenList` call of its
  // own.
  this.payments = payments;
  this.shareUrl = shareUrl;
  this.payerRegistered = payerRegistered;
  this.openedAt = openedAt;
  // Must stay last: module code is strict, so assigning a field after the freeze would throw.
  Object.freeze(this);
}
/**
 * Assigned when the module is evaluated. `quickInvoiceShare` can stand above it because it reads
 * the constant only when called.
 */
const InvoiceShareRecord = recordConstructor(InvoiceShareFields, InvoiceShare);
