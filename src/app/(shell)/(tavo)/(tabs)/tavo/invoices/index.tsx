import { SellerInvoicesListScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerInvoicesRoute() {
  return <SellerInvoicesListScreen />;
}
