/*
 * Stacks the payer's invoice screens without headers, anchored on the list.
 */
import { Stack } from 'expo-router';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export const unstable_settings = { anchor: 'index' };

export default function PayerInvoicesStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
