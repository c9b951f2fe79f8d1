import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { PayerInvoice } from '@/core/models/PayerInvoice';

import type { PayerInvoicesRepository } from '../data/PayerInvoicesRepository';
import { usePayerInvoicesRepository } from './payerInvoicesRepositoryProvider';

export const payerInvoiceDetailControllerRoot = ['payerInvoiceDetailController'] as const;

/** One invoice by its id; building a member marks the invoice opened. Dropped when nobody watches it. */
export const payerInvoiceDetailControllerProvider = Object.freeze({
  root: payerInvoiceDetailControllerRoot,
  key(id: string, contactsOnly: boolean) {
    return [...payerInvoiceDetailControllerRoot, id, { contactsOnly }] as const;
  },
  options(repository: PayerInvoicesRepository, id: string) {
    return queryOptions<PayerInvoice>({
      queryKey: payerInvoiceDetailControllerProvider.key(id, repository.contactsOnly),
      queryFn: () => repository.detail(id),
      gcTime: 0,
    });
  },
  /** Every member of this invoice, whatever the policy it was read under. */
  invalidate(queryClient: QueryClient, id: string): Promise<void> {
    return queryClient.invalidateQueries(
      { queryKey: [...payerInvoiceDetailControllerRoot, id] },
      { throwOnError: false },
    );
  },
});

/**
 * Pay and reject on the shown invoice: each needs the current value, and its answer becomes the new value. A
 * failure reaches the caller and leaves the value as it was.
 */
export class PayerInvoiceDetailController {
  constructor(
    private readonly repository: PayerInvoicesRepository,
    private readonly queryClient: QueryClient,
    readonly id: string,
  ) {}

  private get key() {
    return payerInvoiceDetailControllerProvider.key(this.id, this.repository.contactsOnly);
  }

  private current(): PayerInvoice {
    const invoice = this.queryClient.getQueryData<PayerInvoice>(this.key);
    if (invoice === undefined) throw new Error('The invoice is not loaded yet');
    return invoice;
  }

  async pay(): Promise<PayerInvoice> {
    const updated = await this.repository.pay(this.current().shareId);
    this.queryClient.setQueryData(this.key, updated);
    return updated;
  }

  async reject(comment: string): Promise<PayerInvoice> {
    const updated = await this.repository.reject(comment, this.current().shareId);
    this.queryClient.setQueryData(this.key, updated);
    return updated;
  }

  invalidate(): Promise<void> {
    return payerInvoiceDetailControllerProvider.invalidate(this.queryClient, this.id);
  }
}

export function usePayerInvoiceDetail(id: string) {
  const repository = usePayerInvoicesRepository();
  return useQuery(payerInvoiceDetailControllerProvider.options(repository, id));
}

export function usePayerInvoiceDetailController(id: string): PayerInvoiceDetailController {
  const repository = usePayerInvoicesRepository();
  const queryClient = useQueryClient();
  return useMemo(
    () => new PayerInvoiceDetailController(repository, queryClient, id),
    [repository, queryClient, id],
  );
}
