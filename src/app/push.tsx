import { IncomingLinkScreen } from '@/shell/IncomingLinkScreen';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

/** A push link opened in place: the link listener moves on to the invoice it names. */
export default function PushLinkRoute() {
  return <IncomingLinkScreen />;
}
