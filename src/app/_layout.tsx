import { AppProviders } from '@/ui/AppProviders';
import { RootNavigator } from '@/shell/RootNavigator';
import { TavoMurenApp } from '@/shell/TavoMurenApp';

export { RouteErrorBoundary as ErrorBoundary } from '@/ui/SafeErrorScreen';

export default function RootLayout() {
  return (
    <AppProviders>
      <TavoMurenApp>
        <RootNavigator />
      </TavoMurenApp>
    </AppProviders>
  );
}
