import { QueryClient } from '@tanstack/react-query';

import type { ApiSession, SessionRegistry } from '@/core/http/ApiSession';
import { scopeHolder } from '@/core/scope/AppScope';
import { apiSessionsProvider } from '@/core/scope/coreHolders';

import { clearNavigationExtras } from './navigationExtras';
import { clearSnackbars } from './snackbar';

/**
 * A QueryClient of the app. A holder reloads only when something invalidates it: no retries, nothing goes
 * stale by itself, and no refetch on focus or reconnect. A kept holder invalidated while nobody watched it
 * reloads when it is next watched (only an invalidated holder is stale, so that is the one refetch on mount). Queries and mutations always run: the API
 * client's own rules (its cache fallback, its network errors) decide what happens offline, so nothing is
 * paused and replayed later. Holders that live while watched set `gcTime: 0` in their own options; keep-alive
 * holders set `gcTime: Infinity`.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnMount: true,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * One QueryClient per session: every change of session (a restore, a sign-in, a sign-out) gives a fresh client,
 * and the one before has its queries cancelled and its holders dropped. So a user's holders cannot outlive his
 * session, whatever their keys, and an answer for an ended session has nowhere to land.
 */
export class SessionQueryClients {
  private client = createAppQueryClient();
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  constructor(sessions: Pick<SessionRegistry, 'subscribe'>) {
    this.stop = sessions.subscribe((_, previous) => this.replace(previous));
  }

  /** The client of the current session (an empty one between sessions). */
  get current(): QueryClient {
    return this.client;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.stop();
    this.drop(this.client);
  }

  private replace(previous: ApiSession | null): void {
    const old = this.client;
    this.client = createAppQueryClient();
    this.drop(old);
    if (previous !== null) {
      // What went with the navigations and the messages of the session that ended is its data too.
      clearNavigationExtras();
      clearSnackbars();
    }
    for (const listener of [...this.listeners]) listener();
  }

  private drop(client: QueryClient): void {
    void client.cancelQueries().catch(() => undefined);
    client.getMutationCache().clear();
    client.clear();
  }
}

export const sessionQueryClientsProvider = scopeHolder('sessionQueryClientsProvider', (scope) => {
  const clients = new SessionQueryClients(apiSessionsProvider.read(scope));
  scope.onDispose(() => clients.dispose());
  return clients;
});
