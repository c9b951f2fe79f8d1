/*
 * Wires the session layer of an app scope: the side effects get their storage, push and user
 * services, and the auth controller gets those side effects next to its repository, token storage
 * and session signals. Every dependency is read from the same scope, so controller and side
 * effects work on one set of services.
 */
import { localContactDirectoryProvider } from '@/core/contacts/contactsHolders';
import type { User } from '@/core/models/User';
import { pushRegistrationProvider } from '@/core/push/pushRegistration';
import { scopeHolder, type AppScope } from '@/core/scope/AppScope';
import {
  apiClientProvider,
  apiSessionsProvider,
  secureTokenStorageProvider,
  sessionExpiredProvider,
} from '@/core/scope/coreHolders';
import {
  invoiceContactPolicyStorageProvider,
  payersSnapshotStorageProvider,
} from '@/core/storage/storageHolders';
import { usersRepositoryProvider } from '@/features/profile/data/usersRepositoryProvider';

import { authRepositoryProvider } from '../data/authRepositoryProvider';
import { AuthController } from './AuthController';
import { SessionSideEffects } from './SessionSideEffects';

/**
 * Construction already has an effect: the constructor hands the push registration its callbacks
 * for renewed tokens and for the signed-in user.
 */
export const sessionSideEffectsProvider = scopeHolder(
  'sessionSideEffectsProvider',
  (scope) =>
    new SessionSideEffects({
      contactDirectory: localContactDirectoryProvider.read(scope),
      policyStorage: invoiceContactPolicyStorageProvider.read(scope),
      payersSnapshot: payersSnapshotStorageProvider.read(scope),
      push: pushRegistrationProvider.read(scope),
      users: usersRepositoryProvider.read(scope),
    }),
);

/** The one auth controller of the scope; reading it the first time starts the session restore. */
export const authControllerProvider = scopeHolder('authControllerProvider', (scope) => {
  const controller = new AuthController({
    repository: authRepositoryProvider.read(scope),
    tokenStorage: secureTokenStorageProvider.read(scope),
    readCache: apiClientProvider.read(scope),
    sessions: apiSessionsProvider.read(scope),
    sessionExpired: sessionExpiredProvider.read(scope),
    sideEffects: sessionSideEffectsProvider.read(scope),
  });
  scope.onDispose(() => controller.dispose());
  // Not awaited, because the holder must return the controller at once; a first reader may get it
  // while the restore still runs.
  void controller.restore();
  return controller;
});

/** The signed-in user of the scope, or null. */
export function currentUser(scope: AppScope): User | null {
  // A one-time read that follows no later change; components use `useCurrentUser` to re-render.
  return authControllerProvider.read(scope).currentUser;
}
