/*
 * Turns one JSON object into a frozen template. The reader checks the plain members first, then
 * the recipient list, and hands the results to the constructor, which fills the defaults and
 * freezes the record. Nothing is built when a reader throws, so callers never see a half-read
 * template.
 */
import { InvoiceRecipient } from './InvoiceRecipient';
import {
  asJsonObject,
  isJsonObject,
  jsonTypeName,
  member,
  optionalMoney,
  optionalString,
  requireMoney,
  requireString,
} from './jsonParse';
import { JsonReadError } from './JsonReadError';

export interface ItemTemplateProps {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly price: number;
  readonly quantityDefault?: number;
  readonly note?: string;
  readonly recipients?: readonly InvoiceRecipient[];
  readonly splitEqually?: boolean;
}

/** A seller's saved invoice line. */
export class ItemTemplate {
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly price: number;
  readonly quantityDefault: number;
  readonly note: string | undefined;
  readonly recipients: readonly InvoiceRecipient[];
  readonly splitEqually: boolean;

  constructor(props: ItemTemplateProps) {
    this.id = props.id;
    this.name = props.name;
    this.unit = props.unit;
    this.price = props.price;
    // Only null and undefined give 1; a quantity of 0 is kept, which || would have replaced.
    this.quantityDefault = props.quantityDefault ?? 1;
    this.note = props.note;
    // The list is copied before freezing, so the caller's own array is neither frozen nor able to
    // change the template later.
    this.recipients = Object.freeze([...(props.recipients ?? [])]);
    this.splitEqually = props.splitEqually ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ItemTemplate {
    const context = 'ItemTemplate';
    const json = asJsonObject(value, context);
    const template = {
      id: requireString(json, 'id', context),
      name: requireString(json, 'name', context),
      unit: requireString(json, 'unit', context),
      price: requireMoney(json, 'price', context),
      quantityDefault: optionalMoney(json, 'quantityDefault', context),
      note: optionalString(json, 'note', context),
    };
    // Null counts as missing here, so both give an empty list; any other value that is not an
    // array is refused below.
    const recipients = member(json, 'recipients') ?? [];
    if (!Array.isArray(recipients)) {
      throw new JsonReadError(
        `${context}.recipients: ожидался список, получено: ${jsonTypeName(recipients)}`,
      );
    }
    // Called only for its check: the result is dropped, but a code of 12 still fails the template.
    optionalString(json, 'code', context);
    return new ItemTemplate({
      ...template,
      // Elements that are not objects are skipped.
      recipients: recipients.filter(isJsonObject).map(InvoiceRecipient.fromJson),
      splitEqually: member(json, 'splitEqually') === true,
    });
  }
}
