import { InvoiceCreatedScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function InvoiceCreatedRoute() {
  return <InvoiceCreatedScreen />;
}
