import { Invoice } from '@/core/models/Invoice';
import { putNavigationExtra, readNavigationExtra } from '@/ui/navigationExtras';

import { EXTRA_PARAM } from './invoiceFormArgs';

// The invoices shown after creation travel in the navigation extras store. Page storage keeps only their ids,
// so a reload of the web page reads them again from the service.

export const INVOICE_CREATED_PATH = '/invoice-created';

/** The created invoices kept under an id: the records themselves, or after a reload of the page their ids. */
export interface CreatedInvoices {
  readonly invoices?: readonly Invoice[];
  readonly ids: readonly string[];
}

/** The created screen's location with its invoices kept under a generated id. */
export function invoiceCreatedLocation(invoices: Invoice | readonly Invoice[]): string {
  const list: readonly Invoice[] = invoices instanceof Invoice ? [invoices] : invoices;
  const value: CreatedInvoices = { invoices: list, ids: list.map((invoice) => invoice.id) };
  const id = putNavigationExtra(value, (kept) => kept.ids);
  return `${INVOICE_CREATED_PATH}?${EXTRA_PARAM}=${encodeURIComponent(id)}`;
}

/** The invoices kept under the id; no ids when there are none or what page storage held does not read. */
export function readCreatedInvoices(id: string | undefined): CreatedInvoices {
  const value = readNavigationExtra<CreatedInvoices>(id, (json) => ({
    ids: Array.isArray(json) ? json.filter((element): element is string => typeof element === 'string') : [],
  }));
  return value ?? { ids: [] };
}
