import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceCollection } from '@/core/models/InvoiceCollection';
import { sellerInvoicesControllerRoot } from '@/ui/listHolderRoots';

import type { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';
import { useSellerInvoicesRepository } from './sellerInvoicesRepositoryProvider';

export interface SellerInvoicesArgs {
  /** Always "all": the repository reads every invoice. */
  readonly collection: string;
  readonly order: string;
  readonly sort: string;
}

export const defaultSellerInvoicesArgs: SellerInvoicesArgs = Object.freeze({
  collection: 'all',
  order: 'desc',
  sort: 'issuedAt',
});

/** The seller's invoices in one order: a family keyed by collection, order and sort, dropped when unwatched. */
export const sellerInvoicesControllerProvider = Object.freeze({
  root: sellerInvoicesControllerRoot,
  key(args: Partial<SellerInvoicesArgs> = {}) {
    const { collection, order, sort } = { ...defaultSellerInvoicesArgs, ...args };
    return [...sellerInvoicesControllerRoot, { collection, order, sort }] as const;
  },
  options(repository: SellerInvoicesRepository, args: Partial<SellerInvoicesArgs> = {}) {
    const key = sellerInvoicesControllerProvider.key(args);
    const { order, sort } = key[1];
    return queryOptions<InvoiceCollection<Invoice>>({
      queryKey: key,
      queryFn: () => repository.list(order, sort),
      gcTime: 0,
    });
  },
  /** Marks every member stale; watched ones reload at once. */
  invalidateAll(queryClient: QueryClient): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: sellerInvoicesControllerRoot });
  },
});

export function useSellerInvoicesController(args: Partial<SellerInvoicesArgs> = {}) {
  const repository = useSellerInvoicesRepository();
  return useQuery(sellerInvoicesControllerProvider.options(repository, args));
}
