import { useLocalSearchParams } from 'expo-router';

import { SellerInvoiceDetailScreen } from '@/frame/placeholders';
import { routeParam } from '@/frame/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerInvoiceDetailRoute() {
  const { id } = useLocalSearchParams();
  return <SellerInvoiceDetailScreen invoiceId={routeParam(id)} />;
}
