import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isUnreadableSuccess } from '@/core/http/ApiException';
import { isSessionEndedError } from '@/core/http/ApiSession';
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

  /**
   * A failed write may still have been applied (its answer cut off, its time run out): the invoice and the
   * lists it would have changed reload, so the screen ends with what the service holds. A success whose answer
   * cannot be read was taken by the service: it ends as a success, once the reloaded invoice shows it.
   */
  private async write(change: () => Promise<unknown>, touchesLists: boolean): Promise<void> {
    try {
      await change();
    } catch (error) {
      if (!isUnreadableSuccess(error)) {
        if (!isSessionEndedError(error)) {
          void this.reload();
          if (touchesLists) this.invalidateLists();
        }
        throw error;
      }
    }
    await this.reload();
    if (touchesLists) this.invalidateLists();
  }

  markPayment(shareId: string): Promise<void> {
    return this.write(() => this.repository.markPayment(this.id, shareId), false);
  }

  reportNotPaid(shareId: string): Promise<void> {
    return this.write(() => this.repository.reportNotPaid(this.id, shareId), true);
  }

  disputeRejection(shareId: string): Promise<void> {
    return this.write(() => this.repository.disputeRejection(this.id, shareId), true);
  }

  remind(shareId: string): Promise<void> {
    return this.write(() => this.repository.remind(this.id, shareId), false);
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
