import { NotFoundScreen } from '@/frame/NotFoundScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

/** The built-in route list is not part of the app. */
export default function SitemapRoute() {
  return <NotFoundScreen />;
}
