// The code of a screen that the web build loads on its first visit. A load that fails (offline, a server
// hiccup) must not fail for good: the router keeps the first outcome of a screen's code for the rest of
// the run, so a failed load is held, shown as missing, and tried again when asked, until it succeeds.
import { createStore } from 'zustand/vanilla';

export interface ScreenCodeState {
  /** Loads that failed and wait for the next try. */
  readonly waiting: number;
  /** Loads that failed before and are being tried again. */
  readonly retrying: number;
}

export const screenCodeStore = createStore<ScreenCodeState>(() => ({ waiting: 0, retrying: 0 }));

/** A first load quicker than this is never shown: a ring that flashes would only distract. */
export const SCREEN_CODE_SLOW_MS = 250;

/**
 * First loads of a screen's code that have been under way for longer than `SCREEN_CODE_SLOW_MS` (a slow link
 * makes the user wait for them). A quick load never touches the store: loads start while the router renders,
 * and a store change there would make every watcher render again at the busiest moment of a screen's opening.
 */
export const screenCodeLoadingStore = createStore<{ readonly slow: number }>(() => ({ slow: 0 }));

/** Starts the count of one first load; the returned call ends it (once). */
function startFirstLoad(): () => void {
  let counted = false;
  let ended = false;
  const timer = setTimeout(() => {
    counted = true;
    screenCodeLoadingStore.setState((s) => ({ slow: s.slow + 1 }));
  }, SCREEN_CODE_SLOW_MS);
  return () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (counted) screenCodeLoadingStore.setState((s) => ({ slow: s.slow - 1 }));
  };
}

let wakers: (() => void)[] = [];

function shift(waiting: number, retrying: number): void {
  screenCodeStore.setState((s) => ({ waiting: s.waiting + waiting, retrying: s.retrying + retrying }));
}

/** Tries every held load again (the retry button, the link coming back). */
export function retryScreenCode(): void {
  const woken = wakers;
  wakers = [];
  for (const wake of woken) wake();
}

/** A loader whose failures are held until a retry, instead of failing the screen for good. */
export function holdFailedLoads<A extends unknown[]>(
  load: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    let failedBefore = false;
    const endFirstLoad = startFirstLoad();
    for (;;) {
      try {
        await load(...args);
        if (failedBefore) shift(0, -1);
        else endFirstLoad();
        return;
      } catch {
        endFirstLoad();
        shift(1, failedBefore ? -1 : 0);
        failedBefore = true;
        await new Promise<void>((resolve) => wakers.push(resolve));
        shift(-1, 1);
      }
    }
  };
}

type BundleLoader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

/**
 * Wraps the bundler's chunk loader of the web build (a global it reads at every load) and tries the held
 * loads again as soon as the browser is back online. Does nothing where there is no such loader.
 */
export function installScreenCodeRetry(scope: typeof globalThis = globalThis): void {
  const slots = scope as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${slots.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const original = slots[key] as BundleLoader | undefined;
  if (typeof original !== 'function' || (original as { held?: boolean }).held) return;
  const wrapped: BundleLoader & { held?: boolean } = holdFailedLoads((path: string | readonly string[]) =>
    original(path),
  );
  if (original.isReady) wrapped.isReady = original.isReady.bind(original);
  wrapped.held = true;
  slots[key] = wrapped;
  scope.addEventListener?.('online', retryScreenCode);
}
