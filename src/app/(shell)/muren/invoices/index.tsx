/*
 * Route of the payer's invoice list, which the sellerId parameter can narrow to one seller.
 * Opening an invoice pushes its path with the id percent-encoded.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { PayerInvoicesListScreen } from '@/features/payer_invoices/presentation/PayerInvoicesListScreen';
import { useFocusSubscription, usePushOnce } from '@/shell/routeCallbacks';
import { optionalRouteParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerInvoicesRoute() {
  const { sellerId } = useLocalSearchParams();
  const router = useRouter();
  const subscribeFocus = useFocusSubscription();
  const push = usePushOnce();
  const onOpenInvoice = useCallback(
    (id: string) => push(`/muren/invoices/${encodeURIComponent(id)}`),
    [push],
  );
  // Changes the parameters of the current route instead of opening another one. Both are reset
  // together, so the seller's name does not outlive the filter.
  const onShowAllSellers = useCallback(() => router.setParams({ sellerId: '', sellerName: '' }), [router]);
  return (
    <PayerInvoicesListScreen
      sellerId={optionalRouteParam(sellerId)}
      onShowAllSellers={onShowAllSellers}
      onOpenInvoice={onOpenInvoice}
      subscribeFocus={subscribeFocus}
    />
  );
}
