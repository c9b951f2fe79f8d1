import type { QueryMap } from '@/core/http/ApiClient';

export const INVOICES_PATH = '/v1/seller/invoices';
/** The size asked for; the pages are counted from the size the service answers. */
export const LIST_PAGE_SIZE = 100;

/** The query of one page of the seller's whole list, keys in the order the service documents them. */
export function sellerInvoicesPageQuery(
  page: number,
  sort: string,
  order: string,
  payerPhone?: string,
): QueryMap {
  return {
    status: 'all',
    page,
    // Without a size the service pages by 20, and 100 pages of 20 would cut a list at 2,000 invoices.
    pageSize: LIST_PAGE_SIZE,
    sort,
    order,
    ...(payerPhone !== undefined ? { payerPhone } : {}),
  };
}
