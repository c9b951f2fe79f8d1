import { PayerSuppliersScreen } from '@/shell/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerSuppliersRoute() {
  return <PayerSuppliersScreen />;
}
