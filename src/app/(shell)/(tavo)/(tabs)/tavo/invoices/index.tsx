import { useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { SellerInvoicesListScreen } from '@/features/seller_invoices/presentation/SellerInvoicesListScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoicesRoute() {
  const router = useRouter();
  const navigation = useNavigation();
  const subscribeFocus = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  const onOpenInvoice = useCallback(
    (id: string) => router.push(`/tavo/invoices/${encodeURIComponent(id)}`),
    [router],
  );
  const onOpenShare = useCallback(
    (id: string, shareId: string) =>
      router.push(`/tavo/invoices/${encodeURIComponent(id)}/shares/${encodeURIComponent(shareId)}`),
    [router],
  );
  const onNewInvoice = useCallback(() => router.push(invoiceFormLocation()), [router]);
  const onOpenTemplates = useCallback(() => router.push('/tavo/items'), [router]);
  return (
    <SellerInvoicesListScreen
      onOpenInvoice={onOpenInvoice}
      onOpenShare={onOpenShare}
      onNewInvoice={onNewInvoice}
      onOpenTemplates={onOpenTemplates}
      subscribeFocus={subscribeFocus}
    />
  );
}
