// The app-wide "go to this location" slot for code outside any screen (push taps, incoming links). The router
// can only take navigations once the root layout has rendered, so earlier calls are held and sent, in order,
// when the root binds the slot from its first effect.
// A page that is no route (the group editor, drawn over everything) is asked before such a location opens: the
// router's own hold on leaving a screen does not know it, and it would stay standing over the opened location.

export type Navigate = (location: string) => void;

/**
 * Asked before a location from outside opens: true (or a promise of true) lets it open, false drops it. A guard
 * that answers true at once must already have let its page go.
 */
export type LeaveGuard = (location: string) => boolean | Promise<boolean>;

let bound: Navigate | null = null;
let held: string[] = [];
let asked = 0;
const guards = new Set<LeaveGuard>();
/**
 * The location waiting on the guards' answers, with the guards still to answer; a later one asked meanwhile takes
 * its place.
 */
let waiting: { location: string; readonly asking: ReadonlySet<LeaveGuard> } | null = null;

/** Opens the location as if it had been launched with it: the branch's list goes under a deep screen. */
export function navigateTo(location: string): void {
  asked += 1;
  if (bound === null) {
    held.push(location);
    return;
  }
  if (waiting !== null) {
    waiting.location = location;
    return;
  }
  const everyGuard = [...guards];
  const answers = everyGuard.map((guard) => guard(location));
  if (answers.every((answer) => answer === true)) {
    bound(location);
    return;
  }
  const pending = { location, asking: new Set(everyGuard.filter((_, index) => answers[index] !== true)) };
  waiting = pending;
  void Promise.all(answers).then(
    (all) => {
      if (waiting !== pending) return;
      waiting = null;
      if (all.every(Boolean)) bound?.(pending.location);
    },
    () => {
      if (waiting === pending) waiting = null;
    },
  );
}

/** Registers a screen's guard for as long as it holds typed input. Returns the unregistering. */
export function guardLeaving(guard: LeaveGuard): () => void {
  guards.add(guard);
  return () => {
    guards.delete(guard);
    // A screen gone before its question was answered (a sign-out) answers nothing: the location waiting on it is
    // dropped, and later ones open again. One that had answered already (a screen with nothing open) changes
    // nothing.
    if (waiting?.asking.has(guard) === true) waiting = null;
  };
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
  waiting = null;
}
