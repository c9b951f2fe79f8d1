import { apiClientProvider, scopeHolder, useScoped } from '@/core/scope';

import { SellerInvoicesRepository } from '../data/SellerInvoicesRepository';

/** The repository over the scope's one API client; it holds nothing else, so the scope may keep it. */
export const sellerInvoicesRepositoryProvider = scopeHolder(
  'sellerInvoicesRepositoryProvider',
  (scope) => new SellerInvoicesRepository(apiClientProvider.read(scope)),
);

export function useSellerInvoicesRepository(): SellerInvoicesRepository {
  return useScoped(sellerInvoicesRepositoryProvider);
}
