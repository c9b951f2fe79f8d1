import { useDeferredValue, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { asyncHasData } from '@/features/auth/application/AsyncValue';
import type { AuthState } from '@/features/auth/application/AuthController';
import { useAuthController, useAuthState } from '@/features/auth/application/useAuthController';

import { prepareAnimations } from '@/core/platform/animations';
import { useAppScope } from '@/core/scope/AppScopeProvider';

import { earlyListReadProvider } from './earlyListRead';
import { KeyboardBuilder } from './KeyboardBuilder';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { StartupErrorScreen } from './StartupErrorScreen';

// Start-up: the UI framework's animations suit the platform before anything animates.
prepareAnimations();

export type RootCase = 'loading' | 'startupError' | 'router';

/**
 * Which screen the root shows. The router stays once the first restore has finished, so later sign-ins and
 * sign-outs are handled by the guard and never bring the loading screen back.
 */
export function rootCase(state: Pick<AuthState, 'value' | 'restoreFinished' | 'restoreFailed'>): RootCase {
  const { value } = state;
  if (!asyncHasData(value) && value.status !== 'error' && !state.restoreFinished) return 'loading';
  if (value.status === 'error' && state.restoreFailed) return 'startupError';
  return 'router';
}

/**
 * The root gate: a progress screen until the stored session has been checked, the start-up error with a retry
 * when that check failed, and otherwise the router (`children`) for the rest of the run.
 */
export function TavoMurenApp({ children }: { readonly children: ReactNode }) {
  // Follows the sessions before the restore begins one, so the list's read can start with its token.
  earlyListReadProvider.read(useAppScope());
  const controller = useAuthController();
  const state = useAuthState(
    useShallow((s) => ({
      value: s.value,
      restoreFinished: s.restoreFinished,
      restoreFailed: s.restoreFailed,
    })),
  );
  const current = rootCase(state);
  // The router's first render mounts every screen of the way in at once. It runs as background work that
  // gives way to the browser every few milliseconds, with the progress screen kept until it is done: the
  // answers of the requests already under way (the list read at the restore) are then taken in as they come,
  // instead of waiting behind that render.
  const deferred = useDeferredValue(current);
  const shown = current === 'router' && deferred === 'loading' ? 'loading' : current;
  let screen: ReactNode;
  if (shown === 'loading') {
    screen = <LoadingScreen />;
  } else if (shown === 'startupError' && state.value.status === 'error') {
    screen = <StartupErrorScreen error={state.value.error} onRetry={() => controller.invalidate()} />;
  } else {
    screen = children;
  }
  return <KeyboardBuilder>{screen}</KeyboardBuilder>;
}
