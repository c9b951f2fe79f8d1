import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useScoped } from '@/core/scope';
import { connectivityMonitorProvider } from '@/core/scope/coreHolders';
import { invalidateRoots } from '@/ui/invalidateStaleListProviders';
import { linkReturnRoots } from '@/ui/listHolderRoots';

/** Reloads the lists once each time the device's link comes back after a loss. */
export function useLinkReturnReload(): void {
  const monitor = useScoped(connectivityMonitorProvider);
  const queryClient = useQueryClient();
  useEffect(
    () =>
      monitor.store.subscribe((state, previous) => {
        if (state.up && !previous.up) void invalidateRoots(queryClient, linkReturnRoots);
      }),
    [monitor, queryClient],
  );
}
