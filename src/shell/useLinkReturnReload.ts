import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ApiException } from '@/core/http/ApiException';
import { unwrapFailure } from '@/core/http/apiErrorMessage';

import { useScoped } from '@/core/scope';
import { connectivityMonitorProvider } from '@/core/scope/coreHolders';
import { invalidateRoots } from '@/ui/invalidateStaleListProviders';
import { linkReturnRoots } from '@/ui/listHolderRoots';

function lostTheLink(error: unknown): boolean {
  const failure = unwrapFailure(error);
  return (
    failure instanceof ApiException &&
    (failure.code === 'NETWORK_ERROR' || failure.code === 'REQUEST_TIMEOUT')
  );
}

/**
 * Holders on screen that failed only because the link was gone load again. Queries always run, so a screen
 * first shown offline failed at once instead of waiting; without this it would keep its error view.
 */
export function reloadWhatFailedOffline(queryClient: QueryClient): Promise<void> {
  return queryClient
    .refetchQueries(
      {
        type: 'active',
        predicate: (query) =>
          query.state.status === 'error' &&
          lostTheLink(query.state.error) &&
          // The lists reload anyway when the link returns.
          !linkReturnRoots.some((root) => root[0] === query.queryKey[0]),
      },
      { throwOnError: false },
    )
    .catch(() => undefined);
}

/**
 * Reloads the lists once each time the device's link comes back after a loss, and the holders on screen that
 * failed for want of the link.
 */
export function useLinkReturnReload(): void {
  const monitor = useScoped(connectivityMonitorProvider);
  const queryClient = useQueryClient();
  useEffect(
    () =>
      monitor.store.subscribe((state, previous) => {
        if (state.up && !previous.up) {
          void invalidateRoots(queryClient, linkReturnRoots);
          void reloadWhatFailedOffline(queryClient);
        }
      }),
    [monitor, queryClient],
  );
}
