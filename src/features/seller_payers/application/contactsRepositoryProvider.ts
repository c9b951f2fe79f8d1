import { apiClientProvider, scopeHolder, useScoped } from '@/core/scope';
import { payersSnapshotStorageProvider } from '@/core/storage/storageHolders';
import type { PayersSnapshotStorage } from '@/core/storage/PayersSnapshotStorage';

import { ContactsRepository } from '../data/ContactsRepository';

/** The repository over the scope's one API client; it holds nothing else, so the scope may keep it. */
export const contactsRepositoryProvider = scopeHolder(
  'contactsRepositoryProvider',
  (scope) => new ContactsRepository(apiClientProvider.read(scope)),
);

export function useContactsRepository(): ContactsRepository {
  return useScoped(contactsRepositoryProvider);
}

export function usePayersSnapshotStorage(): PayersSnapshotStorage {
  return useScoped(payersSnapshotStorageProvider);
}
