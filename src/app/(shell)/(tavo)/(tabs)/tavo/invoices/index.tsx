import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { invoiceFormLocation } from '@/features/seller_invoices/application/invoiceFormArgsExtra';
import { SellerInvoicesListScreen } from '@/features/seller_invoices/presentation/SellerInvoicesListScreen';
import { useFocusSubscription, useSellerInvoiceOpeners } from '@/shell/routeCallbacks';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoicesRoute() {
  const router = useRouter();
  const subscribeFocus = useFocusSubscription();
  const { openInvoice, openShare } = useSellerInvoiceOpeners();
  const onNewInvoice = useCallback(() => router.push(invoiceFormLocation()), [router]);
  const onOpenTemplates = useCallback(() => router.push('/tavo/items'), [router]);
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
