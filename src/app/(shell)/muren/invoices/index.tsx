import { useLocalSearchParams } from 'expo-router';

import { PayerInvoicesListScreen } from '@/shell/placeholders';
import { optionalRouteParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerInvoicesRoute() {
  const { sellerId } = useLocalSearchParams();
  return <PayerInvoicesListScreen sellerId={optionalRouteParam(sellerId)} />;
}
