import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import { EXTRA_PARAM } from '@/features/seller_invoices/application/invoiceFormArgs';
import { useCreatedInvoices } from '@/features/seller_invoices/application/useCreatedInvoices';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { InvoiceCreatedScreen } from '@/features/seller_invoices/presentation/InvoiceCreatedScreen';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { optionalRouteParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function InvoiceCreatedRoute() {
  const params = useLocalSearchParams();
  const created = useCreatedInvoices(optionalRouteParam(params[EXTRA_PARAM]));
  const router = useRouter();
  const user = useCurrentUser();
  const onDone = useCallback(() => router.dismissTo('/tavo/invoices'), [router]);
  // Opened without its invoices (a new tab, an old link) there is nothing to deliver: back to the list under
  // this screen, rather than a second list on top of it.
  const missing = created.status === 'data' && created.invoices.length === 0;
  useEffect(() => {
    if (missing) router.dismissTo('/tavo/invoices');
  }, [missing, router]);
  if (missing) return null;
  if (created.status === 'loading') return <LoadingScreen />;
  if (created.status === 'error') return <AsyncErrorView error={created.error} onRetry={created.retry} />;
  return <InvoiceCreatedScreen invoices={created.invoices} sellerName={user?.name ?? ''} onDone={onDone} />;
}
