import { FlashList } from '@shopify/flash-list';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Animated, Text } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { takeConsoleErrorFailures } from './consoleErrors';
import { viewLibraryCallbacksInsideAct } from './libraryFrames';

/** A pause of the test that is not act: whatever lands during it lands outside act. */
function pauseOutsideAct(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A component of ours that updates its state from a timer or frame it schedules when the test says. */
function Late({
  schedule,
  onReady,
}: {
  schedule: (update: () => void) => void;
  onReady: (start: () => void) => void;
}) {
  const [shown, setShown] = useState('рано');
  useEffect(() => onReady(() => schedule(() => setShown('поздно'))), [schedule, onReady]);
  return <Text>{shown}</Text>;
}

// Each case ends by taking the guard's verdict itself, so the real afterEach finds nothing left.
describe('a late state update of our own still fails the test', () => {
  test.each([
    ['a timer', (update: () => void) => void setTimeout(update, 0)],
    ['a frame', (update: () => void) => void requestAnimationFrame(update)],
  ])('scheduled by %s', async (_source, schedule) => {
    let start = () => {};
    await render(<Late schedule={schedule} onReady={(ready) => (start = ready)} />);
    start();
    // Polled outside act: on a loaded machine the update may take longer than one short pause.
    for (let waited = 0; waited < 3000 && screen.queryByText('поздно') === null; waited += 10) {
      await pauseOutsideAct(10);
    }
    expect(screen.getByText('поздно')).toBeTruthy();
    expect(takeConsoleErrorFailures('during this test')?.message).toContain(
      'An update to Late inside a test was not wrapped in act(...)',
    );
  });
});

const suiteTimers = globalThis.setTimeout;

/**
 * A loaded machine, made certain: the zero-delay timers (the frames among them) are held until the test lets
 * them go, outside any act, after the step that set them has ended. `wrap` is what stands between the libraries
 * and these timers.
 */
function holdFrames(wrap: (timers: typeof setTimeout) => typeof setTimeout) {
  const held: (() => void)[] = [];
  const timers = ((callback: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    if ((ms ?? 0) > 0) return suiteTimers(callback, ms, ...rest);
    held.push(() => callback(...rest));
    return 0;
  }) as unknown as typeof setTimeout;
  globalThis.setTimeout = wrap(timers);
  return async function release() {
    while (held.length > 0) {
      for (const run of held.splice(0)) suiteTimers(run, 0);
      await pauseOutsideAct(5);
    }
  };
}

function FirstPaint({ onLoad }: { onLoad: () => void }) {
  return (
    <FlashList
      data={['один', 'два', 'три']}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      onLoad={onLoad}
    />
  );
}

async function listPaintsLate(release: () => Promise<void>) {
  const onLoad = jest.fn();
  await render(<FirstPaint onLoad={onLoad} />);
  expect(screen.getByText('три')).toBeTruthy();
  // The frame that reports the first paint (and sets the list's own state) is still to come.
  expect(onLoad).not.toHaveBeenCalled();
  await release();
  expect(onLoad).toHaveBeenCalledTimes(1);
}

async function animationStepsLate(release: () => Promise<void>) {
  const opacity = new Animated.Value(1);
  await render(<Animated.View style={{ opacity }} />);
  const finished = new Promise<boolean>((resolve) => {
    Animated.timing(opacity, { toValue: 0, duration: 40, useNativeDriver: false }).start((result) =>
      resolve(result.finished),
    );
  });
  await release();
  expect(await finished).toBe(true);
}

describe("a view library's own late frames", () => {
  afterEach(() => {
    globalThis.setTimeout = suiteTimers;
  });

  test.each([
    ["a FlashList's first paint", listPaintsLate, 'ForwardRef(FlashList)'],
    ["an animation's steps", animationStepsLate, 'Animated(View)'],
  ])('%s: pass when run inside act, and would fail as they came', async (_case, journey, component) => {
    await journey(holdFrames(viewLibraryCallbacksInsideAct));
    expect(takeConsoleErrorFailures('during this test')).toBeNull();

    await journey(holdFrames((timers) => timers));
    expect(takeConsoleErrorFailures('during this test')?.message).toContain(
      `An update to ${component} inside a test was not wrapped in act(...)`,
    );
  });
});

describe("the suite's own timers", () => {
  test("run a Paper field's placeholder timer inside act when it lands after the focus", async () => {
    await render(
      <PaperProvider>
        <TextInput testID="field" label="Телефон" placeholder="+7 900 000-00-00" />
      </PaperProvider>,
    );
    const field = screen.getByTestId('field');
    expect(field.props.placeholderTextColor).toBe('transparent');
    await fireEvent(field, 'focus');
    // The field shows its placeholder 50 ms after the focus, once its label has moved out of the way.
    await pauseOutsideAct(120);
    expect(screen.getByTestId('field').props.placeholderTextColor).not.toBe('transparent');
    expect(takeConsoleErrorFailures('during this test')).toBeNull();
  });
});

function Growing({ onReady }: { onReady: (grow: () => void) => void }) {
  const [items, setItems] = useState(['один']);
  useEffect(() => onReady(() => setItems(['один', 'два', 'три'])), [onReady]);
  return (
    <FlashList data={items} renderItem={({ item }) => <Text>{item}</Text>} keyExtractor={(item) => item} />
  );
}

describe("React's own work", () => {
  test('a render begun while waitFor polled and finished after it returned lays its list out inside act', async () => {
    let grow = () => {};
    await render(<Growing onReady={(ready) => (grow = ready)} />);
    await waitFor(() => {
      // The news comes while waitFor polls (no act then); React renders it on its own task, which runs only
      // after waitFor has handed the test back its act environment.
      setImmediate(grow);
    });
    await pauseOutsideAct(30);
    expect(screen.getByText('три')).toBeTruthy();
    expect(takeConsoleErrorFailures('during this test')).toBeNull();
  });
});
