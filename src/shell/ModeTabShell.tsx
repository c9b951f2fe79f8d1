import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter, type Href } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useState } from 'react';

import { AppTab } from '@/ui/AppTab';
import { invalidateStaleListProviders } from '@/ui/invalidateStaleListProviders';
import { profileControllerRoot } from '@/ui/listHolderRoots';
import { setSnackbarBottomBar } from '@/ui/snackbar';
import { useTavoMurenColors } from '@/ui/theme';

import { ModeTabBar, PROFILE_TAB_INDEX, type TabEntry } from './ModeTabBar';
import { useIsProUser } from './useIsProUser';

export interface ModeTab extends TabEntry {
  /** The tab's route name in the mode's navigator. */
  readonly route: string;
  /** The tab's first screen as a location, with nothing given to it. */
  readonly location: Href;
}

interface TabRouteState {
  readonly params?: object;
  readonly state?: { readonly routes?: readonly { readonly params?: object }[] };
}

/** Whether the tab's first screen was opened with something given to it (the list of one seller). */
function firstScreenHasParams(route: TabRouteState): boolean {
  const first = route.state?.routes?.[0] ?? route;
  return Object.values(first.params ?? {}).some((value) => value !== undefined && value !== '');
}

function ModeTabBarForRouter({
  mode,
  tabs,
  bar,
}: {
  readonly mode: AppTab;
  readonly tabs: readonly ModeTab[];
  readonly bar: BottomTabBarProps;
}) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const colors = useTavoMurenColors();
  const isPro = useIsProUser();
  const { state, emitter, navigateToTab, insets } = bar;
  // While this bar is on screen (its mode shown, nothing pushed over it) snack bars sit above it.
  const focused = useIsFocused();
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    setSnackbarBottomBar(`tabs-${mode}`, focused ? height : null);
    return () => setSnackbarBottomBar(`tabs-${mode}`, null);
  }, [focused, height, mode]);
  const selectedIndex = tabs.findIndex((tab) => tab.route === state.routes[state.index]?.name);

  const choose = (index: number) => {
    const tab = tabs[index];
    const route = state.routes.find((candidate) => candidate.name === tab?.route);
    if (tab === undefined || route === undefined) return;
    void invalidateStaleListProviders(queryClient);
    if (index === PROFILE_TAB_INDEX) void queryClient.invalidateQueries({ queryKey: profileControllerRoot });
    // The press event lets the tab's stack go back to its first screen when the tab is already shown.
    const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (index !== selectedIndex) navigateToTab(route.key);
    // The press alone keeps what the first screen was opened with: it opens again as the tab's own first screen.
    else if (firstScreenHasParams(route)) router.dismissTo(tab.location);
  };

  return (
    <ModeTabBar
      onHeight={setHeight}
      entries={tabs}
      selectedIndex={selectedIndex}
      modeColor={AppTab.color(mode, colors)}
      isPro={isPro}
      bottomInset={insets.bottom}
      onChoose={choose}
    />
  );
}

/**
 * A mode's bottom tabs, each with its own stack. Back on another tab goes to the first tab; back on the first
 * tab leaves the mode.
 */
export function ModeTabShell({ mode, tabs }: { readonly mode: AppTab; readonly tabs: readonly ModeTab[] }) {
  return (
    <Tabs
      backBehavior="initialRoute"
      screenOptions={{ headerShown: false }}
      tabBar={(bar) => <ModeTabBarForRouter mode={mode} tabs={tabs} bar={bar} />}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.route} name={tab.route} options={{ title: tab.label }} />
      ))}
    </Tabs>
  );
}
