/*
 * Draws the payer's tab shell, with the invoices as its anchor.
 */
import { PayerTabShell } from '@/shell/PayerTabShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export const unstable_settings = { anchor: 'invoices' };

export default function PayerTabsLayout() {
  return <PayerTabShell />;
}
