// View libraries drive their own rendering from frames and timers: a FlashList reports its first paint and
// commits its measured layout a frame after it mounts, a FlatList renders its next cells on a batching timer, an
// Animated timing steps frame by frame, a Paper text field shows its placeholder 50 ms after it gains focus; React
// itself renders an update that came outside act (while waitFor polled) on a task of its scheduler. Under Jest a
// frame is a zero-delay timer, and on a loaded machine such a timer or task lands wherever the test happens to be:
// between two awaited steps that are not act (a service answer held back, a plain delay), just after waitFor has
// handed back the act environment, or in the pause the testing library takes before it unmounts. The state update
// it brings (a FlashList's layout commit above all) is then "not wrapped in act", although no step of the test
// is at fault.
//
// In the app those frames come from the host's frame loop, the way a press comes from the host's events; here
// they run inside act the way an event handler does, whenever the test is in an act environment. Only callbacks
// that React's scheduler or a view library scheduled itself are run so: a timer or frame that the project's own
// code asks for runs as it is, so a state update of ours that lands outside act still fails the test. Fake
// timers replace these functions while they are on and put these back after, so a test that advances fake timers
// is left as it was.
import * as React from 'react';
import { act } from 'react';

/** React's scheduler and the view libraries: the packages whose own frames, timers and tasks run inside act. */
const VIEW_LIBRARIES = [
  'scheduler',
  'react-native',
  '@react-native/virtualized-lists',
  '@shopify/flash-list',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-drawer-layout',
];

const viewLibraryFile = new RegExp(
  `[\\\\/]node_modules[\\\\/](?:${VIEW_LIBRARIES.map((name) => name.replace(/[/]/g, '[\\\\/]')).join('|')})[\\\\/]`,
);

/**
 * The stand-ins for requestAnimationFrame under Jest (React Native's and the worklets runtime's, which replaces it
 * when it loads): each turns a frame into a zero-delay timer. A timer one of them sets belongs to whoever asked
 * for the frame.
 */
const frameStandIn =
  /[\\/]node_modules[\\/](?:@react-native[\\/]jest-preset[\\/]jest[\\/]setup\.js|react-native-worklets[\\/].*[\\/]mockedRequestAnimationFrame\.js)$/;

type Scheduler = (...args: never[]) => unknown;

/**
 * The file that called `scheduler` (through a frame stand-in, the file that asked for the frame), read from the
 * call sites themselves: no stack text is formatted (source maps would make every timer of the suite costly).
 */
function callerFile(scheduler: Scheduler): string | null {
  const prepare = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  const holder: { stack?: unknown } = {};
  try {
    Error.stackTraceLimit = 4;
    Error.prepareStackTrace = (_error, frames) =>
      frames.map((frame) => frame.getFileName()).find((file) => file == null || !frameStandIn.test(file)) ??
      null;
    Error.captureStackTrace(holder, scheduler);
    return typeof holder.stack === 'string' ? holder.stack : null;
  } finally {
    Error.prepareStackTrace = prepare;
    Error.stackTraceLimit = limit;
  }
}

/** Whether a call to `scheduler` came straight from the own code of React's scheduler or a view library. */
export function calledFromViewLibrary(scheduler: Scheduler): boolean {
  const file = callerFile(scheduler);
  return file !== null && viewLibraryFile.test(file);
}

/**
 * React's record of the act scope in force: its queue is set from the start of an act until the act has done
 * its work (an awaited act keeps it through the turns in which it settles).
 */
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

function insideActScope(): boolean {
  return reactInternals?.actQueue != null;
}

/**
 * Runs `callback` inside act when the test is in an act environment: in an act of its own, or, inside an act that
 * is still settling, in that one (its updates already join it there; an act of our own would end that act's
 * scope when it closes, and what the test awaits would then land outside act).
 */
export function runInsideAct(callback: () => void): void {
  if (
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true ||
    insideActScope()
  ) {
    callback();
    return;
  }
  act(callback);
}

function insideAct<A extends unknown[]>(callback: (...args: A) => unknown): (...args: A) => void {
  // The callback's result is dropped: an async callback would otherwise make this an un-awaited async act.
  return (...args: A) =>
    runInsideAct(() => {
      callback(...args);
    });
}

/** `original`, but a callback that React's scheduler or a view library hands it runs inside act when it comes. */
export function viewLibraryCallbacksInsideAct<S extends Scheduler>(original: S): S {
  const wrapped = function (this: unknown, callback: unknown, ...rest: unknown[]) {
    const run =
      typeof callback === 'function' && calledFromViewLibrary(wrapped)
        ? insideAct(callback as (...args: unknown[]) => unknown)
        : callback;
    return (original as unknown as (...args: unknown[]) => unknown).call(this, run, ...rest);
  };
  // Keeps what hangs on the function (Node's promisified form of setTimeout).
  Object.assign(wrapped, original);
  return wrapped as unknown as S;
}

/**
 * Runs the frames, timers and tasks that React's scheduler and view libraries schedule themselves inside act (see
 * the top of this file). Installed before any library loads, so the scheduler keeps these functions as its own.
 */
export function runViewLibraryFramesInsideAct(): void {
  globalThis.setTimeout = viewLibraryCallbacksInsideAct(globalThis.setTimeout);
  globalThis.setImmediate = viewLibraryCallbacksInsideAct(globalThis.setImmediate);
}
