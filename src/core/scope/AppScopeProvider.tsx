import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { ApiClient } from '@/core/http/ApiClient';
import type { NetworkStatus } from '@/core/http/NetworkStatus';

import type { AppScope, ScopeHolder } from './AppScope';
import {
  apiClientProvider,
  connectivityMonitorProvider,
  networkStatusControllerProvider,
  sessionExpiredProvider,
} from './coreHolders';

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({
  scope,
  children,
}: {
  readonly scope: AppScope;
  readonly children: ReactNode;
}) {
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('useAppScope needs an AppScopeProvider above it');
  return scope;
}

/** The value of a holder in the app scope. */
export function useScoped<T>(holder: ScopeHolder<T>): T {
  return holder.read(useAppScope());
}

export function useApiClient(): ApiClient {
  return useScoped(apiClientProvider);
}

export function useNetworkStatus(): NetworkStatus {
  return useStore(useScoped(networkStatusControllerProvider).store, (state) => state.status);
}

/** Whether the latest exchange answered from the read cache (also while the device is offline). */
export function useShowingStoredData(): boolean {
  return useStore(useScoped(networkStatusControllerProvider).store, (state) => state.showingStoredData);
}

/** Whether the device's link is up (a return counts after it has held for a moment). */
export function useDeviceLinkUp(): boolean {
  return useStore(useScoped(connectivityMonitorProvider).store, (state) => state.up);
}

/** Raised by one at every 401 answer. */
export function useSessionExpiredCount(): number {
  return useStore(useScoped(sessionExpiredProvider).store, (state) => state.count);
}
