import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { SellerPayersScreen } from '@/features/seller_payers/presentation/SellerPayersScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerPayersRoute() {
  const router = useRouter();
  const onOpenPayer = useCallback(
    (id: string) => router.push(`/tavo/payers/${encodeURIComponent(id)}`),
    [router],
  );
  return <SellerPayersScreen onOpenPayer={onOpenPayer} />;
}
