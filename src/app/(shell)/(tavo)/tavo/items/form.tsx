import { SellerInvoiceFormScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function SellerInvoiceFormRoute() {
  return <SellerInvoiceFormScreen />;
}
