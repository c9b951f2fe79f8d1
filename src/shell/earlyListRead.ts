import { scopeHolder, type AppScope } from '@/core/scope/AppScope';
import { apiSessionsProvider } from '@/core/scope/coreHolders';
import { authControllerProvider } from '@/features/auth/application/authControllerProvider';
import { startSellerInvoicesListRead } from '@/features/seller_invoices/application/sellerInvoicesController';
import { sellerInvoicesRepositoryProvider } from '@/features/seller_invoices/application/sellerInvoicesRepositoryProvider';
import { sessionQueryClientsProvider } from '@/ui/queryClient';

import { landsOnSellerList } from './guard';

/**
 * Starts the seller's invoice list as soon as a session has its token, in that session's QueryClient: at the
 * restore, right after the stored token is read (in parallel with "/v1/me" and the route's code) when the app
 * is opened on the list, and at every sign-in, which always lands there. The read is the screen's own member,
 * so the screen takes it over; a session's end drops it with the session's client, and its requests carry that
 * session's token only.
 */
export const earlyListReadProvider = scopeHolder('earlyListReadProvider', (scope: AppScope) => {
  const clients = sessionQueryClientsProvider.read(scope);
  const sessions = apiSessionsProvider.read(scope);
  let release = () => undefined as void;
  const start = async () => {
    const session = sessions.current;
    if (session === null) return;
    const restoring = !authControllerProvider.read(scope).state.restoreFinished;
    if (restoring) {
      const link = await scope.ports.incomingLinks.initialLink().catch(() => undefined);
      if (link === undefined || !landsOnSellerList(link)) return;
      if (sessions.current !== session) return;
    }
    release = startSellerInvoicesListRead(clients.current, sellerInvoicesRepositoryProvider.read(scope));
  };
  const stop = clients.subscribe(() => {
    release();
    release = () => undefined;
    void start();
  });
  scope.onDispose(() => {
    stop();
    release();
  });
  return { stop };
});
