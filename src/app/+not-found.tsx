/*
 * Shows the not-found screen for paths that match no route.
 */
import { NotFoundScreen } from '@/shell/NotFoundScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
