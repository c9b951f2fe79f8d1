import { Tabs } from 'expo-router/js-tabs';
import { useMemo, type ReactNode } from 'react';

import { AppTab } from '@/ui/AppTab';
import { ModeAppBarChromeProvider, type ModeAppBarChrome } from '@/ui/ModeAppBar';

import { AppShellScopeProvider, type AppShellScopeValue } from './AppShellScope';
import { NetworkStatusBanner } from './NetworkStatusBanner';
import { TopTabSwitcher } from './TopTabSwitcher';
import { useLinkReturnReload } from './useLinkReturnReload';

const shellChrome: ModeAppBarChrome = {
  switcher: (topInset) => <TopTabSwitcher topInset={topInset} />,
  banner: <NetworkStatusBanner />,
};

/** Route names of the two mode branches in the app shell. */
export const MODE_ROUTES: { readonly [mode in AppTab]: string } = {
  tavo: '(tavo)',
  muren: 'muren',
};

function modeOfRoute(name: string | undefined): AppTab {
  return name === MODE_ROUTES[AppTab.muren] ? AppTab.muren : AppTab.tavo;
}

function ShellScope({
  routeName,
  navigate,
  children,
}: {
  readonly routeName: string | undefined;
  readonly navigate: (name: string) => void;
  readonly children: ReactNode;
}) {
  const mode = modeOfRoute(routeName);
  const value = useMemo<AppShellScopeValue>(
    () => ({ mode, showMode: (next) => navigate(MODE_ROUTES[next]) }),
    [mode, navigate],
  );
  return (
    <AppShellScopeProvider value={value}>
      <ModeAppBarChromeProvider value={shellChrome}>{children}</ModeAppBarChromeProvider>
    </AppShellScopeProvider>
  );
}

/**
 * The outer shell: one branch per mode, each with its own tabs and stacks, kept as it was left while the other
 * mode is shown. It has no tab bar of its own (the mode switcher is in every mode screen's top bar) and no
 * anchor, so a deep link into one mode does not build the other. Back from the payer mode reaches the seller
 * mode first.
 */
export function AppShell() {
  useLinkReturnReload();
  return (
    <Tabs
      tabBar={() => null}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      layout={({ state, navigation, children }) => (
        <ShellScope
          routeName={state.routes[state.index]?.name}
          // Navigating by the branch's name alone brings it back with its own state.
          navigate={navigation.navigate as (name: string) => void}
        >
          {children}
        </ShellScope>
      )}
    >
      <Tabs.Screen name="(tavo)" />
      <Tabs.Screen name="muren" />
    </Tabs>
  );
}
