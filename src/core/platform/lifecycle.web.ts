/*
 * Reports the page's visibility as the app's foreground or background state, on demand and as
 * events.
 */
import type { AppLifecyclePort, AppLifecycleState } from './ports';

function currentState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'foreground';
}

/** A hidden tab (another tab, a minimised window, a locked phone) is the page's background. */
export function createWebLifecycle(): AppLifecyclePort {
  return {
    current: currentState,
    subscribe(listener) {
      // Without a document the state reads as foreground and there is nothing to listen to.
      if (typeof document === 'undefined') return () => {};
      // Taken when subscribing, so the listener hears of later changes but not of the starting
      // state.
      let last = currentState();
      const onChange = () => {
        const state = currentState();
        if (state === last) return;
        last = state;
        listener(state);
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
