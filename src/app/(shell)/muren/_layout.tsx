import { PayerTabShell } from '@/frame/shell/PayerTabShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export const unstable_settings = { anchor: 'invoices' };

export default function PayerTabsLayout() {
  return <PayerTabShell />;
}
