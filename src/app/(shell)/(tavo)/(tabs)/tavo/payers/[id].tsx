import { SellerPayerDetailScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerPayerDetailRoute() {
  return <SellerPayerDetailScreen />;
}
