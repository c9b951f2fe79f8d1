import { PayerSuppliersScreen } from '@/frame/placeholders';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function PayerSuppliersRoute() {
  return <PayerSuppliersScreen />;
}
