// What the readers benchmark times, bundled on its own the way the app ships its code.
import { Invoice } from '@/core/models/Invoice';
import { PageResult } from '@/core/models/PageResult';

export { wireInvoice } from './wireInvoice';

export function readInvoicePage(text: string): PageResult<Invoice> {
  return PageResult.fromJson(JSON.parse(text), Invoice.fromJson);
}
