import { readNavigationExtra } from '@/ui/navigationExtras';

import type { SellerInvoiceFormArgs } from './invoiceFormArgs';

export { invoiceFormLocation } from './invoiceFormArgs';

// A reload of the web page keeps only the form's ids and flags (nothing personal): a new invoice or a new
// template opens again as it was, a form whose invoice, draft or template is gone cannot be shown again.
function reviveArgs(json: unknown): SellerInvoiceFormArgs {
  if (json === null || typeof json !== 'object') throw new Error('form arguments');
  const plain = json as { readonly [key: string]: unknown };
  if (typeof plain.invoiceId === 'string' || typeof plain.templateId === 'string') {
    throw new Error('the form needs its records');
  }
  return { templateMode: plain.templateMode === true };
}

/**
 * The arguments kept under the id; no id means a new invoice from scratch, an id that can no longer be read
 * gives null (the form cannot be opened as it was meant).
 */
export function readInvoiceFormArgs(id: string | undefined): SellerInvoiceFormArgs | null {
  if (id === undefined || id === '') return {};
  return readNavigationExtra<SellerInvoiceFormArgs>(id, reviveArgs) ?? null;
}
