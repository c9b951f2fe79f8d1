import 'react-native-gesture-handler/jestSetup';

import { notifyManager } from '@tanstack/react-query';
import { act } from 'react';

// The worklets runtime has no UI thread under Jest; reanimated only needs a holder object.
jest.mock('react-native-worklets', () => {
  const actual = jest.requireActual('react-native-worklets');
  return { ...actual, getUIRuntimeHolder: () => ({}) };
});

// TanStack Query tells its observers on a timer of its own (setTimeout 0), its way of batching in the app. Under a
// test that timer may fire between two steps, so the screen update it brings would land outside act ("not
// wrapped in act") or in the middle of an assertion. Each notification runs inside act, as an event handler's
// updates do, whenever the test is in an act environment (not while waitFor polls, which lets updates through).
notifyManager.setNotifyFunction((callback) => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true) act(callback);
  else callback();
});
