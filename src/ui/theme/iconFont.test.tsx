// The icon sets' font: a load that failed (the link lost on a first visit) is tried again, and the icons shown
// meanwhile appear once it loads, without the page being opened again.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(),
  unloadAsync: jest.fn(async () => {}),
}));

afterEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

/** The icons drawn with their glyph (while the font is missing an icon draws an empty text without its id). */
function glyphsShown(): number {
  return screen.queryAllByTestId(/^icon-/).length;
}

test('an icon whose font failed shows once a later try loads it, every icon of the set waiting on one try', async () => {
  jest.useFakeTimers();
  // Both icons ask first and fail, then one try after 2 s fails for both; the next one loads.
  const outcomes = [false, false, false, true];
  const load = jest.mocked(Font.loadAsync).mockImplementation(async () => {
    if (!(outcomes.shift() ?? true)) throw new Error('NetworkError: A network error occurred.');
  });
  const unload = jest.mocked(Font.unloadAsync);

  await render(
    <>
      <MaterialCommunityIcons name="check" testID="icon-check" />
      <MaterialCommunityIcons name="close" testID="icon-close" />
    </>,
  );
  await act(async () => {});
  expect({ shown: glyphsShown(), loads: load.mock.calls.length }).toEqual({ shown: 0, loads: 2 });

  // The first try, after 2 s, fails; the next, 4 s later, loads the font, and both icons show.
  await act(async () => jest.advanceTimersByTime(2000));
  expect({ shown: glyphsShown(), loads: load.mock.calls.length, unloads: unload.mock.calls.length }).toEqual({
    shown: 0,
    loads: 3,
    unloads: 1,
  });
  await act(async () => jest.advanceTimersByTime(4000));
  expect({ shown: glyphsShown(), loads: load.mock.calls.length, unloads: unload.mock.calls.length }).toEqual({
    shown: 2,
    loads: 4,
    unloads: 2,
  });
});

test('a font that never loads is tried 12 times, about five minutes, and then no more', async () => {
  jest.useFakeTimers();
  const load = jest
    .mocked(Font.loadAsync)
    .mockRejectedValue(new Error('NetworkError: A network error occurred.'));
  await render(<MaterialCommunityIcons name="check" testID="icon-check" />);
  const loadsAfter = async (ms: number) => {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    return load.mock.calls.length;
  };
  // 2 + 4 + 8 + 16 s, then 30 s each: the twelfth try comes 270 s after the first failure.
  expect([await loadsAfter(269_000), await loadsAfter(1000), await loadsAfter(600_000)]).toEqual([
    12, 13, 13,
  ]);
  expect(glyphsShown()).toBe(0);
});
