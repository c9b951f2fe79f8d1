/*
 * Turns the service's nested invoice answer into one flat, frozen record. The entry point tries a
 * fast reader that signals refusal by returning undefined, and then falls back to a checked reader
 * that either builds the record or throws with the member's path. The fast reader fills the record
 * through a separate positional constructor, so field lists, defaults and checks exist twice. A
 * change to one path has to be made in the other, or the same answer would read differently
 * depending on the path taken.
 */
import type { DateTimeValue } from '@/core/time';

import { Comment, quickComment } from './Comment';
import { InvoiceStatus } from './InvoiceStatus';
import {
  asJsonObject,
  objectsOf,
  optionalDate,
  optionalList,
  optionalMoney,
  optionalString,
  requireBool,
  requireDate,
  requireMoney,
  requireObject,
  requireString,
  type JsonObject,
} from './jsonParse';
import { Payment, quickPayment } from './Payment';
import {
  DOUBT,
  isObjectElement,
  isOptionalString,
  quickDate,
  quickMoney,
  quickObject,
  quickOptionalDate,
  quickOptionalMoney,
  quickOptionalRecords,
  recordConstructor,
  type RecordFields,
} from './quickReaders';
import { frozenList } from './frozenList';

/**
 * Values here are already converted: dates, numbers and the status are no longer in their JSON
 * form. The constructor supplies defaults for the amounts and lists that may be omitted.
 */
export interface PayerInvoiceProps {
  readonly shareId: string;
  readonly id: string;
  readonly displayNumber: string;
  readonly sellerName: string;
  readonly sellerPhone: string;
  readonly issuedAt: DateTimeValue;
  readonly itemName: string;
  readonly itemUnit: string;
  readonly itemPrice: number;
  readonly itemQuantity: number;
  readonly itemServiceDate?: DateTimeValue;
  readonly itemAmount?: number;
  readonly amount: number;
  readonly roundingAdjustment?: number;
  readonly paid?: number;
  /** Defaults to the amount. */
  readonly remaining?: number;
  readonly status: InvoiceStatus;
  readonly isOverdue: boolean;
  readonly paymentLink?: string;
  readonly paymentInstructions?: string;
  readonly note?: string;
  readonly editedAt?: DateTimeValue;
  readonly cancelledAt?: DateTimeValue;
  readonly completedAt?: DateTimeValue;
  readonly payments?: readonly Payment[];
  readonly comments?: readonly Comment[];
}

/** The payer's view of one invoice: the seller, the line and only the payer's own share, flattened. */
export class PayerInvoice {
  readonly shareId: string;
  readonly id: string;
  readonly displayNumber: string;
  readonly sellerName: string;
  readonly sellerPhone: string;
  readonly issuedAt: DateTimeValue;
  readonly itemName: string;
  readonly itemUnit: string;
  readonly itemPrice: number;
  readonly itemQuantity: number;
  readonly itemServiceDate: DateTimeValue | undefined;
  /**
   * Stays undefined when the answer has none; it is not computed from price and quantity.
   */
  readonly itemAmount: number | undefined;
  /**
   * InvoiceTotals.payers passes the whole invoice to its sum as a part, so status, amount, paid
   * and remaining must keep these names and meanings.
   */
  readonly amount: number;
  readonly roundingAdjustment: number;
  readonly paid: number;
  readonly remaining: number;
  /** The status of the payer's share as the service reports it. */
  readonly status: InvoiceStatus;
  /**
   * Taken as reported. The due date is checked on reading but not stored, so this flag cannot be
   * worked out again from the record.
   */
  readonly isOverdue: boolean;
  readonly paymentLink: string | undefined;
  readonly paymentInstructions: string | undefined;
  readonly note: string | undefined;
  readonly editedAt: DateTimeValue | undefined;
  readonly cancelledAt: DateTimeValue | undefined;
  /**
   * Once set, InvoiceTotals.payers leaves the invoice out of the sums.
   */
  readonly completedAt: DateTimeValue | undefined;
  readonly payments: readonly Payment[];
  readonly comments: readonly Comment[];

  constructor(props: PayerInvoiceProps) {
    this.shareId = props.shareId;
    this.id = props.id;
    this.displayNumber = props.displayNumber;
    this.sellerName = props.sellerName;
    this.sellerPhone = props.sellerPhone;
    this.issuedAt = props.issuedAt;
    this.itemName = props.itemName;
    this.itemUnit = props.itemUnit;
    this.itemPrice = props.itemPrice;
    this.itemQuantity = props.itemQuantity;
    this.itemServiceDate = props.itemServiceDate;
    this.itemAmount = props.itemAmount;
    this.amount = props.amount;
    // The three defaults below have twins in quickPayerInvoice, which does not go through this
    // constructor.
    this.roundingAdjustment = props.roundingAdjustment ?? 0;
    this.paid = props.paid ?? 0;
    // A remainder of 0 is kept, because ?? replaces only null and undefined; a missing one becomes
    // the full amount.
    this.remaining = props.remaining ?? props.amount;
    this.status = props.status;
    this.isOverdue = props.isOverdue;
    this.paymentLink = props.paymentLink;
    this.paymentInstructions = props.paymentInstructions;
    this.note = props.note;
    this.editedAt = props.editedAt;
    this.cancelledAt = props.cancelledAt;
    this.completedAt = props.completedAt;
    this.payments = frozenList(props.payments ?? []);
    this.comments = frozenList(props.comments ?? []);
    Object.freeze(this);
  }

  /**
   * Reads the payer's invoice of the service's answer. His list may hold thousands, so a fast path reads the
   * usual answer straight into the record; anything unusual goes to `fromJsonChecked`, which gives the same
   * record for every answer the fast path takes, and the messages for every answer it refuses.
   */
  static fromJson(value: unknown): PayerInvoice {
    // Undefined from the fast reader means only that it declined, so the same value is read again
    // from the start. A value that fails the object check goes directly to the checked reader,
    // which has the message for it.
    return (
      (isObjectElement(value) ? quickPayerInvoice(value) : undefined) ?? PayerInvoice.fromJsonChecked(value)
    );
  }

  /**
   * Every member through its checked reader, nested records too: the reference for the fast path and for
   * every message.
   */
  static fromJsonChecked(value: unknown): PayerInvoice {
    const context = 'PayerInvoice';
    const json = asJsonObject(value, context);
    // The two nested objects are required before any other member, so an answer lacking its share
    // reports that even if the id is broken as well.
    const item = requireObject(json, 'item', context);
    const share = requireObject(json, 'share', context);
    const itemContext = 'PayerInvoice.item';
    const shareContext = 'PayerInvoice.share';
    // The members are evaluated in the order written, so with several faults the first reader in
    // this list decides the message. The nested records use their checked readers too, which keeps
    // this path independent of the fast one.
    const invoice = new PayerInvoice({
      shareId: requireString(share, 'id', shareContext, share.id),
      id: requireString(json, 'id', context, json.id),
      displayNumber: requireString(json, 'displayNumber', context, json.displayNumber),
      sellerName: requireString(json, 'sellerName', context, json.sellerName),
      sellerPhone: requireString(json, 'sellerPhone', context, json.sellerPhone),
      issuedAt: requireDate(json, 'issuedAt', context, json.issuedAt),
      itemName: requireString(item, 'name', itemContext, item.name),
      itemUnit: requireString(item, 'unit', itemContext, item.unit),
      itemPrice: requireMoney(item, 'price', itemContext, item.price),
      itemQuantity: requireMoney(item, 'quantity', itemContext, item.quantity),
      itemServiceDate: optionalDate(item, 'serviceDate', itemContext, item.serviceDate),
      itemAmount: optionalMoney(item, 'amount', itemContext, item.amount),
      amount: requireMoney(share, 'amount', shareContext, share.amount),
      roundingAdjustment: optionalMoney(share, 'roundingAdjustment', shareContext, share.roundingAdjustment),
      paid: optionalMoney(share, 'paid', shareContext, share.paid),
      remaining: optionalMoney(share, 'remaining', shareContext, share.remaining),
      status: InvoiceStatus.fromWire(requireString(json, 'status', context, json.status)),
      isOverdue: requireBool(json, 'isOverdue', context, json.isOverdue),
      paymentLink: optionalString(json, 'paymentLink', context, json.paymentLink),
      paymentInstructions: optionalString(json, 'paymentInstructions', context, json.paymentInstructions),
      note: optionalString(json, 'note', context, json.note),
      editedAt: optionalDate(json, 'editedAt', context, json.editedAt),
      cancelledAt: optionalDate(json, 'cancelledAt', context, json.cancelledAt),
      completedAt: optionalDate(json, 'completedAt', context, json.completedAt),
      payments: objectsOf(
        optionalList(json, 'payments', context, json.payments),
        'payments',
        context,
        Payment.fromJsonChecked,
      ),
      comments: objectsOf(
        optionalList(json, 'comments', context, json.comments),
        'comments',
        context,
        Comment.fromJsonChecked,
      ),
    });
    // These four calls matter only for the errors they may throw, since the record has no fields
    // for their results. The fast path repeats the same four checks and must refuse whatever they
    // refuse.
    requireString(json, 'sellerId', context, json.sellerId);
    optionalDate(json, 'dueDate', context, json.dueDate);
    optionalMoney(share, 'originalAmount', shareContext, share.originalAmount);
    optionalDate(share, 'rejectedAt', shareContext, share.rejectedAt);
    return invoice;
  }
}

/** The invoice as `fromJsonChecked` reads it, built directly; undefined when the checked reader must look. */
export function quickPayerInvoice(json: JsonObject): PayerInvoice | undefined {
  // Nothing is thrown for a bad member here: each reader returns a marker for a value it does not
  // take, and all markers are tested together further down.
  const { item, share } = json;
  if (!quickObject(json, item, 'item') || !quickObject(json, share, 'share')) return undefined;
  const {
    id,
    displayNumber,
    sellerName,
    sellerPhone,
    status,
    isOverdue,
    paymentLink,
    paymentInstructions,
    note,
  } = json;
  const shareId = share.id;
  const itemName = item.name;
  const itemUnit = item.unit;
  // The issue date is required, so undefined can serve as its refusal. For the optional dates
  // undefined already means absent, and the separate DOUBT marker stands for refusal.
  const issuedAt = quickDate(json.issuedAt);
  const itemPrice = quickMoney(item.price);
  const itemQuantity = quickMoney(item.quantity);
  const itemServiceDate = quickOptionalDate(item.serviceDate);
  // An absent amount must stay undefined instead of taking a numeric fallback.
  // Number.isNaN(undefined) is false, so it passes the test below, whereas a refused amount
  // arrives as NaN and fails it.
  const itemAmount = item.amount === undefined || item.amount === null ? undefined : quickMoney(item.amount);
  const amount = quickMoney(share.amount);
  // The fallbacks 0, 0 and the amount repeat the defaults of the class constructor, which the fast
  // record bypasses. For a share of 700 with none of the three members sent, they give an
  // adjustment of 0, paid 0 and remaining 700.
  const roundingAdjustment = quickOptionalMoney(share.roundingAdjustment, 0);
  const paid = quickOptionalMoney(share.paid, 0);
  const remaining = quickOptionalMoney(share.remaining, amount);
  const editedAt = quickOptionalDate(json.editedAt);
  const cancelledAt = quickOptionalDate(json.cancelledAt);
  const completedAt = quickOptionalDate(json.completedAt);
  // One failed condition hands the whole invoice over. Besides catching faults, these typeof tests
  // narrow the unknown JSON values to the types that the record constructor takes.
  if (
    typeof shareId !== 'string' ||
    typeof id !== 'string' ||
    typeof displayNumber !== 'string' ||
    typeof sellerName !== 'string' ||
    typeof sellerPhone !== 'string' ||
    issuedAt === undefined ||
    typeof itemName !== 'string' ||
    typeof itemUnit !== 'string' ||
    Number.isNaN(itemPrice) ||
    Number.isNaN(itemQuantity) ||
    itemServiceDate === DOUBT ||
    Number.isNaN(itemAmount) ||
    Number.isNaN(amount) ||
    Number.isNaN(roundingAdjustment) ||
    Number.isNaN(paid) ||
    Number.isNaN(remaining) ||
    typeof status !== 'string' ||
    typeof isOverdue !== 'boolean' ||
    !isOptionalString(paymentLink) ||
    !isOptionalString(paymentInstructions) ||
    !isOptionalString(note) ||
    editedAt === DOUBT ||
    cancelledAt === DOUBT ||
    completedAt === DOUBT ||
    // Checked, not kept.
    typeof json.sellerId !== 'string' ||
    quickOptionalDate(json.dueDate) === DOUBT ||
    Number.isNaN(quickOptionalMoney(share.originalAmount, 0)) ||
    quickOptionalDate(share.rejectedAt) === DOUBT
  ) {
    // The caller then reads the invoice through fromJsonChecked, which either accepts the unusual
    // form or throws the proper message.
    return undefined;
  }
  // The lists come after the plain members, so no payment or comment is built for an invoice
  // already refused.
  const payments = quickOptionalRecords(json.payments, quickPayment);
  // Comments are not read once the payments are refused, as the result would be discarded anyway.
  const comments = payments === undefined ? undefined : quickOptionalRecords(json.comments, quickComment);
  if (payments === undefined || comments === undefined) return undefined;
  // Arguments are matched by position alone. Swapping neighbours of one type, such as itemName and
  // itemUnit or paid and remaining, would still compile and silently mix up the record. The ??
  // undefined on the three texts turns null into undefined, which is how the fields express
  // absence.
  return new PayerInvoiceRecord(
    shareId,
    id,
    displayNumber,
    sellerName,
    sellerPhone,
    issuedAt,
    itemName,
    itemUnit,
    itemPrice,
    itemQuantity,
    itemServiceDate,
    itemAmount,
    amount,
    roundingAdjustment,
    paid,
    remaining,
    InvoiceStatus.fromWire(status),
    isOverdue,
    paymentLink ?? undefined,
    paymentInstructions ?? undefined,
    note ?? undefined,
    editedAt,
    cancelledAt,
    completedAt,
    payments,
    comments,
  );
}

// The record of the fast path: an instance of the class, with the fields in the order of its constructor,
// filled straight from the values read, without the props object that the constructor takes. On a long list
// that object costs as much as the record itself.
function PayerInvoiceFields(
  this: RecordFields<PayerInvoice>,
  shareId: string,
  id: string,
  displayNumber: string,
  sellerName: string,
  sellerPhone: string,
  issuedAt: DateTimeValue,
  itemName: string,
  itemUnit: string,
  itemPrice: number,
  itemQuantity: number,
  itemServiceDate: DateTimeValue | undefined,
  itemAmount: number | undefined,
  amount: number,
  roundingAdjustment: number,
  paid: number,
  remaining: number,
  status: InvoiceStatus,
  isOverdue: boolean,
  paymentLink: string | undefined,
  paymentInstructions: string | undefined,
  note: string | undefined,
  editedAt: DateTimeValue | undefined,
  cancelledAt: DateTimeValue | undefined,
  completedAt: DateTimeValue | undefined,
  payments: readonly Payment[],
  comments: readonly Comment[],
): void {
  // A new field has to be added in four places for this path: the parameter list, these
  // assignments, the call in quickPayerInvoice and the class constructor whose order they follow.
  this.shareId = shareId;
  this.id = id;
  this.displayNumber = displayNumber;
  this.sellerName = sellerName;
  this.sellerPhone = sellerPhone;
  this.issuedAt = issuedAt;
  this.itemName = itemName;
  this.itemUnit = itemUnit;
  this.itemPrice = itemPrice;
  this.itemQuantity = itemQuantity;
  this.itemServiceDate = itemServiceDate;
  this.itemAmount = itemAmount;
  this.amount = amount;
  // No defaults are applied at this point; the caller has already replaced absent amounts.
  this.roundingAdjustment = roundingAdjustment;
  this.paid = paid;
  this.remaining = remaining;
  this.status = status;
  this.isOverdue = isOverdue;
  this.paymentLink = paymentLink;
  this.paymentInstructions = paymentInstructions;
  this.note = note;
  this.editedAt = editedAt;
  this.cancelledAt = cancelledAt;
  this.completedAt = completedAt;
  // The lists are stored as passed, without the frozenList call that the class constructor makes,
  // so the caller has to supply finished lists.
  this.payments = payments;
  this.comments = comments;
  // Freezing must come last: modules run in strict mode, where assigning to a frozen object
  // throws.
  Object.freeze(this);
}
/**
 * This stands below the class because a class cannot be used before its declaration has run. The
 * constant has the same limit, so quickPayerInvoice may refer to it from above but can only build
 * a record once this module has finished loading.
 */
const PayerInvoiceRecord = recordConstructor(PayerInvoiceFields, PayerInvoice);
