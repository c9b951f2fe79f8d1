/*
 * Puts the app shell around the routes of this group.
 */
import { AppShell } from '@/shell/AppShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function ShellLayout() {
  return <AppShell />;
}
