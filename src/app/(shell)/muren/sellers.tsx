import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { PayerSuppliersScreen } from '@/features/payer_sellers/presentation/PayerSuppliersScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerSuppliersRoute() {
  const router = useRouter();
  const onNavigate = useCallback((location: string) => router.navigate(location), [router]);
  return <PayerSuppliersScreen onNavigate={onNavigate} />;
}
