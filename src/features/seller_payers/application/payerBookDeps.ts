import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { PayersSnapshotStorage } from '@/core/storage/PayersSnapshotStorage';

import type { ContactsRepository } from '../data/ContactsRepository';
import { useContactsRepository, usePayersSnapshotStorage } from './contactsRepositoryProvider';

/** What the payer book's holders work with: the session's query client, the service and the stored copies. */
export interface PayerBookDeps {
  readonly queryClient: QueryClient;
  readonly repository: ContactsRepository;
  readonly snapshot: PayersSnapshotStorage;
}

export function usePayerBookDeps(): PayerBookDeps {
  const queryClient = useQueryClient();
  const repository = useContactsRepository();
  const snapshot = usePayersSnapshotStorage();
  return useMemo(() => ({ queryClient, repository, snapshot }), [queryClient, repository, snapshot]);
}

/** Per-session bookkeeping: tied to the query client, so it ends with the session that owns it. */
export function perQueryClient<T>(create: () => T): (queryClient: QueryClient) => T {
  const values = new WeakMap<QueryClient, T>();
  return (queryClient) => {
    let value = values.get(queryClient);
    if (value === undefined) {
      value = create();
      values.set(queryClient, value);
    }
    return value;
  };
}
