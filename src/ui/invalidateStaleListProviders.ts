import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { staleListRoots } from './listHolderRoots';

/**
 * Marks every listed family stale, in order. Watched members reload at once; the others at their next read.
 * Reload failures land in the holders themselves, so the returned promise never rejects.
 */
export function invalidateRoots(queryClient: QueryClient, roots: readonly QueryKey[]): Promise<void> {
  const reloads = roots.map((queryKey) =>
    queryClient.invalidateQueries({ queryKey }, { throwOnError: false }),
  );
  return Promise.all(reloads).then(
    () => undefined,
    () => undefined,
  );
}

/** Reloads the four main lists (seller invoices, contacts, payer invoices, payer sellers). */
export function invalidateStaleListProviders(queryClient: QueryClient): Promise<void> {
  return invalidateRoots(queryClient, staleListRoots);
}

/** `invalidateStaleListProviders` bound to the app's QueryClient. */
export function useInvalidateStaleListProviders(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => invalidateStaleListProviders(queryClient), [queryClient]);
}
