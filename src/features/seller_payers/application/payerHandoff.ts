import type { QueryClient } from '@tanstack/react-query';

import type { Contact } from '@/core/models/Contact';

// A route carries only the contact's id; the record itself travels through the session's query cache, so the
// payer detail shows exactly the row that was tapped, and a reload falls back to the contacts list. The entry is
// keyed by the seller too: a record handed over for one user is never shown to another.

const handoffKey = (userId: string | null, id: string) => ['sellerPayerHandoff', userId, id] as const;

export function handOverContact(queryClient: QueryClient, userId: string | null, contact: Contact): void {
  queryClient.setQueryData(handoffKey(userId, contact.id), contact);
}

export function handedContact(
  queryClient: QueryClient,
  userId: string | null,
  id: string,
): Contact | undefined {
  return queryClient.getQueryData<Contact>(handoffKey(userId, id));
}
