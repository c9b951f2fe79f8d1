import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { NextInvoiceNumber } from '@/core/models/NextInvoiceNumber';
import { scopeHolder, useScoped } from '@/core/scope';
import { DateTimeValue } from '@/core/time';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import type { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';
import { useSellerInvoicesRepository } from '@/features/seller_invoices/application/sellerInvoicesRepositoryProvider';

export const nextInvoiceNumberRoot = ['nextInvoiceNumber'] as const;

/** The number the next invoice will get, per signed-in user; dropped when no form watches it. */
export const nextInvoiceNumberProvider = Object.freeze({
  root: nextInvoiceNumberRoot,
  key(userId: string) {
    return [...nextInvoiceNumberRoot, userId] as const;
  },
  options(repository: SellerInvoicesRepository, userId: string) {
    return queryOptions<NextInvoiceNumber>({
      queryKey: nextInvoiceNumberProvider.key(userId),
      queryFn: () => repository.nextNumber(),
      gcTime: 0,
    });
  },
});

/** Only the form of a new invoice asks for the number; without a user there is none. */
export function useNextInvoiceNumber(enabled: boolean): NextInvoiceNumber | undefined {
  const repository = useSellerInvoicesRepository();
  const user = useCurrentUser();
  const query = useQuery({
    ...nextInvoiceNumberProvider.options(repository, user?.id ?? ''),
    enabled: enabled && user !== null,
  });
  return user === null ? undefined : query.data;
}

export interface InvoiceFormToday {
  readonly value: DateTimeValue | null;
}

/**
 * The form's clock: the local moment of its first read, the same until invalidated or until the local day has
 * changed. Kept for the whole run.
 */
export const invoiceFormTodayProvider = scopeHolder<StoreApi<InvoiceFormToday>>(
  'invoiceFormTodayProvider',
  () => createStore<InvoiceFormToday>(() => ({ value: null })),
);

function sameLocalDay(a: DateTimeValue, b: DateTimeValue): boolean {
  const [x, y] = [a.toLocal(), b.toLocal()];
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export function readInvoiceFormToday(store: StoreApi<InvoiceFormToday>): DateTimeValue {
  const current = store.getState().value;
  const now = DateTimeValue.now();
  // The app stays in memory for days: a moment kept from an earlier day would date a new invoice back to it.
  if (current !== null && sameLocalDay(current, now)) return current;
  store.setState({ value: now });
  return now;
}

export function invalidateInvoiceFormToday(store: StoreApi<InvoiceFormToday>): void {
  store.setState({ value: null });
}

/** The form's date, read once when the form is created. */
export function useInvoiceFormToday(): DateTimeValue {
  const store = useScoped(invoiceFormTodayProvider);
  const [today] = useState(() => readInvoiceFormToday(store));
  return today;
}
