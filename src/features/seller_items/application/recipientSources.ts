// Where the form and the picker read the seller's saved payers and groups from: the payer book's holders.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { Contact } from '@/core/models/Contact';
import type { PayerGroup } from '@/core/models/PayerGroup';
import { useContactsController } from '@/features/seller_payers/application/contactsController';
import { usePayerGroups } from '@/features/seller_payers/application/payerGroupsProvider';
import { contactsControllerRoot, payerGroupsRoot } from '@/ui/listHolderRoots';

export interface SourceState<T> {
  /** The last data, kept while the holder reloads or after a failed reload. */
  readonly data: T | undefined;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly retry: () => void;
}

/** The seller's saved payers in the service's order. */
export function useRecipientContacts(): SourceState<readonly Contact[]> {
  const query = useContactsController();
  const queryClient = useQueryClient();
  const retry = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: contactsControllerRoot }),
    [queryClient],
  );
  return { data: query.data, isLoading: query.isPending, error: query.error, retry };
}

/** The seller's payer groups. */
export function useRecipientGroups(): SourceState<readonly PayerGroup[]> {
  const query = usePayerGroups();
  const queryClient = useQueryClient();
  const retry = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: payerGroupsRoot }),
    [queryClient],
  );
  return { data: query.data, isLoading: query.isPending, error: query.error, retry };
}
