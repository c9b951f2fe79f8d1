/*
 * Shows the sign-in screen at the auth route.
 */
import { AuthScreen } from '@/features/auth/presentation/AuthScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function AuthRoute() {
  return <AuthScreen />;
}
