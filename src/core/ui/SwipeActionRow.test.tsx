/*
 * Tests SwipeActionRow by feeding it simulated pan gestures, accessibility events and long
 * presses, and its two pure helpers directly. Most cases go through a shared setup that renders
 * the row and reports a width of 400, so an action starts at a travel of 160. Cases about a list
 * reusing a row instead rerender the same instance under another contentKey. Timing matters
 * throughout: a released swipe still counts as under way for 300 ms, and a pending action blocks
 * its own content until it settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { FakeFeedback } from '@/core/platform/fakes';

import { ActionFeedbackService } from './ActionFeedbackService';
import {
  SwipeActionRow,
  clampTravel,
  swipeOutcome,
  useSwipeRowActionProps,
  type SwipeActionRowProps,
} from './SwipeActionRow';

/**
 * Six-digit hex, because withAlpha returns any other form unchanged and the opacity would be lost.
 */
const colors = { primary: '#2F5D50', secondary: '#C24A3B', background: '#FFFFFF' };

/**
 * Stands in for a list's row body. Spreading the context props onto the Text lets the tests read
 * them back from the element, suppressPress included.
 */
function Body() {
  const props = useSwipeRowActionProps();
  return (
    <Text testID="body" {...props}>
      Счёт 12
    </Text>
  );
}

/**
 * Renders an enabled row without actions; a test passes the ones it needs, and they win over the
 * defaults because they are spread last. Returns the records of feedback and messages to check.
 */
async function setup(props: Partial<SwipeActionRowProps> = {}) {
  const feedback = new FakeFeedback();
  const messages: string[] = [];
  await render(
    <PaperProvider>
      <GestureHandlerRootView>
        <SwipeActionRow
          primaryLabel="Выполнено"
          secondaryLabel="Отменить счёт"
          enabled
          feedback={new ActionFeedbackService(feedback)}
          colors={colors}
          showMessage={(text) => messages.push(text)}
          {...props}
        >
          <Body />
        </SwipeActionRow>
      </GestureHandlerRootView>
    </PaperProvider>,
  );
  // No real layout happens in the test, so the width is sent by hand. Without it the width stays
  // 0, clampTravel holds the content at 0 and swipeOutcome returns null for any travel.
  await fireEvent(screen.getByTestId('swipe-content-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } },
  });
  return { feedback, messages };
}

/**
 * Plays a whole pan from touch to release. The outcome is taken from the travel at the release, so
 * END repeats the value of ACTIVE. It returns before the 300 ms release time is over.
 */
async function swipe(translationX: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('swipe-content'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]);
  });
}

const primaryEvent = { nativeEvent: { actionName: 'primary' } };

/**
 * A promise the test settles itself, to hold an action in its running state. The executor runs
 * synchronously, so the placeholder functions are already replaced when the object is returned.
 */
function deferred() {
  let resolve: (value: boolean) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The row as a list hands it to the invoice named by `contentKey`, with that invoice's actions. */
function reusedRow(
  contentKey: string,
  actions: { primaryAction: () => Promise<boolean>; secondaryAction?: () => Promise<boolean> },
) {
  // The row has no React key, so a rerender with another contentKey keeps the same instance with
  // its state and refs, as a recycling list does. The width is given, so no layout event is
  // needed.
  return (
    <PaperProvider>
      <GestureHandlerRootView>
        <SwipeActionRow
          contentKey={contentKey}
          primaryLabel="Выполнено"
          secondaryLabel={actions.secondaryAction === undefined ? '' : 'Отменить счёт'}
          primaryAction={actions.primaryAction}
          secondaryAction={actions.secondaryAction}
          enabled
          feedback={new ActionFeedbackService(new FakeFeedback())}
          colors={colors}
          width={400}
        >
          <Body />
        </SwipeActionRow>
      </GestureHandlerRootView>
    </PaperProvider>
  );
}

describe('threshold', () => {
  // The threshold is inclusive: 400 * 0.4 = 160, so 160 starts the action and 159 does not.
  test.each([
    [159, null],
    [160, 'primary'],
    [-160, 'secondary'],
    [-159, null],
  ] as const)('travel %d of 400 gives %s', (travel, outcome) => {
    expect(swipeOutcome(travel, 400)).toBe(outcome);
  });

  test('a side without an action holds the content at 0', () => {
    // Without a secondary action the lower bound is 0, so -300 becomes 0. With both actions the
    // bounds are -400 and 400, which cuts 500 to 400.
    expect(clampTravel(-300, 400, true, false)).toBe(0);
    expect(clampTravel(300, 400, false, true)).toBe(0);
    expect(clampTravel(500, 400, true, true)).toBe(400);
  });
});

describe('swiping', () => {
  test('the backgrounds with their labels are drawn only while a swipe shows them', async () => {
    await setup({ primaryAction: async () => false, secondaryAction: async () => false });
    expect(screen.queryByText('Выполнено')).toBeNull();
    expect(screen.queryByText('Отменить счёт')).toBeNull();
    // The gesture is left active on purpose: the backgrounds are mounted on activation and removed
    // only some time after the release.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('swipe-content'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
      ]);
    });
    expect(screen.getByText('Выполнено')).toBeTruthy();
    // Both labels are mounted although the swipe goes right; the side not in use is hidden by its
    // opacity alone.
    expect(screen.getByText('Отменить счёт')).toBeTruthy();
    await act(async () => {
      fireGestureHandler(getByGestureTestId('swipe-content'), [{ state: State.END, translationX: 40 }]);
    });
    await act(async () => {
      // Longer than the 300 ms after which the row drops its backgrounds; inside act, so that
      // state update is rendered before the check.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(screen.queryByText('Выполнено')).toBeNull();
  });

  test('a row reused for another invoice during a swipe shows the new one at rest, without the swipe behind it', async () => {
    const row = (contentKey: string) => reusedRow(contentKey, { primaryAction: async () => true });
    const view = await render(row('completed-a-false'));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('completed-a-false'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
      ]);
    });
    expect(screen.getByText('Выполнено')).toBeTruthy();
    await view.rerender(row('completed-b-false'));
    // Checked without a release or a wait, so it is the change of contentKey that removes the
    // backgrounds, not the release timer.
    expect(screen.queryByText('Выполнено')).toBeNull();
  });

  test('past 40 % to the right runs the primary action and plays the feedback once it yields true', async () => {
    const primary = jest.fn(async () => true);
    const secondary = jest.fn(async () => true);
    const { feedback } = await setup({ primaryAction: primary, secondaryAction: secondary });
    await swipe(200);
    expect(primary).toHaveBeenCalledTimes(1);
    expect(secondary).not.toHaveBeenCalled();
    expect([feedback.clicks, feedback.haptics]).toEqual([1, 1]);
  });

  test('an action that yields false plays no feedback', async () => {
    const { feedback } = await setup({ secondaryAction: async () => false });
    // -200 is past -160, so the action does run; its false is what holds the feedback back.
    await swipe(-200);
    expect(feedback.clicks).toBe(0);
  });

  test('short of the threshold nothing runs', async () => {
    const primary = jest.fn(async () => true);
    await setup({ primaryAction: primary });
    await swipe(100);
    expect(primary).not.toHaveBeenCalled();
  });

  test('a busy row takes no second swipe until its action ends', async () => {
    const pending = deferred();
    const primary = jest.fn(() => pending.promise);
    await setup({ primaryAction: primary });
    await swipe(200);
    // The first action is still pending, so its content is busy: the row allows no direction, and
    // run would also refuse a second start for the same key.
    await swipe(200);
    expect(primary).toHaveBeenCalledTimes(1);
    // Settling inside act lets the busy flag clear and the gesture become enabled again before the
    // third swipe.
    await act(async () => pending.resolve(true));
    await swipe(200);
    expect(primary).toHaveBeenCalledTimes(2);
  });

  test('a row reused for another invoice while the first one runs can be swiped for the new one', async () => {
    const first = deferred();
    const second = jest.fn(async () => true);
    const row = (contentKey: string, primaryAction: () => Promise<boolean>) =>
      reusedRow(contentKey, { primaryAction });
    const view = await render(row('completed-a-false', () => first.promise));
    await act(async () => screen.getByTestId('body').props.onAccessibilityAction(primaryEvent));
    await view.rerender(row('completed-b-false', second));
    // The busy flag is kept per contentKey. A busy row offers no accessibility actions, so their
    // presence shows that the new content is free while the first action still runs.
    expect(screen.getByTestId('body').props.accessibilityActions).toEqual([
      { name: 'primary', label: 'Выполнено' },
    ]);
    await act(async () => screen.getByTestId('body').props.onAccessibilityAction(primaryEvent));
    expect(second).toHaveBeenCalledTimes(1);
    // Ends the first action before the test does; its key is removed without touching the state of
    // the second content.
    await act(async () => first.resolve(true));
  });

  test('a row given its width measures nothing and takes the threshold from that width', async () => {
    const primary = jest.fn(async () => true);
    await render(
      <PaperProvider>
        <GestureHandlerRootView>
          <SwipeActionRow
            primaryAction={primary}
            primaryLabel="Выполнено"
            secondaryLabel=""
            enabled
            feedback={new ActionFeedbackService(new FakeFeedback())}
            colors={colors}
            width={300}
          >
            <Body />
          </SwipeActionRow>
        </GestureHandlerRootView>
      </PaperProvider>,
    );
    // With a given width the frame gets no layout handler. The threshold becomes 300 * 0.4 = 120,
    // so 119 does nothing and 120 runs the action.
    expect(screen.getByTestId('swipe-content-frame').props.onLayout).toBeUndefined();
    await swipe(119);
    expect(primary).not.toHaveBeenCalled();
    await swipe(120);
    expect(primary).toHaveBeenCalledTimes(1);
  });

  test('a failed action tells "Не удалось выполнить действие" and the row can be swiped again', async () => {
    const primary = jest.fn(async () => {
      throw new Error('offline');
    });
    const { messages } = await setup({ primaryAction: primary });
    await swipe(200);
    expect(messages).toEqual(['Не удалось выполнить действие']);
    // The busy flag is cleared after a failure too; otherwise this swipe would be ignored.
    await swipe(200);
    expect(primary).toHaveBeenCalledTimes(2);
  });

  test('a disabled row cannot be swiped and offers no actions', async () => {
    const primary = jest.fn(async () => true);
    await setup({ primaryAction: primary, enabled: false });
    // 300 is well past the threshold, but a disabled row has no allowed direction, so its travel
    // is held at 0 in any case.
    await swipe(300);
    expect(primary).not.toHaveBeenCalled();
    expect(screen.getByTestId('body').props.accessibilityActions).toBeUndefined();
  });
});

test('the release of a swipe is not taken as a tap on the row', async () => {
  await setup({ primaryAction: async () => true });
  const suppress = () => (screen.getByTestId('body').props.suppressPress as () => boolean)();
  expect(suppress()).toBe(false);
  // 60 is short of 160, so no action starts: the tap is suppressed because a swipe was active,
  // whatever its outcome.
  await swipe(60);
  expect(suppress()).toBe(true);
  // Waits past the 300 ms for which a release still counts as part of the swipe.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  expect(suppress()).toBe(false);
});

describe('without a gesture', () => {
  test('the body carries the actions for screen readers', async () => {
    const secondary = jest.fn(async () => true);
    await setup({ primaryAction: async () => true, secondaryAction: secondary });
    const body = screen.getByTestId('body');
    expect(body.props.accessibilityActions).toEqual([
      { name: 'primary', label: 'Выполнено' },
      { name: 'secondary', label: 'Отменить счёт' },
    ]);
    await act(async () => body.props.onAccessibilityAction({ nativeEvent: { actionName: 'secondary' } }));
    expect(secondary).toHaveBeenCalledTimes(1);
  });

  test('a long press opens a menu with the actions', async () => {
    const primary = jest.fn(async () => true);
    await setup({ primaryAction: primary });
    await fireEvent(screen.getByTestId('body'), 'longPress');
    // The secondary label is passed, but without its action the menu leaves the entry out.
    expect(screen.queryByText('Отменить счёт')).toBeNull();
    await fireEvent.press(screen.getByTestId('swipe-content-menu-primary'));
    expect(primary).toHaveBeenCalledTimes(1);
  });

  test('a menu opened for one invoice closes when the row is reused for another', async () => {
    // A virtualised list hands a row that scrolls out, or moves to another section, to another invoice.
    const cancelFirst = jest.fn(async () => true);
    const cancelSecond = jest.fn(async () => true);
    const row = (contentKey: string, secondaryAction: () => Promise<boolean>) =>
      reusedRow(contentKey, { primaryAction: async () => true, secondaryAction });
    const view = await render(row('completed-a-false', cancelFirst));
    await fireEvent(screen.getByTestId('body'), 'longPress');
    // Menu test ids start with the contentKey, so this proves the menu was open for the first
    // invoice before the row is reused.
    expect(screen.getByTestId('completed-a-false-menu-secondary')).toBeTruthy();
    await view.rerender(row('completed-b-false', cancelSecond));
    // The menu remembers the contentKey it was opened for and shows only while that matches the
    // row's. Searching by label as well rules out a menu left under the old id.
    expect(screen.queryByTestId('completed-b-false-menu-secondary')).toBeNull();
    expect(screen.queryByText('Отменить счёт')).toBeNull();
    expect(cancelSecond).not.toHaveBeenCalled();
  });
});
