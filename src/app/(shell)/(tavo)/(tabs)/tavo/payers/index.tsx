import { SellerPayersScreen } from '@/shell/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerPayersRoute() {
  return <SellerPayersScreen />;
}
