import { AppProviders } from '@/frame/AppProviders';
import { RootNavigator } from '@/frame/RootNavigator';
import { TavoMurenApp } from '@/frame/TavoMurenApp';

export { RouteErrorBoundary as ErrorBoundary } from '@/frame/SafeErrorScreen';

export default function RootLayout() {
  return (
    <AppProviders>
      <TavoMurenApp>
        <RootNavigator />
      </TavoMurenApp>
    </AppProviders>
  );
}
