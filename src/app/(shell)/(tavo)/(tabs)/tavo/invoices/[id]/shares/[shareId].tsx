/*
 * Route for one share of a seller invoice. Both ids come from the path, and the invoice's id also
 * builds the fallback for back, so it leads to the invoice the share belongs to.
 */
import { useLocalSearchParams } from 'expo-router';

import { SellerInvoiceShareDetailScreen } from '@/features/seller_invoices/presentation/SellerInvoiceShareDetailScreen';
import { sellerInvoicePath, useBackOr } from '@/shell/routeCallbacks';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoiceShareDetailRoute() {
  const { id, shareId } = useLocalSearchParams();
  const invoiceId = routeParam(id);
  const onBack = useBackOr(sellerInvoicePath(invoiceId));
  return (
    <SellerInvoiceShareDetailScreen invoiceId={invoiceId} shareId={routeParam(shareId)} onBack={onBack} />
  );
}
