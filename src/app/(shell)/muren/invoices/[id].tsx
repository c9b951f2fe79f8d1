import { useLocalSearchParams } from 'expo-router';

import { PayerInvoiceDetailScreen } from '@/frame/placeholders';
import { routeParam } from '@/frame/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function PayerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  return <PayerInvoiceDetailScreen invoiceId={routeParam(id)} />;
}
