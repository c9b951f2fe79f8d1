import type { DateTimeValue } from '@/core/time';

import {
  asJsonObject,
  optionalString,
  requireDate,
  requireMoney,
  requireString,
  type JsonObject,
} from './jsonParse';
import {
  isObjectElement,
  isOptionalString,
  quickDate,
  quickMoney,
  recordConstructor,
  type RecordFields,
} from './quickReaders';

export interface InvoiceItemProps {
  readonly name: string;
  readonly serviceDate: DateTimeValue;
  readonly unit: string;
  readonly price: number;
  readonly quantity: number;
  readonly amount: number;
}

/** The invoice's one line. */
export class InvoiceItem {
  readonly name: string;
  readonly serviceDate: DateTimeValue;
  readonly unit: string;
  readonly price: number;
  readonly quantity: number;
  readonly amount: number;

  constructor(props: InvoiceItemProps) {
    this.name = props.name;
    this.serviceDate = props.serviceDate;
    this.unit = props.unit;
    this.price = props.price;
    this.quantity = props.quantity;
    this.amount = props.amount;
    Object.freeze(this);
  }

  static fromJson(value: unknown): InvoiceItem {
    return (
      (isObjectElement(value) ? quickInvoiceItem(value) : undefined) ?? InvoiceItem.fromJsonChecked(value)
    );
  }

  /** Every member through its checked reader: the reference for the fast path and for every message. */
  static fromJsonChecked(value: unknown): InvoiceItem {
    const context = 'InvoiceItem';
    const json = asJsonObject(value, context);
    const item = new InvoiceItem({
      name: requireString(json, 'name', context, json.name),
      serviceDate: requireDate(json, 'serviceDate', context, json.serviceDate),
      unit: requireString(json, 'unit', context, json.unit),
      price: requireMoney(json, 'price', context, json.price),
      quantity: requireMoney(json, 'quantity', context, json.quantity),
      amount: requireMoney(json, 'amount', context, json.amount),
    });
    optionalString(json, 'code', context, json.code);
    return item;
  }
}

/** The line as `fromJsonChecked` reads it, built directly; undefined when the checked reader must look. */
export function quickInvoiceItem(json: JsonObject): InvoiceItem | undefined {
  const { name, unit } = json;
  const serviceDate = quickDate(json.serviceDate);
  const price = quickMoney(json.price);
  const quantity = quickMoney(json.quantity);
  const amount = quickMoney(json.amount);
  if (
    typeof name !== 'string' ||
    typeof unit !== 'string' ||
    serviceDate === undefined ||
    Number.isNaN(price) ||
    Number.isNaN(quantity) ||
    Number.isNaN(amount) ||
    !isOptionalString(json.code)
  ) {
    return undefined;
  }
  return new InvoiceItemRecord(name, serviceDate, unit, price, quantity, amount);
}

// The record of the fast path: an instance of the class, with the fields in the order of its constructor,
// filled straight from the values read, without the props object that the constructor takes. On a long list
// that object costs as much as the record itself.
function InvoiceItemFields(
  this: RecordFields<InvoiceItem>,
  name: string,
  serviceDate: DateTimeValue,
  unit: string,
  price: number,
  quantity: number,
  amount: number,
): void {
  this.name = name;
  this.serviceDate = serviceDate;
  this.unit = unit;
  this.price = price;
  this.quantity = quantity;
  this.amount = amount;
  Object.freeze(this);
}
const InvoiceItemRecord = recordConstructor(InvoiceItemFields, InvoiceItem);
