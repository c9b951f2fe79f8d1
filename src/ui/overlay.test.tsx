/*
 * Drives the overlay host through a rendered component: requests are made inside `act`, answered
 * by a press, the system back, an unmount or a location from outside, and then both the promise
 * and the screen are checked. BackHandler is mocked so that a test can deliver the back press
 * itself. The last group binds a mock router to the navigateTo slot to see whether an open overlay
 * lets a location through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { renderWithProviders } from './invoice/testing/renderWithProviders';
import { bindNavigateTo, navigateTo, resetNavigateTo } from './navigateTo';
import { askConfirmation, chooseFromSheet, useOverlay, type Overlay } from './overlay';

/** The system back as Android delivers it: to the listener registered last. */
async function pressBack(): Promise<void> {
  // The mock keeps every registration of the test, including those since removed, so the removed
  // handlers are filtered out before the last one is taken.
  const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
  const handlers = calls.filter(([event]) => event === 'hardwareBackPress').map(([, handler]) => handler);
  const live = handlers.filter((handler) => !removed.has(handler));
  await act(async () => {
    // With no live handler the press does nothing, and the expectation that follows it is what
    // fails.
    live.at(-1)?.({} as Parameters<BackListener>[0]);
  });
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Filled by the mocked `remove`. Handlers are matched by identity, so one that was removed and
 * then registered again would still count as removed.
 */
const removed = new Set<BackListener>();

beforeEach(() => {
  removed.clear();
  // Nothing reaches the real BackHandler; the spy's own call list serves as the registry that
  // pressBack reads.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => ({
    remove: () => removed.add(handler),
  }));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Hands out a getter and not the overlay itself, because Host stores a new value on each render
 * and a copy taken early could be stale.
 */
async function renderOverlayHost(): Promise<{ overlay: () => Overlay; unmount: () => Promise<void> | void }> {
  let latest: Overlay | null = null;
  function Host() {
    const overlay = useOverlay();
    latest = overlay;
    return <>{overlay.element}</>;
  }
  const { unmount } = await renderWithProviders(<Host />);
  return {
    overlay: () => {
      if (latest === null) throw new Error('not rendered');
      return latest;
    },
    unmount,
  };
}

/**
 * The text repeats the title with a suffix; getByText matches the whole string, so looking for
 * 'Первый?' finds the title alone.
 */
const question = (title: string) => ({
  title,
  text: `${title} — текст`,
  cancelLabel: 'Назад',
  confirmLabel: 'Да',
});

test('two requests show one dialog at a time; the second opens once the first is answered', async () => {
  const { overlay } = await renderOverlayHost();
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // cannot see that it has run.
  let first!: Promise<boolean>;
  let second!: Promise<boolean>;
  // Both requests are made in one `act`, before either dialog has been answered, so the second has
  // to queue.
  await act(async () => {
    first = askConfirmation(overlay(), question('Первый?'));
    second = askConfirmation(overlay(), question('Второй?'));
  });
  expect(screen.getByText('Первый?')).toBeTruthy();
  expect(screen.queryByText('Второй?')).toBeNull();

  // Both questions share the label 'Да', and getByText throws on several matches, so this press
  // also relies on a single dialog being up.
  await fireEvent.press(screen.getByText('Да'));
  await expect(first).resolves.toBe(true);
  expect(screen.queryByText('Первый?')).toBeNull();
  expect(screen.getByText('Второй?')).toBeTruthy();

  // The system back is the dialog's cancel.
  await pressBack();
  await expect(second).resolves.toBe(false);
  expect(screen.queryByText('Второй?')).toBeNull();
});

test('the backdrop answers as the cancel action', async () => {
  const { overlay } = await renderOverlayHost();
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = askConfirmation(overlay(), question('Отменить счёт?'));
  });
  await fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
  await expect(answer).resolves.toBe(false);
});

test('a sheet gives the chosen key, and null when the system back closes it', async () => {
  const { overlay } = await renderOverlayHost();
  const options = {
    title: 'Выберите получателя',
    choices: [
      { key: 'a', title: 'Анна' },
      { key: 'b', title: 'Борис' },
    ],
  };
  let chosen!: Promise<string | null>;
  await act(async () => {
    chosen = chooseFromSheet(overlay(), options);
  });
  await fireEvent.press(screen.getByText('Борис'));
  await expect(chosen).resolves.toBe('b');

  // The same host and options are used again, which also shows that an answered sheet leaves the
  // way clear for the next.
  await act(async () => {
    chosen = chooseFromSheet(overlay(), options);
  });
  await pressBack();
  await expect(chosen).resolves.toBeNull();
});

// The two requests have different dismissal values, false for a confirmation and null for a sheet,
// so each must get its own. A promise left pending here would leave its caller waiting for good.
test('a screen that goes away answers the open request and the waiting one with their dismissal values', async () => {
  const { overlay, unmount } = await renderOverlayHost();
  let open!: Promise<boolean>;
  let waiting!: Promise<string | null>;
  await act(async () => {
    open = askConfirmation(overlay(), question('Открыт?'));
    waiting = chooseFromSheet(overlay(), { title: 'Ждёт', choices: [{ key: 'a', title: 'Анна' }] });
  });
  await unmount();
  await expect(open).resolves.toBe(false);
  await expect(waiting).resolves.toBeNull();
});

describe('a location opened from outside while overlays are up', () => {
  // The slot outlives the rendered host, so without this the next test would start with the
  // previous mock router still bound.
  afterEach(() => resetNavigateTo());

  async function hostWithNavigation() {
    const host = await renderOverlayHost();
    const opened = jest.fn();
    // Nothing has been asked of the slot yet, so binding sends nothing and `opened` records just
    // what the test navigates to.
    bindNavigateTo(opened);
    return { ...host, opened };
  }

  test('the open dialog and the one waiting behind it are dismissed, and the location opens', async () => {
    const { overlay, opened } = await hostWithNavigation();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    await act(async () => {
      first = askConfirmation(overlay(), question('Первый?'));
      second = askConfirmation(overlay(), question('Второй?'));
    });
    expect(screen.getByText('Первый?')).toBeTruthy();
    // No one presses a button: the navigation itself must settle both requests with false,
    // including the one that was never shown.
    await act(async () => navigateTo('/muren/invoices/7'));
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(opened).toHaveBeenCalledWith('/muren/invoices/7');
  });

  // The last column says whether the location opens. A refusal has to leave the overlay standing,
  // so the same flag also decides what is expected on the screen.
  test.each([
    ['busy (it cannot be dismissed)', { canDismiss: () => false }, false],
    ['answering for itself, keeping the location off', { onLeave: () => Promise.resolve(false) }, false],
    ['answering for itself, letting the location open', { onLeave: () => Promise.resolve(true) }, true],
  ] as const)('an overlay %s decides whether the location opens', async (_case, options, opens) => {
    const { overlay, opened } = await hostWithNavigation();
    let result!: Promise<string>;
    await act(async () => {
      // 'закрыт' is the value given for a dismissal, so receiving it proves that the overlay was
      // dismissed and not answered.
      result = overlay().present<string>(() => <Text>Лист</Text>, 'закрыт', options);
    });
    await act(async () => navigateTo('/tavo/invoices/1'));
    // Gives an `onLeave` promise further turns to settle and the resulting render time to finish
    // before anything is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(opened.mock.calls).toEqual(opens ? [['/tavo/invoices/1']] : []);
    // Awaited just when the location opens; a refused one leaves the overlay up and its promise
    // pending, and the test would hang.
    if (opens) await expect(result).resolves.toBe('закрыт');
    expect(screen.queryByText('Лист') !== null).toBe(!opens);
  });

  test('a host that leaves its page to answer keeps its overlay up', async () => {
    let latest: Overlay | null = null;
    function Page() {
      // Needs its own component because renderOverlayHost calls useOverlay without options.
      latest = useOverlay({ guardsLeaving: false });
      return <>{latest.element}</>;
    }
    await renderWithProviders(<Page />);
    const opened = jest.fn();
    bindNavigateTo(opened);
    await act(async () => {
      // The question stays unanswered through the whole check, so its promise is deliberately not
      // awaited.
      void askConfirmation(latest!, question('Вопрос?'));
    });
    await act(async () => navigateTo('/tavo/invoices/1'));
    expect(opened).toHaveBeenCalledWith('/tavo/invoices/1');
    expect(screen.getByText('Вопрос?')).toBeTruthy();
  });
});
