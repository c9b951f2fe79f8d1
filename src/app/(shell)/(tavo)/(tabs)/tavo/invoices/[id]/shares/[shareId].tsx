import { useLocalSearchParams } from 'expo-router';

import { SellerInvoiceShareDetailScreen } from '@/frame/placeholders';
import { routeParam } from '@/frame/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerInvoiceShareDetailRoute() {
  const { id, shareId } = useLocalSearchParams();
  return <SellerInvoiceShareDetailScreen invoiceId={routeParam(id)} shareId={routeParam(shareId)} />;
}
