import { asJsonObject, member, requireDate, requireInt } from './jsonParse';
import { JsonReadError } from './JsonReadError';

/** The service's preview of the number the next invoice will get. */
export class NextInvoiceNumber {
  /** A positive integer. */
  readonly number: number;

  constructor(number: number) {
    this.number = number;
    Object.freeze(this);
  }

  /** Accepted only as a preliminary preview with a whole positive number and a readable issue date. */
  static fromJson(value: unknown): NextInvoiceNumber {
    const context = 'NextInvoiceNumber';
    try {
      const json = asJsonObject(value, context);
      const number = requireInt(json, 'number', context);
      if (member(json, 'number') !== number || number <= 0) throw new Error();
      if (member(json, 'preliminary') !== true) throw new Error();
      requireDate(json, 'issuedDate', context);
      return new NextInvoiceNumber(number);
    } catch {
      throw new JsonReadError('Invalid invoice number preview');
    }
  }
}
