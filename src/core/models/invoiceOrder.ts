import type { DateTimeValue } from '@/core/time';

import type { Invoice } from './Invoice';
import { InvoiceStatus } from './InvoiceStatus';
import type { PayerInvoice } from './PayerInvoice';

const INT64_MAX = 9_223_372_036_854_775_807n;

/** The first run of the digits 0 to 9 as an integer, when it fits in a signed 64-bit integer. */
function firstNumber(displayNumber: string): bigint | undefined {
  const run = /[0-9]+/.exec(displayNumber);
  if (!run) return undefined;
  const value = BigInt(run[0]);
  return value <= INT64_MAX ? value : undefined;
}

/** Texts by their UTF-16 code units, as the service's own ordering does. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The common oldest-first order: issue date, then the number inside the display number (so "9" comes
 * before "10"), then the display numbers as text, then the ids as text.
 */
export function compareInvoiceAge(
  issuedAtA: DateTimeValue,
  idA: string,
  displayNumberA: string,
  issuedAtB: DateTimeValue,
  idB: string,
  displayNumberB: string,
): number {
  const byDate = issuedAtA.compareTo(issuedAtB);
  if (byDate !== 0) return byDate;
  const numberA = firstNumber(displayNumberA);
  const numberB = firstNumber(displayNumberB);
  if (numberA !== undefined && numberB !== undefined && numberA !== numberB)
    return numberA < numberB ? -1 : 1;
  const byText = compareCodeUnits(displayNumberA, displayNumberB);
  if (byText !== 0) return byText;
  return compareCodeUnits(idA, idB);
}

/** `compareInvoiceAge` of two seller invoices. */
export function compareInvoicesByAge(a: Invoice, b: Invoice): number {
  return compareInvoiceAge(a.issuedAt, a.id, a.displayNumber, b.issuedAt, b.id, b.displayNumber);
}

/** `compareInvoiceAge` of two payer invoices, whose id is the share's. */
export function comparePayerInvoicesByAge(a: PayerInvoice, b: PayerInvoice): number {
  return compareInvoiceAge(a.issuedAt, a.shareId, a.displayNumber, b.issuedAt, b.shareId, b.displayNumber);
}

/** Sort keys of the payer's list; any other key sorts by age. */
export type InvoiceSortKey = 'issuedAt' | 'seller' | 'item' | 'status';
export type InvoiceSortOrder = 'asc' | 'desc';

export interface PayerInvoiceOrderOptions {
  /** The folded list of finished invoices: newest first, whatever the key and order. */
  readonly completed?: boolean;
  readonly order?: InvoiceSortOrder | string;
  readonly sort?: InvoiceSortKey | string;
}

/**
 * Names in alphabetical order, case aside: by code unit "ё" would come after "я" and put "Ёлка" or "Ёжиков" at
 * the end, so it is read as "е" first; only names that differ in nothing else put "е" before "ё".
 */
function compareNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return compareCodeUnits(x.replace(/ё/g, 'е'), y.replace(/ё/g, 'е')) || compareCodeUnits(x, y);
}

function compareByKey(a: PayerInvoice, b: PayerInvoice, sort: string): number {
  switch (sort) {
    case 'seller':
      return compareNames(a.sellerName, b.sellerName);
    case 'item':
      return compareNames(a.itemName, b.itemName);
    case 'status':
      return InvoiceStatus.indexOf(a.status) - InvoiceStatus.indexOf(b.status);
    default:
      return 0;
  }
}

/**
 * The order of the payer's list. Ties of the sort key fall back to the oldest-first order, which the
 * direction never reverses; "desc" reverses only the key itself.
 */
export function comparePayerInvoices(
  a: PayerInvoice,
  b: PayerInvoice,
  { completed = false, order = 'asc', sort = 'issuedAt' }: PayerInvoiceOrderOptions = {},
): number {
  if (completed) return -comparePayerInvoicesByAge(a, b) || 0;
  const byKey = compareByKey(a, b, sort);
  if (byKey === 0) return comparePayerInvoicesByAge(a, b);
  return order === 'desc' ? -byKey : byKey;
}
