import { NotFoundScreen } from '@/frame/NotFoundScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
