import type { DateTimeValue } from '@/core/time';

import { InvoiceItem, quickInvoiceItem } from './InvoiceItem';
import { InvoiceShare, quickInvoiceShare } from './InvoiceShare';
import { InvoiceStatus } from './InvoiceStatus';
import {
  asJsonObject,
  objectsOf,
  optionalBool,
  optionalDate,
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
import { frozenList } from './frozenList';
import {
  DOUBT,
  isObjectElement,
  isOptionalBool,
  isOptionalString,
  quickDate,
  quickMoney,
  quickObject,
  quickOptionalDate,
  quickRecords,
  recordConstructor,
  type RecordFields,
} from './quickReaders';

export interface InvoiceProps {
  readonly id: string;
  readonly displayNumber: string;
  readonly issuedAt: DateTimeValue;
  readonly dueDate?: DateTimeValue;
  readonly total: number;
  readonly paid: number;
  readonly status: InvoiceStatus;
  readonly isOverdue: boolean;
  readonly sharesCount: number;
  readonly item: InvoiceItem;
  readonly paymentInstructions?: string;
  readonly note?: string;
  readonly canEdit?: boolean;
  readonly canEditAmounts?: boolean;
  readonly completedAt?: DateTimeValue;
  readonly shares: readonly InvoiceShare[];
}

/** The seller's view of an invoice: its one line and every payer's share, in the order received. */
export class Invoice {
  readonly id: string;
  readonly displayNumber: string;
  readonly issuedAt: DateTimeValue;
  readonly dueDate: DateTimeValue | undefined;
  readonly total: number;
  readonly paid: number;
  readonly status: InvoiceStatus;
  readonly isOverdue: boolean;
  readonly sharesCount: number;
  readonly item: InvoiceItem;
  readonly paymentInstructions: string | undefined;
  readonly note: string | undefined;
  readonly canEdit: boolean;
  readonly canEditAmounts: boolean;
  /** Absent while the invoice is still active. */
  readonly completedAt: DateTimeValue | undefined;
  readonly shares: readonly InvoiceShare[];

  constructor(props: InvoiceProps) {
    this.id = props.id;
    this.displayNumber = props.displayNumber;
    this.issuedAt = props.issuedAt;
    this.dueDate = props.dueDate;
    this.total = props.total;
    this.paid = props.paid;
    this.status = props.status;
    this.isOverdue = props.isOverdue;
    this.sharesCount = props.sharesCount;
    this.item = props.item;
    this.paymentInstructions = props.paymentInstructions;
    this.note = props.note;
    this.canEdit = props.canEdit ?? false;
    this.canEditAmounts = props.canEditAmounts ?? false;
    this.completedAt = props.completedAt;
    this.shares = frozenList(props.shares);
    Object.freeze(this);
  }

  /** Something was paid on the invoice or on a share, or some share holds a payment that stands. */
  get hasActivePayments(): boolean {
    return (
      this.paid > 0 ||
      this.shares.some(
        (share) => share.paid > 0 || share.payments.some((payment) => payment.revokedAt === undefined),
      )
    );
  }

  /**
   * Reads an invoice of the service's answer. Lists hold thousands of invoices, so a fast path reads the
   * usual answer straight into the record; anything unusual goes to `fromJsonChecked`, which gives the same
   * record for every answer the fast path takes, and the messages for every answer it refuses.
   */
  static fromJson(value: unknown): Invoice {
    return (isObjectElement(value) ? quickInvoice(value) : undefined) ?? Invoice.fromJsonChecked(value);
  }

  /**
   * Every member through its checked reader, nested records too: the reference for the fast path and for
   * every message.
   */
  static fromJsonChecked(value: unknown): Invoice {
    const context = 'Invoice';
    const json = asJsonObject(value, context);
    const sums = requireObject(json, 'sums', context);
    const sumsContext = 'Invoice.sums';
    const invoice = new Invoice({
      id: requireString(json, 'id', context, json.id),
      displayNumber: requireString(json, 'displayNumber', context, json.displayNumber),
      issuedAt: requireDate(json, 'issuedAt', context, json.issuedAt),
      dueDate: optionalDate(json, 'dueDate', context, json.dueDate),
      total: requireMoney(sums, 'total', sumsContext, sums.total),
      paid: requireMoney(sums, 'paid', sumsContext, sums.paid),
      status: InvoiceStatus.fromWire(requireString(json, 'status', context, json.status)),
      isOverdue: requireBool(json, 'isOverdue', context, json.isOverdue),
      sharesCount: requireInt(json, 'sharesCount', context, json.sharesCount),
      item: InvoiceItem.fromJsonChecked(requireObject(json, 'item', context)),
      paymentInstructions: optionalString(json, 'paymentInstructions', context, json.paymentInstructions),
      note: optionalString(json, 'note', context, json.note),
      canEdit: optionalBool(json, 'canEdit', context, json.canEdit),
      canEditAmounts: optionalBool(json, 'canEditAmounts', context, json.canEditAmounts),
      completedAt: optionalDate(json, 'completedAt', context, json.completedAt),
      shares: objectsOf(
        requireList(json, 'shares', context, json.shares),
        'shares',
        context,
        InvoiceShare.fromJsonChecked,
      ),
    });
    requireMoney(sums, 'remaining', sumsContext, sums.remaining);
    optionalString(json, 'paymentLink', context, json.paymentLink);
    optionalBool(json, 'canCancel', context, json.canCancel);
    optionalDate(json, 'editedAt', context, json.editedAt);
    optionalString(json, 'settledChip', context, json.settledChip);
    optionalDate(json, 'archivedAt', context, json.archivedAt);
    return invoice;
  }
}

/** The invoice as `fromJsonChecked` reads it, built directly; undefined when the checked reader must look. */
export function quickInvoice(json: JsonObject): Invoice | undefined {
  const { sums, item: itemJson, shares: sharesJson } = json;
  if (
    !quickObject(json, sums, 'sums') ||
    !quickObject(json, itemJson, 'item') ||
    !Array.isArray(sharesJson)
  ) {
    return undefined;
  }
  const {
    id,
    displayNumber,
    status,
    isOverdue,
    sharesCount,
    paymentInstructions,
    note,
    canEdit,
    canEditAmounts,
  } = json;
  const issuedAt = quickDate(json.issuedAt);
  const dueDate = quickOptionalDate(json.dueDate);
  const total = quickMoney(sums.total);
  const paid = quickMoney(sums.paid);
  const completedAt = quickOptionalDate(json.completedAt);
  if (
    typeof id !== 'string' ||
    typeof displayNumber !== 'string' ||
    issuedAt === undefined ||
    dueDate === DOUBT ||
    Number.isNaN(total) ||
    Number.isNaN(paid) ||
    typeof status !== 'string' ||
    typeof isOverdue !== 'boolean' ||
    typeof sharesCount !== 'number' ||
    !Number.isFinite(sharesCount) ||
    !isOptionalString(paymentInstructions) ||
    !isOptionalString(note) ||
    !isOptionalBool(canEdit) ||
    !isOptionalBool(canEditAmounts) ||
    completedAt === DOUBT ||
    // Checked, not kept.
    Number.isNaN(quickMoney(sums.remaining)) ||
    !isOptionalString(json.paymentLink) ||
    !isOptionalBool(json.canCancel) ||
    quickOptionalDate(json.editedAt) === DOUBT ||
    !isOptionalString(json.settledChip) ||
    quickOptionalDate(json.archivedAt) === DOUBT
  ) {
    return undefined;
  }
  const item = quickInvoiceItem(itemJson);
  const shares = item === undefined ? undefined : quickRecords(sharesJson, quickInvoiceShare);
  if (item === undefined || shares === undefined) return undefined;
  return new InvoiceRecord(
    id,
    displayNumber,
    issuedAt,
    dueDate,
    total,
    paid,
    InvoiceStatus.fromWire(status),
    isOverdue,
    Math.trunc(sharesCount) + 0,
    item,
    paymentInstructions ?? undefined,
    note ?? undefined,
    canEdit ?? false,
    canEditAmounts ?? false,
    completedAt,
    shares,
  );
}

// The record of the fast path: an instance of the class, with the fields in the order of its constructor,
// filled straight from the values read, without the props object that the constructor takes. On a long list
// that object costs as much as the record itself.
function InvoiceFields(
  this: RecordFields<Invoice>,
  id: string,
  displayNumber: string,
  issuedAt: DateTimeValue,
  dueDate: DateTimeValue | undefined,
  total: number,
  paid: number,
  status: InvoiceStatus,
  isOverdue: boolean,
  sharesCount: number,
  item: InvoiceItem,
  paymentInstructions: string | undefined,
  note: string | undefined,
  canEdit: boolean,
  canEditAmounts: boolean,
  completedAt: DateTimeValue | undefined,
  shares: readonly InvoiceShare[],
): void {
  this.id = id;
  this.displayNumber = displayNumber;
  this.issuedAt = issuedAt;
  this.dueDate = dueDate;
  this.total = total;
  this.paid = paid;
  this.status = status;
  this.isOverdue = isOverdue;
  this.sharesCount = sharesCount;
  this.item = item;
  this.paymentInstructions = paymentInstructions;
  this.note = note;
  this.canEdit = canEdit;
  this.canEditAmounts = canEditAmounts;
  this.completedAt = completedAt;
  this.shares = shares;
  Object.freeze(this);
}
const InvoiceRecord = recordConstructor(InvoiceFields, Invoice);
