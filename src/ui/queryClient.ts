import { QueryClient } from '@tanstack/react-query';

/**
 * The one QueryClient of the app. A holder reloads only when something invalidates it: no retries, nothing goes
 * stale by itself, and no refetch on focus, mount or reconnect. Holders that live while watched set
 * `gcTime: 0` in their own options; keep-alive holders set `gcTime: Infinity`.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnMount: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
