import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { PayerInvoiceDetailScreen } from '@/features/payer_invoices/presentation/PayerInvoiceDetailScreen';
import { useBackOr } from '@/shell/routeCallbacks';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  const router = useRouter();
  const onBack = useBackOr('/muren/invoices');
  // Back to the list under this screen when there is one, else the list replaces it (a link or a push).
  const onDone = useCallback(() => router.dismissTo('/muren/invoices'), [router]);
  return <PayerInvoiceDetailScreen invoiceId={routeParam(id)} onBack={onBack} onDone={onDone} />;
}
