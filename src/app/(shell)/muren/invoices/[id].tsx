import { useLocalSearchParams } from 'expo-router';

import { PayerInvoiceDetailScreen } from '@/features/payer_invoices/presentation/PayerInvoiceDetailScreen';
import { useBackOr, useCloseToList } from '@/shell/routeCallbacks';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  const onBack = useBackOr('/muren/invoices');
  // Back to the list under this screen as it was left when there is one, else the list replaces it (a link or a
  // push).
  const onDone = useCloseToList();
  return <PayerInvoiceDetailScreen invoiceId={routeParam(id)} onBack={onBack} onDone={onDone} />;
}
