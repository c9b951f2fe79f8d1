import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Invoice } from '@/core/models/Invoice';
import { contactsControllerRoot, sellerInvoicesControllerRoot } from '@/ui/listHolderRoots';

import type { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';
import { useSellerInvoicesRepository } from './sellerInvoicesRepositoryProvider';

export const sellerInvoiceDetailControllerRoot = ['sellerInvoiceDetailController'] as const;

/** One invoice by its id: a family dropped when nobody watches a member. */
export const sellerInvoiceDetailControllerProvider = Object.freeze({
  root: sellerInvoiceDetailControllerRoot,
  key(id: string) {
    return [...sellerInvoiceDetailControllerRoot, id] as const;
  },
  options(repository: SellerInvoicesRepository, id: string) {
    return queryOptions<Invoice>({
      queryKey: sellerInvoiceDetailControllerProvider.key(id),
      queryFn: () => repository.detail(id),
      gcTime: 0,
    });
  },
});

/**
 * The share actions of one invoice. Each completes once the reloaded invoice is there, so the screen shows the
 * service's new state when the action counts as finished.
 */
export class SellerInvoiceDetailController {
  constructor(
    private readonly repository: SellerInvoicesRepository,
    private readonly queryClient: QueryClient,
    readonly id: string,
  ) {}

  private reload(): Promise<void> {
    return this.queryClient.invalidateQueries({
      queryKey: sellerInvoiceDetailControllerProvider.key(this.id),
    });
  }

  /** The lists that show this invoice's shares become stale. */
  private invalidateLists(): void {
    void this.queryClient.invalidateQueries({ queryKey: sellerInvoicesControllerRoot });
    void this.queryClient.invalidateQueries({ queryKey: contactsControllerRoot });
  }

  invalidate(): Promise<void> {
    return this.reload();
  }

  async markPayment(shareId: string): Promise<void> {
    await this.repository.markPayment(this.id, shareId);
    await this.reload();
  }

  async reportNotPaid(shareId: string): Promise<void> {
    await this.repository.reportNotPaid(this.id, shareId);
    await this.reload();
    this.invalidateLists();
  }

  async disputeRejection(shareId: string): Promise<void> {
    await this.repository.disputeRejection(this.id, shareId);
    await this.reload();
    this.invalidateLists();
  }

  async remind(shareId: string): Promise<void> {
    await this.repository.remind(this.id, shareId);
    await this.reload();
  }
}

export function useSellerInvoiceDetail(id: string) {
  const repository = useSellerInvoicesRepository();
  return useQuery(sellerInvoiceDetailControllerProvider.options(repository, id));
}

export function useSellerInvoiceDetailController(id: string): SellerInvoiceDetailController {
  const repository = useSellerInvoicesRepository();
  const queryClient = useQueryClient();
  return useMemo(
    () => new SellerInvoiceDetailController(repository, queryClient, id),
    [repository, queryClient, id],
  );
}
