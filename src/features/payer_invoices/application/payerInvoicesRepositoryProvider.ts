import { useMemo } from 'react';

import { localContactDirectoryProvider } from '@/core/contacts/contactsHolders';
import { apiClientProvider, scopeHolder, useAppScope } from '@/core/scope';
import { useCurrentUser } from '@/features/auth/application/useAuthController';

import { PayerInvoicesRepository } from '../data/PayerInvoicesRepository';

/**
 * The repository for the signed-in user's contact policy, over the scope's one API client. One instance per
 * policy value, so a change of user or policy gives another repository and the holders keyed on it reload.
 */
export const payerInvoicesRepositoryProvider = scopeHolder('payerInvoicesRepositoryProvider', (scope) => {
  const byPolicy = new Map<boolean, PayerInvoicesRepository>();
  return (contactsOnly: boolean): PayerInvoicesRepository => {
    let repository = byPolicy.get(contactsOnly);
    if (repository === undefined) {
      repository = new PayerInvoicesRepository({
        client: apiClientProvider.read(scope),
        directory: localContactDirectoryProvider.read(scope),
        contactsOnly,
      });
      byPolicy.set(contactsOnly, repository);
    }
    return repository;
  };
});

/** The signed-in user's policy: accept invoices only from phone contacts (false when nobody is signed in). */
export function useContactsOnly(): boolean {
  return useCurrentUser()?.acceptInvoicesOnlyFromPhoneContacts ?? false;
}

export function usePayerInvoicesRepository(): PayerInvoicesRepository {
  const scope = useAppScope();
  const contactsOnly = useContactsOnly();
  return useMemo(() => payerInvoicesRepositoryProvider.read(scope)(contactsOnly), [scope, contactsOnly]);
}
