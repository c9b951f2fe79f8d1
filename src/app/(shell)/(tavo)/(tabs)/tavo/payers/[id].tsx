import { SellerPayerDetailScreen } from '@/shell/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerPayerDetailRoute() {
  return <SellerPayerDetailScreen />;
}
