/*
 * Builds the push service from the scope's messaging and notification ports, the stored contact
 * policy, the contact directory and the users repository. The second holder hands out that same
 * service under the narrower registration type, so replacing it leaves message handling alone.
 */
import { localContactDirectoryProvider } from '@/core/contacts/contactsHolders';
import { devLog } from '@/core/log/devLog';
import { PushService } from '@/core/push/PushService';
import type { PushRegistration } from '@/core/push/pushRegistration';
import { scopeHolder } from '@/core/scope/AppScope';
import { invoiceContactPolicyStorageProvider } from '@/core/storage/storageHolders';
import { navigateTo } from '@/ui/navigateTo';

import { usersRepositoryProvider } from '../data/usersRepositoryProvider';

/** The one push service of the run: its listeners, once attached, stay for good. */
export const pushServiceProvider = scopeHolder('pushServiceProvider', (scope) => {
  const policyStorage = invoiceContactPolicyStorageProvider.read(scope);
  const directory = localContactDirectoryProvider.read(scope);
  const users = usersRepositoryProvider.read(scope);
  return new PushService({
    messaging: scope.ports.messaging,
    notifications: scope.ports.localNotifications,
    // Read on each call rather than captured once, so a policy saved or cleared later takes effect
    // without rebuilding the service.
    readPolicySnapshot: () => policyStorage.readSnapshot(),
    containsPhone: (phone) => directory.containsPhone(phone),
    // Passes the token alone, which leaves the platform to the repository's default.
    registerDevice: (token) => users.registerDevice(token),
    navigate: navigateTo,
    log: devLog,
  });
});

/** What the session side effects register and unregister with; tests replace it. */
export const pushRegistrationProvider = scopeHolder<PushRegistration>('pushRegistrationProvider', (scope) =>
  pushServiceProvider.read(scope),
);
