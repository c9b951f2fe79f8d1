/*
 * Turns one JSON object into a frozen contact. Values pass through the checked readers into a
 * props object, and the constructor fills in the defaults and freezes the result. Code that builds
 * a contact directly gets the same defaults but none of the type checks.
 */
import type { DateTimeValue } from '@/core/time';

import {
  asJsonObject,
  member,
  optionalDate,
  optionalMoney,
  optionalString,
  requireString,
} from './jsonParse';

export interface ContactProps {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly linkedUserId?: string;
  readonly ownerId?: string;
  readonly createdAt?: DateTimeValue;
  readonly updatedAt?: DateTimeValue;
  readonly lastInvoiceAt?: DateTimeValue;
  /**
   * Optional here but not on the class: the constructor turns an absent count or remaining sum
   * into 0, so readers of a contact need no check.
   */
  readonly invoicesCount?: number;
  readonly remaining?: number;
}

/** A payer in the seller's address book on the service. */
export class Contact {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  /** Absent while the payer has no account. */
  readonly linkedUserId: string | undefined;
  readonly ownerId: string | undefined;
  readonly createdAt: DateTimeValue | undefined;
  readonly updatedAt: DateTimeValue | undefined;
  readonly lastInvoiceAt: DateTimeValue | undefined;
  readonly invoicesCount: number;
  readonly remaining: number;

  constructor(props: ContactProps) {
    this.id = props.id;
    this.phone = props.phone;
    this.name = props.name;
    this.linkedUserId = props.linkedUserId;
    this.ownerId = props.ownerId;
    this.createdAt = props.createdAt;
    this.updatedAt = props.updatedAt;
    this.lastInvoiceAt = props.lastInvoiceAt;
    this.invoicesCount = props.invoicesCount ?? 0;
    this.remaining = props.remaining ?? 0;
    // The freeze is shallow and must come last, as assigning a field after it throws. A change
    // needs a new instance.
    Object.freeze(this);
  }

  /**
   * Members are read in the order written, so with several bad ones the first decides the error: a
   * bad id hides a bad remaining.
   */
  static fromJson(value: unknown): Contact {
    const context = 'Contact';
    const json = asJsonObject(value, context);
    // Taken without a type-checking reader, which would throw on text. Negative integers pass
    // unchanged.
    const invoicesCount = member(json, 'invoicesCount');
    return new Contact({
      id: requireString(json, 'id', context, json.id),
      phone: requireString(json, 'phone', context, json.phone),
      name: requireString(json, 'name', context, json.name),
      linkedUserId: optionalString(json, 'linkedUserId', context, json.linkedUserId),
      ownerId: optionalString(json, 'ownerId', context, json.ownerId),
      createdAt: optionalDate(json, 'createdAt', context, json.createdAt),
      updatedAt: optionalDate(json, 'updatedAt', context, json.updatedAt),
      lastInvoiceAt: optionalDate(json, 'lastInvoiceAt', context, json.lastInvoiceAt),
      // The count is informative only: anything but an integer counts as none.
      invoicesCount: typeof invoicesCount === 'number' && Number.isInteger(invoicesCount) ? invoicesCount : 0,
      remaining: optionalMoney(json, 'remaining', context, json.remaining),
    });
  }
}
