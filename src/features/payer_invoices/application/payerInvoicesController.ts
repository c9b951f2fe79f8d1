import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { PayerInvoice } from '@/core/models/PayerInvoice';
import { payerInvoicesControllerRoot } from '@/ui/listHolderRoots';

import type { PayerInvoicesRepository } from '../data/PayerInvoicesRepository';
import { usePayerInvoicesRepository } from './payerInvoicesRepositoryProvider';

export interface PayerInvoicesArgs {
  /** Always "all". */
  readonly status: string;
  readonly sellerId?: string;
  readonly order: string;
  readonly sort: string;
}

/**
 * The payer's invoices, a family keyed by seller and ordering (and the policy the repository applies), each
 * member dropped when unwatched.
 */
export const payerInvoicesControllerProvider = Object.freeze({
  root: payerInvoicesControllerRoot,
  key(args: PayerInvoicesArgs, contactsOnly: boolean) {
    const { status, sellerId, order, sort } = args;
    return [
      ...payerInvoicesControllerRoot,
      { status, sellerId: sellerId ?? null, order, sort, contactsOnly },
    ] as const;
  },
  options(repository: PayerInvoicesRepository, args: PayerInvoicesArgs) {
    return queryOptions<readonly PayerInvoice[]>({
      queryKey: payerInvoicesControllerProvider.key(args, repository.contactsOnly),
      queryFn: () => repository.list(args.order, args.sellerId, args.sort),
      gcTime: 0,
      // Sharing the unchanged parts with the value before would copy a reloaded list into a plain, writable
      // array: the value stays the repository's frozen list instead. Its records are new on every read anyway.
      structuralSharing: false,
    });
  },
  invalidateAll(queryClient: QueryClient): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: payerInvoicesControllerRoot }, { throwOnError: false });
  },
});

export function usePayerInvoicesController(args: PayerInvoicesArgs) {
  const repository = usePayerInvoicesRepository();
  return useQuery(payerInvoicesControllerProvider.options(repository, args));
}
