import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { PayerInvoicesListScreen } from '@/features/payer_invoices/presentation/PayerInvoicesListScreen';
import { useFocusSubscription } from '@/shell/routeCallbacks';
import { optionalRouteParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerInvoicesRoute() {
  const { sellerId, sellerName } = useLocalSearchParams();
  const router = useRouter();
  const subscribeFocus = useFocusSubscription();
  const onOpenInvoice = useCallback(
    (id: string) => router.push(`/muren/invoices/${encodeURIComponent(id)}`),
    [router],
  );
  const onShowAllSellers = useCallback(() => router.setParams({ sellerId: '', sellerName: '' }), [router]);
  return (
    <PayerInvoicesListScreen
      sellerId={optionalRouteParam(sellerId)}
      sellerName={optionalRouteParam(sellerName)}
      onShowAllSellers={onShowAllSellers}
      onOpenInvoice={onOpenInvoice}
      subscribeFocus={subscribeFocus}
    />
  );
}
