import 'react-native-gesture-handler/jestSetup';

import { notifyManager, timeoutManager } from '@tanstack/react-query';

import { runInsideAct, runViewLibraryFramesInsideAct } from './libraryFrames';

// The worklets runtime has no UI thread under Jest; reanimated only needs a holder object.
jest.mock('react-native-worklets', () => {
  const actual = jest.requireActual('react-native-worklets');
  return { ...actual, getUIRuntimeHolder: () => ({}) };
});

// TanStack Query tells its observers on a timer of its own (setTimeout 0), its way of batching in the app. Under a
// test that timer may fire between two steps, so the screen update it brings would land outside act ("not
// wrapped in act") or in the middle of an assertion. Each notification runs inside act, as an event handler's
// updates do, whenever the test is in an act environment (not while waitFor polls, which lets updates through;
// inside an act that is still settling, as part of that act).
notifyManager.setNotifyFunction(runInsideAct);

// Every query left in a cache at the end of a file holds a timer for its removal (five minutes after its last
// screen). Those timers must not keep a test process alive: a file run by itself would then wait out the five
// minutes after its last test. They still fire while the process runs for anything else.
const unref = <T>(timer: T): T => {
  (timer as { unref?: () => void }).unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer),
});

// A FlashList's layout frames, a FlatList's batches, an animation's steps, React's own render tasks run inside
// act (see libraryFrames.ts).
runViewLibraryFramesInsideAct();
