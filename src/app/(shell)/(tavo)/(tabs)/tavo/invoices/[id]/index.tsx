/*
 * Route for one seller invoice: it reads the id from the path and gives the detail screen that id
 * together with its navigation handlers. Back is given the invoice list as its fallback.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import type { SellerInvoiceFormArgs } from '@/features/seller_invoices/application/invoiceFormArgs';
import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { SellerInvoiceDetailScreen } from '@/features/seller_invoices/presentation/SellerInvoiceDetailScreen';
import {
  useBackOr,
  useFocusSubscription,
  usePushOnce,
  useSellerInvoiceOpeners,
} from '@/shell/routeCallbacks';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  const push = usePushOnce();
  const subscribeFocus = useFocusSubscription();
  const onBack = useBackOr('/tavo/invoices');
  const { openShare } = useSellerInvoiceOpeners();
  // Turns the form's arguments into a location before pushing; the handler stays the same function
  // between renders until push changes.
  const onOpenForm = useCallback((args: SellerInvoiceFormArgs) => push(invoiceFormLocation(args)), [push]);
  return (
    <SellerInvoiceDetailScreen
      invoiceId={routeParam(id)}
      onBack={onBack}
      onOpenShare={openShare}
      onOpenForm={onOpenForm}
      subscribeFocus={subscribeFocus}
    />
  );
}
