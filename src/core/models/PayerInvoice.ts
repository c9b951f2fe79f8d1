import type { DateTimeValue } from '@/core/time';

import { Comment } from './Comment';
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
} from './jsonParse';
import { Payment } from './Payment';
import { frozenList } from './frozenList';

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
  readonly itemAmount: number | undefined;
  readonly amount: number;
  readonly roundingAdjustment: number;
  readonly paid: number;
  readonly remaining: number;
  /** The status of the payer's share as the service reports it. */
  readonly status: InvoiceStatus;
  readonly isOverdue: boolean;
  readonly paymentLink: string | undefined;
  readonly paymentInstructions: string | undefined;
  readonly note: string | undefined;
  readonly editedAt: DateTimeValue | undefined;
  readonly cancelledAt: DateTimeValue | undefined;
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
    this.roundingAdjustment = props.roundingAdjustment ?? 0;
    this.paid = props.paid ?? 0;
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

  static fromJson(value: unknown): PayerInvoice {
    const context = 'PayerInvoice';
    const json = asJsonObject(value, context);
    const item = requireObject(json, 'item', context);
    const share = requireObject(json, 'share', context);
    const itemContext = 'PayerInvoice.item';
    const shareContext = 'PayerInvoice.share';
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
        Payment.fromJson,
      ),
      comments: objectsOf(
        optionalList(json, 'comments', context, json.comments),
        'comments',
        context,
        Comment.fromJson,
      ),
    });
    requireString(json, 'sellerId', context, json.sellerId);
    optionalDate(json, 'dueDate', context, json.dueDate);
    optionalMoney(share, 'originalAmount', shareContext, share.originalAmount);
    optionalDate(share, 'rejectedAt', shareContext, share.rejectedAt);
    return invoice;
  }
}
