import { SellerInvoiceFormScreen } from '@/shell/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerInvoiceFormRoute() {
  return <SellerInvoiceFormScreen />;
}
