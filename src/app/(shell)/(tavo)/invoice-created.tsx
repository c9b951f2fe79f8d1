import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';

import { readCreatedInvoices } from '@/features/seller_invoices/application/createdInvoicesExtra';
import { EXTRA_PARAM } from '@/features/seller_invoices/application/invoiceFormArgs';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { InvoiceCreatedScreen } from '@/features/seller_invoices/presentation/InvoiceCreatedScreen';
import { optionalRouteParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function InvoiceCreatedRoute() {
  const params = useLocalSearchParams();
  const extra = optionalRouteParam(params[EXTRA_PARAM]);
  const invoices = useMemo(() => readCreatedInvoices(extra), [extra]);
  const router = useRouter();
  const user = useCurrentUser();
  const onDone = useCallback(() => router.replace('/tavo/invoices'), [router]);
  // Opened without its invoices (a new tab, an old link) there is nothing to deliver: back to the list under
  // this screen, rather than a second list on top of it.
  const missing = invoices.length === 0;
  useEffect(() => {
    if (missing) router.dismissTo('/tavo/invoices');
  }, [missing, router]);
  if (missing) return null;
  return <InvoiceCreatedScreen invoices={invoices} sellerName={user?.name ?? ''} onDone={onDone} />;
}
