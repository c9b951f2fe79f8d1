/*
 * Folds two sources of invoices into one value that is data, loading or error. Invoices still in
 * hand win; otherwise each kept id gets its own detail query, and a failure counts before loading.
 */
import { useQueries } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import type { Invoice } from '@/core/models/Invoice';

import { readCreatedInvoices } from './createdInvoicesExtra';
import { sellerInvoiceDetailControllerProvider } from './sellerInvoiceDetailController';
import { useSellerInvoicesRepository } from './sellerInvoicesRepositoryProvider';

export type CreatedInvoicesValue =
  | { readonly status: 'data'; readonly invoices: readonly Invoice[] }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown; readonly retry: () => void };

/**
 * The invoices the created screen shows: those handed over with the navigation, or after a reload of the web
 * page the same invoices read again by id through the detail holders.
 */
export function useCreatedInvoices(extraId: string | undefined): CreatedInvoicesValue {
  const kept = useMemo(() => readCreatedInvoices(extraId), [extraId]);
  const repository = useSellerInvoicesRepository();
  // Hooks must run on every render, so useQueries is called even with invoices in hand; the empty
  // list then starts no reads.
  const toLoad = kept.invoices === undefined ? kept.ids : [];
  const queries = useQueries({
    queries: toLoad.map((id) => sellerInvoiceDetailControllerProvider.options(repository, id)),
  });
  const failed = queries.find((query) => query.status === 'error');
  const refetchFailed = useCallback(() => {
    // Reads that succeeded keep their data; just the failed ones run again.
    for (const query of queries) if (query.status === 'error') void query.refetch();
  }, [queries]);
  if (kept.invoices !== undefined) return { status: 'data', invoices: kept.invoices };
  if (failed !== undefined) return { status: 'error', error: failed.error, retry: refetchFailed };
  if (queries.some((query) => query.data === undefined)) return { status: 'loading' };
  // Results keep the order of the ids. With no ids at all, this gives an empty list, not endless
  // loading.
  return { status: 'data', invoices: queries.map((query) => query.data as Invoice) };
}
