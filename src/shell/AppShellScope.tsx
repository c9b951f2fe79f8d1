import { createContext, useContext } from 'react';

import type { AppTab } from '@/ui/AppTab';

/** What the app shell hands to the screens below it: the mode shown and the way to switch it. */
export interface AppShellScopeValue {
  readonly mode: AppTab;
  /** Shows the mode's branch as it was left (its tab and stack), without reloading anything. */
  readonly showMode: (mode: AppTab) => void;
}

const AppShellScopeContext = createContext<AppShellScopeValue | null>(null);

export const AppShellScopeProvider = AppShellScopeContext.Provider;

/** The app shell's scope, or null outside the app shell. */
export function useAppShellScope(): AppShellScopeValue | null {
  return useContext(AppShellScopeContext);
}
