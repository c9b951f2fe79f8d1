import { NotFoundScreen } from '@/shell/NotFoundScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

/** The built-in route list is not part of the app. */
export default function SitemapRoute() {
  return <NotFoundScreen />;
}
