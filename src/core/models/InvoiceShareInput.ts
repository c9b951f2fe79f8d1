/*
 * Holds what a request says about one payer in a frozen object and writes it out as plain JSON
 * members.
 */
import type { JsonValue } from './jsonParse';

export interface InvoiceShareInputProps {
  readonly contactId?: string;
  readonly phone: string;
  readonly name: string;
  readonly amount: number;
}

/** One payer's part in a create or edit request. */
export class InvoiceShareInput {
  readonly contactId: string | undefined;
  readonly phone: string;
  readonly name: string;
  readonly amount: number;

  constructor(props: InvoiceShareInputProps) {
    this.contactId = props.contactId;
    this.phone = props.phone;
    this.name = props.name;
    this.amount = props.amount;
    Object.freeze(this);
  }

  /**
   * The contact key is spread in only when an id exists, so the result never carries `contactId:
   * undefined`; the other three members are always written.
   */
  toJson(): { readonly [key: string]: JsonValue } {
    return {
      ...(this.contactId !== undefined ? { contactId: this.contactId } : {}),
      phone: this.phone,
      name: this.name,
      amount: this.amount,
    };
  }
}
