/*
 * Draws the seller's tab shell, with the invoice list as its anchor.
 */
import { SellerTabShell } from '@/shell/SellerTabShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export const unstable_settings = { anchor: 'tavo/invoices' };

export default function SellerTabsLayout() {
  return <SellerTabShell />;
}
