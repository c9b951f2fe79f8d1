import { AppState } from 'react-native';

import type { AppLifecyclePort, AppLifecycleState } from './ports';

/** "inactive" (iOS: a call, the app switcher, a system prompt) counts as left; unknown at launch as shown. */
export function lifecycleStateOf(status: string | null | undefined): AppLifecycleState {
  return status === 'background' || status === 'inactive' ? 'background' : 'foreground';
}

export function createNativeLifecycle(): AppLifecyclePort {
  return {
    current: () => lifecycleStateOf(AppState.currentState),
    subscribe(listener) {
      let last = lifecycleStateOf(AppState.currentState);
      const subscription = AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state === last) return;
        last = state;
        listener(state);
      });
      return () => subscription.remove();
    },
  };
}
