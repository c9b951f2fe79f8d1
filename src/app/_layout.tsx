/*
 * Root of the route tree: the navigator and the retry host sit side by side under the same
 * providers.
 */
import { AppProviders } from '@/ui/AppProviders';
import { RootNavigator } from '@/shell/RootNavigator';
import { ScreenCodeRetryHost } from '@/shell/ScreenCodeRetryHost';
import { TavoMurenApp } from '@/shell/TavoMurenApp';
import { installWebAppShell } from '@/shell/webAppShell';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

// Runs once as the module loads, before the root layout first renders.
installWebAppShell();

export default function RootLayout() {
  return (
    <AppProviders>
      <TavoMurenApp>
        <RootNavigator />
      </TavoMurenApp>
      <ScreenCodeRetryHost />
    </AppProviders>
  );
}
