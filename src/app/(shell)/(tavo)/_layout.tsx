import { Stack } from 'expo-router';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

// The seller branch: its tabs, with the screens that cover the tab bar pushed over them.
export const unstable_settings = { anchor: '(tabs)' };

export default function SellerBranchLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="invoice-created" />
      <Stack.Screen name="tavo/items/index" />
      <Stack.Screen name="tavo/items/form" />
    </Stack>
  );
}
