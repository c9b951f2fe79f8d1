import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { SellerInvoiceFormArgs } from '@/features/seller_invoices/application/invoiceFormArgs';
import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { SellerInvoiceDetailScreen } from '@/features/seller_invoices/presentation/SellerInvoiceDetailScreen';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  const router = useRouter();
  const navigation = useNavigation();
  const subscribeFocus = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  const onBack = useCallback(
    () => (router.canGoBack() ? router.back() : router.replace('/tavo/invoices')),
    [router],
  );
  const onOpenShare = useCallback(
    (invoiceId: string, shareId: string) =>
      router.push(`/tavo/invoices/${encodeURIComponent(invoiceId)}/shares/${encodeURIComponent(shareId)}`),
    [router],
  );
  const onOpenForm = useCallback(
    (args: SellerInvoiceFormArgs) => router.push(invoiceFormLocation(args)),
    [router],
  );
  return (
    <SellerInvoiceDetailScreen
      invoiceId={routeParam(id)}
      onBack={onBack}
      onOpenShare={onOpenShare}
      onOpenForm={onOpenForm}
      subscribeFocus={subscribeFocus}
    />
  );
}
