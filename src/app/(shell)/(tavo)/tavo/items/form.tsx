/*
 * Route of the seller's invoice form. The form's arguments travel as text in one route parameter
 * and are decoded here; null from the decoder shows the not-found screen, anything else goes to
 * the form with its handlers.
 */
import { useLocalSearchParams, usePreventRemove, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { invoiceCreatedLocation } from '@/features/seller_invoices/application/createdInvoicesExtra';
import { EXTRA_PARAM } from '@/features/seller_invoices/application/invoiceFormArgs';
import { readInvoiceFormArgs } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import type { Invoice } from '@/core/models/Invoice';
import {
  SellerInvoiceFormScreen,
  type UsePreventLeave,
} from '@/features/seller_items/presentation/SellerInvoiceFormScreen';
import { optionalRouteParam } from '@/ui/routeParams';
import { NotFoundScreen } from '@/shell/NotFoundScreen';
import { useBackOr } from '@/shell/routeCallbacks';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

/** The navigator's hold on leaving, for the form. */
const usePreventLeave: UsePreventLeave = (prevent, onPrevented) =>
  usePreventRemove(prevent, ({ repeat }) => onPrevented(repeat));

export default function SellerInvoiceFormRoute() {
  const params = useLocalSearchParams();
  const extra = optionalRouteParam(params[EXTRA_PARAM]);
  // Memoised on the text, so the form gets the same args object on each render until the parameter
  // changes.
  const args = useMemo(() => readInvoiceFormArgs(extra), [extra]);
  const router = useRouter();
  const onClose = useBackOr('/tavo/invoices');
  // Replaces the form in the history, so back from the created invoices does not return to a form
  // already sent.
  const onCreated = useCallback(
    (invoices: readonly Invoice[]) => router.replace(invoiceCreatedLocation(invoices)),
    [router],
  );
  // Must stay below the hooks, since an earlier return would change how many of them run between
  // renders.
  if (args === null) return <NotFoundScreen />;
  return (
    <SellerInvoiceFormScreen
      args={args}
      onClose={onClose}
      onCreated={onCreated}
      usePreventLeave={usePreventLeave}
    />
  );
}
