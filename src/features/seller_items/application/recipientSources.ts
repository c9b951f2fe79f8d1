// Where the form and the picker read the seller's saved payers and groups from: the payer book's holders.
import type { Contact } from '@/core/models/Contact';
import type { PayerGroup } from '@/core/models/PayerGroup';

export interface SourceState<T> {
  readonly data: T | undefined;
  readonly isLoading: boolean;
  readonly error: unknown;
  readonly retry: () => void;
}

const none = <T>(): SourceState<T> => ({
  data: undefined,
  isLoading: false,
  error: null,
  retry: () => undefined,
});

/** The seller's saved payers in the service's order. */
export function useRecipientContacts(): SourceState<readonly Contact[]> {
  return none();
}

/** The seller's payer groups. */
export function useRecipientGroups(): SourceState<readonly PayerGroup[]> {
  return none();
}
