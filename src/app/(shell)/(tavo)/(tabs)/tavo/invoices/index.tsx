/*
 * Route of the seller's invoice list, which ties the screen's actions to navigation: invoices and
 * shares go through the common openers, the form and the templates through one push function.
 */
import { useCallback } from 'react';

import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { SellerInvoicesListScreen } from '@/features/seller_invoices/presentation/SellerInvoicesListScreen';
import { useFocusSubscription, usePushOnce, useSellerInvoiceOpeners } from '@/shell/routeCallbacks';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoicesRoute() {
  const push = usePushOnce();
  const subscribeFocus = useFocusSubscription();
  const { openInvoice, openShare } = useSellerInvoiceOpeners();
  // Takes no parameter, so whatever the screen passes on a press cannot reach invoiceFormLocation
  // as form arguments.
  const onNewInvoice = useCallback(() => push(invoiceFormLocation()), [push]);
  const onOpenTemplates = useCallback(() => push('/tavo/items'), [push]);
  return (
    <SellerInvoicesListScreen
      onOpenInvoice={openInvoice}
      onOpenShare={openShare}
      onNewInvoice={onNewInvoice}
      onOpenTemplates={onOpenTemplates}
      subscribeFocus={subscribeFocus}
    />
  );
}
