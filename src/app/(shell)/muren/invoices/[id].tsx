import { useLocalSearchParams } from 'expo-router';

import { PayerInvoiceDetailScreen } from '@/shell/placeholders';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  return <PayerInvoiceDetailScreen invoiceId={routeParam(id)} />;
}
