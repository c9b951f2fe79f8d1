import type { DateTimeValue } from '@/core/time';

import { InvoiceItem } from './InvoiceItem';
import { InvoiceShare } from './InvoiceShare';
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
} from './jsonParse';
import { frozenList } from './frozenList';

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

  static fromJson(value: unknown): Invoice {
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
      item: InvoiceItem.fromJson(requireObject(json, 'item', context)),
      paymentInstructions: optionalString(json, 'paymentInstructions', context, json.paymentInstructions),
      note: optionalString(json, 'note', context, json.note),
      canEdit: optionalBool(json, 'canEdit', context, json.canEdit),
      canEditAmounts: optionalBool(json, 'canEditAmounts', context, json.canEditAmounts),
      completedAt: optionalDate(json, 'completedAt', context, json.completedAt),
      shares: objectsOf(
        requireList(json, 'shares', context, json.shares),
        'shares',
        context,
        InvoiceShare.fromJson,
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
