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
      shareId: requireString(share, 'id', shareContext),
      id: requireString(json, 'id', context),
      displayNumber: requireString(json, 'displayNumber', context),
      sellerName: requireString(json, 'sellerName', context),
      sellerPhone: requireString(json, 'sellerPhone', context),
      issuedAt: requireDate(json, 'issuedAt', context),
      itemName: requireString(item, 'name', itemContext),
      itemUnit: requireString(item, 'unit', itemContext),
      itemPrice: requireMoney(item, 'price', itemContext),
      itemQuantity: requireMoney(item, 'quantity', itemContext),
      itemServiceDate: optionalDate(item, 'serviceDate', itemContext),
      itemAmount: optionalMoney(item, 'amount', itemContext),
      amount: requireMoney(share, 'amount', shareContext),
      roundingAdjustment: optionalMoney(share, 'roundingAdjustment', shareContext),
      paid: optionalMoney(share, 'paid', shareContext),
      remaining: optionalMoney(share, 'remaining', shareContext),
      status: InvoiceStatus.fromWire(requireString(json, 'status', context)),
      isOverdue: requireBool(json, 'isOverdue', context),
      paymentLink: optionalString(json, 'paymentLink', context),
      paymentInstructions: optionalString(json, 'paymentInstructions', context),
      note: optionalString(json, 'note', context),
      editedAt: optionalDate(json, 'editedAt', context),
      cancelledAt: optionalDate(json, 'cancelledAt', context),
      completedAt: optionalDate(json, 'completedAt', context),
      payments: objectsOf(optionalList(json, 'payments', context), 'payments', context, Payment.fromJson),
      comments: objectsOf(optionalList(json, 'comments', context), 'comments', context, Comment.fromJson),
    });
    requireString(json, 'sellerId', context);
    optionalDate(json, 'dueDate', context);
    optionalMoney(share, 'originalAmount', shareContext);
    optionalDate(share, 'rejectedAt', shareContext);
    return invoice;
  }
}
