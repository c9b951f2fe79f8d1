import type { QueryClient } from '@tanstack/react-query';

import type { Contact } from '@/core/models/Contact';

// A route carries only the contact's id; the record itself travels through the session's query cache, so the
// payer detail shows exactly the row that was tapped, and a reload falls back to the contacts list.

const handoffKey = (id: string) => ['sellerPayerHandoff', id] as const;

export function handOverContact(queryClient: QueryClient, contact: Contact): void {
  queryClient.setQueryData(handoffKey(contact.id), contact);
}

export function handedContact(queryClient: QueryClient, id: string): Contact | undefined {
  return queryClient.getQueryData<Contact>(handoffKey(id));
}
