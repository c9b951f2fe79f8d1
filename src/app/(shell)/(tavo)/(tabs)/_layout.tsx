import { SellerTabShell } from '@/frame/shell/SellerTabShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export const unstable_settings = { anchor: 'tavo/invoices' };

export default function SellerTabsLayout() {
  return <SellerTabShell />;
}
