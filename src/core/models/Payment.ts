import type { DateTimeValue } from '@/core/time';

import {
  asJsonObject,
  optionalDate,
  optionalString,
  requireDate,
  requireMoney,
  requireString,
  type JsonObject,
} from './jsonParse';
import { PaymentMarkedBy } from './PaymentMarkedBy';
import {
  DOUBT,
  isObjectElement,
  isOptionalString,
  quickDate,
  quickMoney,
  quickOptionalDate,
  recordConstructor,
  type RecordFields,
} from './quickReaders';

export interface PaymentProps {
  readonly amount: number;
  readonly comment?: string;
  readonly createdAt: DateTimeValue;
  readonly revokedAt?: DateTimeValue;
  readonly markedBy: PaymentMarkedBy;
}

/** One recorded payment on a share; a revoked payment no longer counts. */
export class Payment {
  readonly amount: number;
  readonly comment: string | undefined;
  readonly createdAt: DateTimeValue;
  /** Absent while the payment stands. */
  readonly revokedAt: DateTimeValue | undefined;
  readonly markedBy: PaymentMarkedBy;

  constructor(props: PaymentProps) {
    this.amount = props.amount;
    this.comment = props.comment;
    this.createdAt = props.createdAt;
    this.revokedAt = props.revokedAt;
    this.markedBy = props.markedBy;
    Object.freeze(this);
  }

  get isRevoked(): boolean {
    return this.revokedAt !== undefined;
  }

  static fromJson(value: unknown): Payment {
    return (isObjectElement(value) ? quickPayment(value) : undefined) ?? Payment.fromJsonChecked(value);
  }

  /** Every member through its checked reader: the reference for the fast path and for every message. */
  static fromJsonChecked(value: unknown): Payment {
    const context = 'Payment';
    const json = asJsonObject(value, context);
    const payment = new Payment({
      amount: requireMoney(json, 'amount', context, json.amount),
      comment: optionalString(json, 'comment', context, json.comment),
      createdAt: requireDate(json, 'createdAt', context, json.createdAt),
      revokedAt: optionalDate(json, 'revokedAt', context, json.revokedAt),
      markedBy: PaymentMarkedBy.fromWire(requireString(json, 'markedBy', context, json.markedBy)),
    });
    requireString(json, 'id', context, json.id);
    return payment;
  }
}

/** The payment as `fromJsonChecked` reads it, built directly; undefined when the checked reader must look. */
export function quickPayment(json: JsonObject): Payment | undefined {
  const { comment, markedBy } = json;
  const amount = quickMoney(json.amount);
  const createdAt = quickDate(json.createdAt);
  const revokedAt = quickOptionalDate(json.revokedAt);
  if (
    Number.isNaN(amount) ||
    !isOptionalString(comment) ||
    createdAt === undefined ||
    revokedAt === DOUBT ||
    typeof markedBy !== 'string' ||
    typeof json.id !== 'string'
  ) {
    return undefined;
  }
  return new PaymentRecord(
    amount,
    comment ?? undefined,
    createdAt,
    revokedAt,
    PaymentMarkedBy.fromWire(markedBy),
  );
}

// The record of the fast path: an instance of the class, with the fields in the order of its constructor,
// filled straight from the values read, without the props object that the constructor takes. On a long list
// that object costs as much as the record itself.
function PaymentFields(
  this: RecordFields<Payment>,
  amount: number,
  comment: string | undefined,
  createdAt: DateTimeValue,
  revokedAt: DateTimeValue | undefined,
  markedBy: PaymentMarkedBy,
): void {
  this.amount = amount;
  this.comment = comment;
  this.createdAt = createdAt;
  this.revokedAt = revokedAt;
  this.markedBy = markedBy;
  Object.freeze(this);
}
const PaymentRecord = recordConstructor(PaymentFields, Payment);
