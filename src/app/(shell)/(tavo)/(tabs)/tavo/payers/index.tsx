import { SellerPayersScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerPayersRoute() {
  return <SellerPayersScreen />;
}
