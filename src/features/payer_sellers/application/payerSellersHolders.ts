import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { localContactDirectoryProvider } from '@/core/contacts/contactsHolders';
import type { PayerSeller } from '@/core/models/PayerSeller';
import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { apiClientProvider, scopeHolder, useAppScope } from '@/core/scope';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { payerSellersControllerRoot } from '@/ui/listHolderRoots';

import { PayerSellersRepository } from '../data/PayerSellersRepository';
import { PayerSuppliersRepository } from '../data/PayerSuppliersRepository';

interface PayerSellersRepositories {
  readonly sellers: PayerSellersRepository;
  readonly suppliers: PayerSuppliersRepository;
}

/**
 * The sellers and suppliers repositories for the signed-in user's contact policy, over the scope's one API client:
 * one pair per policy value, so a change of user or policy gives other repositories and the holders keyed on
 * them reload.
 */
export const payerSellersRepositoryProvider = scopeHolder('payerSellersRepositoryProvider', (scope) => {
  const byPolicy = new Map<boolean, PayerSellersRepositories>();
  return (contactsOnly: boolean): PayerSellersRepositories => {
    let pair = byPolicy.get(contactsOnly);
    if (pair === undefined) {
      const client = apiClientProvider.read(scope);
      const sellers = new PayerSellersRepository({
        client,
        directory: localContactDirectoryProvider.read(scope),
        contactsOnly,
      });
      pair = { sellers, suppliers: new PayerSuppliersRepository(client, sellers) };
      byPolicy.set(contactsOnly, pair);
    }
    return pair;
  };
});

function usePayerSellersRepositories(): PayerSellersRepositories & { readonly contactsOnly: boolean } {
  const scope = useAppScope();
  const contactsOnly = useCurrentUser()?.acceptInvoicesOnlyFromPhoneContacts ?? false;
  return useMemo(
    () => ({ ...payerSellersRepositoryProvider.read(scope)(contactsOnly), contactsOnly }),
    [scope, contactsOnly],
  );
}

export function usePayerSellersRepository(): PayerSellersRepository {
  return usePayerSellersRepositories().sellers;
}

export function usePayerSuppliersRepository(): PayerSuppliersRepository {
  return usePayerSellersRepositories().suppliers;
}

export const payerSuppliersRoot = ['payerSuppliers'] as const;
export const payerSupplierGroupsRoot = ['payerSupplierGroups'] as const;

/** The sellers who billed the payer; dropped when unwatched. */
export const payerSellersControllerProvider = Object.freeze({
  root: payerSellersControllerRoot,
  options(repository: PayerSellersRepository) {
    return queryOptions<readonly PayerSeller[]>({
      queryKey: [...payerSellersControllerRoot, { contactsOnly: repository.contactsOnly }],
      queryFn: () => repository.list(),
      gcTime: 0,
    });
  },
});

/** Sellers merged with the saved supplier contacts; kept until invalidated. */
export const payerSuppliersProvider = Object.freeze({
  root: payerSuppliersRoot,
  options(repository: PayerSuppliersRepository, contactsOnly: boolean) {
    return queryOptions<readonly PayerSupplier[]>({
      queryKey: [...payerSuppliersRoot, { contactsOnly }],
      queryFn: () => repository.list(),
      gcTime: Infinity,
    });
  },
  invalidate(queryClient: QueryClient): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: payerSuppliersRoot }, { throwOnError: false });
  },
});

/** The payer's supplier groups; kept until invalidated. */
export const payerSupplierGroupsProvider = Object.freeze({
  root: payerSupplierGroupsRoot,
  options(repository: PayerSuppliersRepository) {
    return queryOptions<readonly PayerSupplierGroup[]>({
      queryKey: payerSupplierGroupsRoot,
      queryFn: () => repository.listGroups(),
      gcTime: Infinity,
    });
  },
  invalidate(queryClient: QueryClient): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: payerSupplierGroupsRoot }, { throwOnError: false });
  },
});

export function usePayerSellers() {
  return useQuery(payerSellersControllerProvider.options(usePayerSellersRepository()));
}

export function usePayerSuppliers() {
  const { suppliers, contactsOnly } = usePayerSellersRepositories();
  const queryClient = useQueryClient();
  // The list kept under the other policy came from other repositories: once the policy changes it is dropped,
  // so that a switch back reads the list again instead of showing the one from before.
  useEffect(() => {
    queryClient.removeQueries({
      queryKey: payerSuppliersRoot,
      predicate: (query) =>
        (query.queryKey[1] as { contactsOnly?: unknown } | undefined)?.contactsOnly !== contactsOnly,
    });
  }, [queryClient, contactsOnly]);
  return useQuery(payerSuppliersProvider.options(suppliers, contactsOnly));
}

export function usePayerSupplierGroups() {
  return useQuery(payerSupplierGroupsProvider.options(usePayerSuppliersRepository()));
}
