/*
 * Route of the seller's payer list; a chosen id is percent-encoded before the push, so a slash in
 * it stays within one path segment.
 */
import { useCallback } from 'react';

import { SellerPayersScreen } from '@/features/seller_payers/presentation/SellerPayersScreen';
import { usePushOnce } from '@/shell/routeCallbacks';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerPayersRoute() {
  const push = usePushOnce();
  const onOpenPayer = useCallback((id: string) => push(`/tavo/payers/${encodeURIComponent(id)}`), [push]);
  return <SellerPayersScreen onOpenPayer={onOpenPayer} />;
}
