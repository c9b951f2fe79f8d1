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
      id: requireString(json, 'id', context),
      displayNumber: requireString(json, 'displayNumber', context),
      issuedAt: requireDate(json, 'issuedAt', context),
      dueDate: optionalDate(json, 'dueDate', context),
      total: requireMoney(sums, 'total', sumsContext),
      paid: requireMoney(sums, 'paid', sumsContext),
      status: InvoiceStatus.fromWire(requireString(json, 'status', context)),
      isOverdue: requireBool(json, 'isOverdue', context),
      sharesCount: requireInt(json, 'sharesCount', context),
      item: InvoiceItem.fromJson(requireObject(json, 'item', context)),
      paymentInstructions: optionalString(json, 'paymentInstructions', context),
      note: optionalString(json, 'note', context),
      canEdit: optionalBool(json, 'canEdit', context),
      canEditAmounts: optionalBool(json, 'canEditAmounts', context),
      completedAt: optionalDate(json, 'completedAt', context),
      shares: objectsOf(requireList(json, 'shares', context), 'shares', context, InvoiceShare.fromJson),
    });
    requireMoney(sums, 'remaining', sumsContext);
    optionalString(json, 'paymentLink', context);
    optionalBool(json, 'canCancel', context);
    optionalDate(json, 'editedAt', context);
    optionalString(json, 'settledChip', context);
    optionalDate(json, 'archivedAt', context);
    return invoice;
  }
}
