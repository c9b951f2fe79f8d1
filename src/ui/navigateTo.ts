// The app-wide "go to this location" slot for code outside any screen (push taps, incoming links). The router
// can only take navigations once the root layout has rendered, so earlier calls are held and sent, in order,
// when the root binds the slot from its first effect.

export type Navigate = (location: string) => void;

let bound: Navigate | null = null;
let held: string[] = [];
let asked = 0;

/** Opens the location as if it had been launched with it: the branch's list goes under a deep screen. */
export function navigateTo(location: string): void {
  asked += 1;
  if (bound === null) {
    held.push(location);
    return;
  }
  bound(location);
}

/**
 * How many locations have been asked of the slot so far: work that waits before it moves the user (a share
 * link's lookup) compares it to learn whether anything else (a notification tap) has moved him meanwhile.
 */
export function navigationsAsked(): number {
  return asked;
}

/** Called by the root layout once it can navigate; sends what was held. Returns the unbinding. */
export function bindNavigateTo(navigate: Navigate): () => void {
  bound = navigate;
  const pending = held;
  held = [];
  for (const location of pending) navigate(location);
  return () => {
    if (bound === navigate) bound = null;
  };
}

/** Forgets the binding and everything held (tests). */
export function resetNavigateTo(): void {
  bound = null;
  held = [];
}
