import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createAppScope, type AppScope } from '@/core/scope/AppScope';
import { AppScopeProvider } from '@/core/scope/AppScopeProvider';
import { KeyboardDismissal } from '@/core/ui/KeyboardDismissal';
import { AppLocalizationsProvider } from '@/l10n';

import { GestureRoot } from './GestureRoot';
import { LoadingScreen } from './LoadingScreen';
import { sessionQueryClientsProvider } from './queryClient';
import { SafeErrorBoundary } from './SafeErrorScreen';
import { SnackbarHost } from './SnackbarHost';
import { buildAppTheme, PAPER_SETTINGS, useAppFonts } from './theme';

export interface AppProvidersProps {
  /** The app-wide scope; one over the platform's adapters unless given (tests pass one over fakes). */
  readonly scope?: AppScope;
  /** One client for the whole run instead of one per session (screen tests that fill it beforehand). */
  readonly queryClient?: QueryClient;
  /** The window's insets before the first measurement (the platform's own unless given). */
  readonly initialMetrics?: Metrics | null;
  readonly children: ReactNode;
}

/**
 * Everything the screens stand on: gestures, safe area, the app scope, the session's QueryClient, the theme with Manrope
 * loading, the message catalogue and the snack bar. A failure to render anything below shows the safe error
 * screen.
 */
export function AppProviders({
  scope: givenScope,
  queryClient: givenClient,
  initialMetrics = initialWindowMetrics,
  children,
}: AppProvidersProps) {
  const [scope] = useState(() => givenScope ?? createAppScope());
  const sessionClients = sessionQueryClientsProvider.read(scope);
  const sessionClient = useSyncExternalStore(
    sessionClients.subscribe,
    () => sessionClients.current,
    () => sessionClients.current,
  );
  const queryClient = givenClient ?? sessionClient;
  const theme = useMemo(() => buildAppTheme(), []);
  const [fontsLoaded, fontError] = useAppFonts();
  // In a browser the faces load alongside the first screen instead of holding it back: the page preloads them,
  // so text is drawn in its face at once. On phones the files are local and read in a moment, and a family
  // named before it is registered would be drawn in the system font, so the screens wait for them there.
  const ready = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  return (
    <SafeErrorBoundary>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <AppScopeProvider scope={scope}>
            <QueryClientProvider client={queryClient}>
              {/* Around the overlay host too: a tap outside the focused field in a dialog or sheet hides the
                  keyboard as it does on a screen. */}
              <KeyboardDismissal>
                <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
                  <AppLocalizationsProvider>
                    {ready ? children : <LoadingScreen />}
                    <SnackbarHost />
                  </AppLocalizationsProvider>
                </PaperProvider>
              </KeyboardDismissal>
            </QueryClientProvider>
          </AppScopeProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </SafeErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
