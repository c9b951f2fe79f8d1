import type { DateTimeValue } from '@/core/time';

import {
  asJsonObject,
  optionalDate,
  optionalString,
  requireDate,
  requireMoney,
  requireString,
} from './jsonParse';
import { PaymentMarkedBy } from './PaymentMarkedBy';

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
