import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

/** Where the contacts on screen come from: the service in this run, or the stored copy being or not refreshed. */
export type ContactsSnapshotStatus = 'live' | 'refreshing' | 'stale';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export const ContactsSnapshotStatus = Object.freeze({
  live: 'live',
  refreshing: 'refreshing',
  stale: 'stale',
} as const satisfies Record<ContactsSnapshotStatus, ContactsSnapshotStatus>);

const statusKey = ['contactsSnapshotRefreshing'] as const;

/**
 * The status of the shown contacts, kept in the session's query client and never dropped, so the status the
 * contacts controller set is not lost while no screen reads it.
 */
export const contactsSnapshotRefreshingProvider = Object.freeze({
  key: statusKey,
  read(queryClient: QueryClient): ContactsSnapshotStatus {
    return queryClient.getQueryData<ContactsSnapshotStatus>(statusKey) ?? 'live';
  },
  set(queryClient: QueryClient, status: ContactsSnapshotStatus): void {
    // Set before any screen has read it, the entry would otherwise go with the client's default collection time.
    queryClient.setQueryDefaults(statusKey, { gcTime: Infinity, staleTime: Infinity });
    queryClient.setQueryData<ContactsSnapshotStatus>(statusKey, status);
  },
});

export function useContactsSnapshotStatus(): ContactsSnapshotStatus {
  const queryClient = useQueryClient();
  const query = useQuery<ContactsSnapshotStatus>({
    queryKey: statusKey,
    queryFn: () => contactsSnapshotRefreshingProvider.read(queryClient),
    initialData: () => contactsSnapshotRefreshingProvider.read(queryClient),
    gcTime: Infinity,
    staleTime: Infinity,
  });
  return query.data;
}
