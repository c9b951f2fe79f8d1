import { SellerItemsScreen } from '@/shell/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerItemsRoute() {
  return <SellerItemsScreen />;
}
