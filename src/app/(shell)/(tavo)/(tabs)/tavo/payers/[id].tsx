import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { SellerPayerDetailScreen } from '@/features/seller_payers/presentation/SellerPayerDetailScreen';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerPayerDetailRoute() {
  const { id } = useLocalSearchParams();
  const router = useRouter();
  const navigation = useNavigation();
  const subscribeFocus = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  const onBack = useCallback(
    () => (router.canGoBack() ? router.back() : router.replace('/tavo/payers')),
    [router],
  );
  const onOpenInvoice = useCallback(
    (invoiceId: string) => router.push(`/tavo/invoices/${encodeURIComponent(invoiceId)}`),
    [router],
  );
  return (
    <SellerPayerDetailScreen
      key={routeParam(id)}
      contactId={routeParam(id)}
      onBack={onBack}
      onOpenInvoice={onOpenInvoice}
      subscribeFocus={subscribeFocus}
    />
  );
}
