import { SellerItemsScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerItemsRoute() {
  return <SellerItemsScreen />;
}
