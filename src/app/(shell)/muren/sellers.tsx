/*
 * Shows the payer's suppliers and hands the screen the tab-root opener as its way to navigate.
 */
import { PayerSuppliersScreen } from '@/features/payer_sellers/presentation/PayerSuppliersScreen';
import { useOpenAsTabRoot } from '@/shell/routeCallbacks';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerSuppliersRoute() {
  const onNavigate = useOpenAsTabRoot();
  return <PayerSuppliersScreen onNavigate={onNavigate} />;
}
