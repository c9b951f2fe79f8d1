import 'react-native-gesture-handler/jestSetup';

// The worklets runtime has no UI thread under Jest; reanimated only needs a holder object.
jest.mock('react-native-worklets', () => {
  const actual = jest.requireActual('react-native-worklets');
  return { ...actual, getUIRuntimeHolder: () => ({}) };
});
