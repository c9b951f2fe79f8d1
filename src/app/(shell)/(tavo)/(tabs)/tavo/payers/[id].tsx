/*
 * Route for one of the seller's payers, with the payer list as the fallback for back.
 */
import { useLocalSearchParams } from 'expo-router';

import { SellerPayerDetailScreen } from '@/features/seller_payers/presentation/SellerPayerDetailScreen';
import { useBackOr, useFocusSubscription, useSellerInvoiceOpeners } from '@/shell/routeCallbacks';
import { routeParam } from '@/ui/routeParams';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function SellerPayerDetailRoute() {
  const { id } = useLocalSearchParams();
  const subscribeFocus = useFocusSubscription();
  const onBack = useBackOr('/tavo/payers');
  const { openInvoice } = useSellerInvoiceOpeners();
  // Keyed by the contact id, so going from one payer to another mounts the screen afresh instead
  // of keeping the former one's state.
  return (
    <SellerPayerDetailScreen
      key={routeParam(id)}
      contactId={routeParam(id)}
      onBack={onBack}
      onOpenInvoice={openInvoice}
      subscribeFocus={subscribeFocus}
    />
  );
}
