import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { SellerInvoiceShareDetailScreen } from '@/features/seller_invoices/presentation/SellerInvoiceShareDetailScreen';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoiceShareDetailRoute() {
  const { id, shareId } = useLocalSearchParams();
  const router = useRouter();
  const invoiceId = routeParam(id);
  const onBack = useCallback(
    () =>
      router.canGoBack() ? router.back() : router.replace(`/tavo/invoices/${encodeURIComponent(invoiceId)}`),
    [router, invoiceId],
  );
  return (
    <SellerInvoiceShareDetailScreen invoiceId={invoiceId} shareId={routeParam(shareId)} onBack={onBack} />
  );
}
