import { useLocalSearchParams } from 'expo-router';

import { PayerInvoicesListScreen } from '@/frame/placeholders';
import { optionalRouteParam } from '@/frame/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function PayerInvoicesRoute() {
  const { sellerId } = useLocalSearchParams();
  return <PayerInvoicesListScreen sellerId={optionalRouteParam(sellerId)} />;
}
