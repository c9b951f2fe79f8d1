import { IncomingLinkScreen } from '@/shell/IncomingLinkScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

/** A share link opened in place: the link listener resolves it and moves on to the invoice. */
export default function ShareLinkRoute() {
  return <IncomingLinkScreen />;
}
