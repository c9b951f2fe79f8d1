/*
 * Route of the seller's items, which opens the invoice form with the arguments the screen hands
 * over, or with undefined when it has none. Back is given the invoice list as its fallback.
 */
import { useCallback } from 'react';

import type { SellerInvoiceFormArgs } from '@/features/seller_invoices/application/invoiceFormArgs';
import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { SellerItemsScreen } from '@/features/seller_items/presentation/SellerItemsScreen';
import { useBackOr, usePushOnce } from '@/shell/routeCallbacks';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerItemsRoute() {
  const push = usePushOnce();
  const onOpenForm = useCallback(
    (args: SellerInvoiceFormArgs | undefined) => push(invoiceFormLocation(args)),
    [push],
  );
  const onBack = useBackOr('/tavo/invoices');
  return <SellerItemsScreen onOpenForm={onOpenForm} onBack={onBack} />;
}
