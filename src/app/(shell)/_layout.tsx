import { AppShell } from '@/frame/shell/AppShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function ShellLayout() {
  return <AppShell />;
}
