/*
 * Shows the shared profile screen in its muren mode.
 */
import { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function PayerProfileRoute() {
  return <ProfileScreen mode="muren" />;
}
