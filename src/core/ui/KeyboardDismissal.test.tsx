/*
 * Tests the tap rule on its own and then the wrapper that uses it. The first group feeds pointer
 * steps to a tracker and reads the answer of the up step. The second fires touches at a rendered
 * child, with the focused field replaced by a fake, and counts how often that field is blurred.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  type Box,
  type FocusedTextField,
  KeyboardDismissal,
  TapTracker,
  focusedTextField,
} from './KeyboardDismissal';

type Step = ['down' | 'move' | 'up', number, number] | ['cancel'];

describe('TapTracker', () => {
  // Distances are measured from the down point against TAP_SLOP, 18. The wobble to (20, 20) is
  // about 14.1 away and its up 12, so it stays a tap. The move to (10, 40) is 30 away and marks a
  // drag that coming back does not undo. The up at (10, 30) is 20 away and fails without any move.
  test.each<[string, Step[], boolean]>([
    [
      'down and up on one spot is a tap',
      [
        ['down', 10, 10],
        ['up', 10, 10],
      ],
      true,
    ],
    [
      'a small wobble is still a tap',
      [
        ['down', 10, 10],
        ['move', 20, 20],
        ['up', 22, 10],
      ],
      true,
    ],
    [
      'a drag away and back is not a tap',
      [
        ['down', 10, 10],
        ['move', 10, 40],
        ['up', 10, 10],
      ],
      false,
    ],
    [
      'an up far from the down is not a tap',
      [
        ['down', 10, 10],
        ['up', 10, 30],
      ],
      false,
    ],
    ['an up after a cancel is not a tap', [['down', 10, 10], ['cancel'], ['up', 10, 10]], false],
    ['an up without a down is not a tap', [['up', 10, 10]], false],
    [
      'a new down forgets an earlier drag',
      [
        ['down', 0, 0],
        ['move', 0, 50],
        ['down', 5, 5],
        ['up', 5, 5],
      ],
      true,
    ],
  ])('%s', (_name, steps, tap) => {
    const tracker = new TapTracker();
    let result: boolean | undefined;
    for (const step of steps) {
      // Once cancel and up are handled, the step's name can only be down or move, so it picks the
      // tracker's method directly.
      if (step[0] === 'cancel') tracker.cancel();
      else if (step[0] === 'up') result = tracker.up({ x: step[1], y: step[2] });
      else tracker[step[0]]({ x: step[1], y: step[2] });
    }
    expect(result).toBe(tap);
  });
});

describe('KeyboardDismissal', () => {
  // Covers x from 0 to 300 and y from 100 to 156: the tap at (50, 120) lands inside, the ones at y
  // 400 outside.
  const fieldBox: Box = { x: 0, y: 100, width: 300, height: 56 };
  let blur: jest.Mock;
  let stillFocused: boolean;

  beforeEach(() => {
    blur = jest.fn();
    stillFocused = true;
    const field: FocusedTextField = {
      // Answers at once, so a blur has already happened when the touch end has been handled and
      // the tests need no timers.
      measure: (onBox) => onBox(fieldBox),
      // Reads the variable at the time of the call, so a test can change it after this setup.
      isStillFocused: () => stillFocused,
      blur,
    };
    jest.spyOn(focusedTextField, 'current').mockReturnValue(field);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  async function gesture(points: readonly (readonly [number, number])[]) {
    const target = screen.getByText('содержимое');
    const at = ([x, y]: readonly [number, number]) => ({ nativeEvent: { pageX: x, pageY: y } });
    await fireEvent(target, 'touchStart', at(points[0]));
    // Only the points between the first and the last become moves, so a two-point gesture sends
    // none. The scroll sends one, at y 300, which is already 100 away from its start.
    for (const point of points.slice(1, -1)) await fireEvent(target, 'touchMove', at(point));
    await fireEvent(target, 'touchEnd', at(points[points.length - 1]));
  }

  async function renderScreen() {
    await render(
      <KeyboardDismissal>
        <View>
          <Text>содержимое</Text>
        </View>
      </KeyboardDismissal>,
    );
  }

  test.each<[string, (readonly [number, number])[], boolean]>([
    [
      'a tap on empty space hides the keyboard',
      [
        [10, 400],
        [12, 402],
      ],
      true,
    ],
    [
      'a tap on the focused field keeps it',
      [
        [50, 120],
        [50, 120],
      ],
      false,
    ],
    [
      'a scroll never hides the keyboard',
      [
        [10, 400],
        [10, 300],
        [10, 200],
      ],
      false,
    ],
  ])('%s', async (_name, points, hides) => {
    await renderScreen();
    await gesture(points);
    expect(blur).toHaveBeenCalledTimes(hides ? 1 : 0);
  });

  test('a tap that moved the focus to another field leaves that field focused', async () => {
    // The tap lies outside the field's box, so the lost focus is the only thing that prevents the
    // blur here.
    stillFocused = false;
    await renderScreen();
    await gesture([
      [10, 400],
      [10, 400],
    ]);
    expect(blur).not.toHaveBeenCalled();
  });

  test('does nothing when no text field has the focus', async () => {
    // Overrides the field that the setup put in place, for this test only; the setup installs it
    // anew before the next one.
    jest.spyOn(focusedTextField, 'current').mockReturnValue(null);
    await renderScreen();
    await gesture([
      [10, 400],
      [10, 400],
    ]);
    expect(blur).not.toHaveBeenCalled();
  });
});
