/*
 * Turns one decoded JSON object into a frozen seller record. fromJson first makes sure the value
 * is an object, then reads its members one by one and passes the results to the constructor. The
 * constructor copies them without checking, so code that calls it directly must bring valid
 * values.
 */
import type { DateTimeValue } from '@/core/time';

import { asJsonObject, optionalDate, requireInt, requireMoney, requireString } from './jsonParse';

export interface PayerSellerProps {
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerPhone: string;
  readonly invoicesCount: number;
  /**
   * May be left out, and the record then holds undefined; the other five members are required by
   * fromJson.
   */
  readonly lastInvoiceAt?: DateTimeValue;
  readonly remaining: number;
}

/** A seller who has sent invoices to the signed-in payer. */
export class PayerSeller {
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerPhone: string;
  readonly invoicesCount: number;
  readonly lastInvoiceAt: DateTimeValue | undefined;
  readonly remaining: number;

  constructor(props: PayerSellerProps) {
    this.sellerId = props.sellerId;
    this.sellerName = props.sellerName;
    this.sellerPhone = props.sellerPhone;
    this.invoicesCount = props.invoicesCount;
    this.lastInvoiceAt = props.lastInvoiceAt;
    this.remaining = props.remaining;
    // Must stay the last step: once the object is frozen, a further assignment here would throw.
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayerSeller {
    const context = 'PayerSeller';
    const json = asJsonObject(value, context);
    return new PayerSeller({
      sellerId: requireString(json, 'sellerId', context, json.sellerId),
      sellerName: requireString(json, 'sellerName', context, json.sellerName),
      sellerPhone: requireString(json, 'sellerPhone', context, json.sellerPhone),
      invoicesCount: requireInt(json, 'invoicesCount', context, json.invoicesCount),
      lastInvoiceAt: optionalDate(json, 'lastInvoiceAt', context, json.lastInvoiceAt),
      remaining: requireMoney(json, 'remaining', context, json.remaining),
    });
  }
}
