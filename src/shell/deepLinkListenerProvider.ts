/*
 * Connects incoming links to the session, the share lookup, navigation and the snackbar. The
 * callbacks ask the scope for the current user when they are called, so a sign-in or sign-out
 * after the listener was built is seen by the next link.
 */
import { DeepLinkListener, shareLinkLookupStore } from '@/core/deeplink/DeepLinkListener';
import { devLog } from '@/core/log/devLog';
import { scopeHolder } from '@/core/scope/AppScope';
import { authControllerProvider, currentUser } from '@/features/auth/application/authControllerProvider';
import { payerInvoicesRepositoryProvider } from '@/features/payer_invoices/application/payerInvoicesRepositoryProvider';
import { navigateTo, navigationsAsked } from '@/ui/navigateTo';
import { showSnackbar } from '@/ui/snackbar';

import { SHARE_LINK_NOT_FOUND } from './ShareLinkLookupView';

/**
 * Incoming share and push links, followed for the whole run. Building it starts listening; the root builds it
 * once the router shows.
 */
export const deepLinkListenerProvider = scopeHolder('deepLinkListenerProvider', (scope) => {
  authControllerProvider.read(scope);
  const listener = new DeepLinkListener({
    links: scope.ports.incomingLinks,
    signedIn: () => currentUser(scope) !== null,
    resolveShareToken: (token) => {
      // Read anew for each token, because the setting belongs to the user signed in at that
      // moment; with no user it counts as false.
      const contactsOnly = currentUser(scope)?.acceptInvoicesOnlyFromPhoneContacts ?? false;
      return payerInvoicesRepositoryProvider.read(scope)(contactsOnly).resolveShareToken(token);
    },
    navigate: navigateTo,
    navigationsAsked,
    onTokenRefused: () => showSnackbar(SHARE_LINK_NOT_FOUND),
    log: devLog,
    lookup: shareLinkLookupStore,
  });
  // Registered before the start, so the cleanup is in place even if starting throws.
  scope.onDispose(() => listener.dispose());
  listener.start();
  return listener;
});
