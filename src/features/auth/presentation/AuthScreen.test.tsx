/*
 * Drives the sign-in screen through its visible texts and test ids, with a session harness
 * answering the requests and faking the device. A test sets its routes, renders once the session
 * restore is over, types and presses, then looks at the screen, the recorded requests or the
 * controller's user. To observe a state of waiting, a test holds a reply back in an open promise
 * and releases it inside `act`. Presses start promise chains, so `settle` has to run before the
 * assertions or they would see the screen too early.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { FakeHandler, FakeReply } from '@/core/http/testing/fakeFetch';
import { sessionHarness, userJson } from '@/features/auth/testing/sessionHarness';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';
import { textsOutOfFace } from '@/test/textFaces';

import { AuthScreen } from './AuthScreen';

/**
 * `callPhone` carries spaces, brackets and hyphens on purpose: the dialling test expects them gone
 * from the tel address. The pretty form differs from it, so a test can tell which of the two is
 * shown or copied.
 */
const challengeJson = {
  checkId: 'check-1',
  callPhone: '+7 (800) 555-35-35',
  callPhonePretty: '8 800 555-35-35',
  ttl: 120,
};

type Routes = Record<string, FakeReply | FakeHandler>;

/**
 * By default a check starts and its call stays unseen. The routes of a test are spread last, so
 * they replace a default of the same key.
 */
function harnessWith(routes: Routes = {}) {
  return sessionHarness({
    routes: {
      'POST /v1/auth/phone-call/init': { status: 200, json: challengeJson },
      'POST /v1/auth/phone-call/status': { status: 200, json: { expired: false, verified: false } },
      ...routes,
    },
  });
}

/**
 * Runs thirty microtask turns inside `act`, enough for a faked request and the state updates
 * behind it, without waiting for real time. The count is fixed: a longer promise chain would need
 * more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function renderScreen(harness: ReturnType<typeof harnessWith>) {
  // The restore ends before the first render, so its own requests and state changes do not mix
  // with what the test does.
  await harness.restored();
  await render(
    <AppProviders scope={harness.scope} queryClient={createAppQueryClient()} initialMetrics={phoneMetrics}>
      <AuthScreen />
    </AppProviders>,
  );
  await settle();
}

async function typePhone(text: string) {
  await fireEvent.changeText(screen.getByTestId('auth-phone'), text);
}

async function pressText(text: string) {
  await fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * Requests as "METHOD path" strings, which the tests filter by the end of the path.
 */
const paths = (harness: ReturnType<typeof harnessWith>) =>
  harness.requests.map((r) => `${r.method} ${r.path}`);
/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// The snackbar store outlives a rendered screen, so a message left in it would still be current in
// the next test.
afterEach(clearSnackbars);

test('the start button waits for a whole number and then asks for a number to call', async () => {
  const harness = harnessWith();
  await renderScreen(harness);
  expect(isDisabled('auth-start')).toBe(true);
  // Nine digits, one short of a whole number. The tenth enables the button, and the request then
  // carries the digits with +7 in front.
  await typePhone('900123456');
  expect(isDisabled('auth-start')).toBe(true);
  await typePhone('9001234567');
  expect(isDisabled('auth-start')).toBe(false);
  await pressText('Получить номер для звонка');
  expect(harness.requests.at(-1)?.body).toEqual({ phone: '+79001234567' });
  expect(screen.getByText('Позвоните с номера +7 (900) 123-45-67 на:')).toBeTruthy();
  expect(screen.getByText('8 800 555-35-35')).toBeTruthy();
  expect(screen.getByText('После подтверждения звонка вход произойдёт автоматически.')).toBeTruthy();
});

test('the number to call from is the one the check was started for, even if edited while it started', async () => {
  // Assigned when the route handler runs, so it may be called only after the press has sent the
  // request.
  let answer!: (reply: FakeReply) => void;
  const harness = harnessWith({
    'POST /v1/auth/phone-call/init': () =>
      new Promise<FakeReply>((resolve) => {
        answer = resolve;
      }),
  });
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  // The field changes while the check is still being started. Body and prompt must both keep the
  // first number, since the service waits for a call from that one.
  await typePhone('9007654321');
  await act(async () => answer({ status: 200, json: challengeJson }));
  await settle();
  expect(harness.requests.at(-1)?.body).toEqual({ phone: '+79001234567' });
  expect(screen.getByText('Позвоните с номера +7 (900) 123-45-67 на:')).toBeTruthy();
});

test('returning to the app checks the call at once', async () => {
  const harness = harnessWith();
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  // Counted just before the switch, because earlier status requests may already be there; the
  // return must add exactly one.
  const before = paths(harness).filter((p) => p.endsWith('/status')).length;
  await act(async () => {
    harness.ports.lifecycle.emit('background');
    harness.ports.lifecycle.emit('foreground');
  });
  await settle();
  expect(paths(harness).filter((p) => p.endsWith('/status')).length).toBe(before + 1);
});

/** A new number: the call is seen, and the service asks for a name until one is sent. */
function newUserHarness() {
  // The refusal that makes the screen ask for a name instead of ending the sign-in.
  const nameRequired = { status: 422, json: { error: { code: 'NAME_REQUIRED', message: 'name' } } } as const;
  return harnessWith({
    'POST /v1/auth/phone-call/status': { status: 200, json: { expired: false, verified: true } },
    'POST /v1/auth/phone-call/verify': (request) =>
      (request.body as { name?: string }).name === undefined
        ? nameRequired
        : { status: 200, json: { token: 'jwt-2', user: userJson() } },
  });
}

/** Up to the name and city fields, with the city chosen. */
async function askedForName(harness: ReturnType<typeof harnessWith>) {
  // Pressing "Проверить звонок" finds the call seen, so a verify without a name goes out, is
  // refused with NAME_REQUIRED and brings up the name and city fields.
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  await pressText('Проверить звонок');
  expect(screen.getByText('Телефон подтверждён. Укажите имя для регистрации.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('timezone-choice'));
  await fireEvent.press(screen.getByTestId('zone-Europe/Samara'));
}

test('returning to the app while a new user fills in his name sends no registration until "Войти"', async () => {
  const harness = newUserHarness();
  await askedForName(harness);
  await fireEvent.changeText(screen.getByTestId('auth-name'), 'Ан');
  // The name is half typed at this point. A check on return that also sent a verify would register
  // the user as "Ан", as this service accepts any name.
  await act(async () => {
    harness.ports.lifecycle.emit('background');
    harness.ports.lifecycle.emit('foreground');
  });
  await settle();
  // The one verify is the nameless request that led to the name fields; the return to the app
  // added none.
  expect(paths(harness).filter((p) => p.endsWith('/verify'))).toHaveLength(1);
  expect(screen.getByTestId('auth-name').props.value).toBe('Ан');
  expect(harness.controller().currentUser).toBeNull();
  await fireEvent.changeText(screen.getByTestId('auth-name'), 'Анна');
  await pressText('Войти');
  expect(harness.requests.at(-1)?.body).toEqual({
    checkId: 'check-1',
    name: 'Анна',
    timezone: 'Europe/Samara',
  });
});

test('the name of a new user stops at the 100 characters the service takes', async () => {
  const harness = newUserHarness();
  await askedForName(harness);
  // Eleven characters twelve times make 132. The cut at 100 falls after nine whole repeats (99)
  // and one letter, so the kept text ends in a letter and trimming spaces could not change the
  // expected value.
  const long = 'Анна-Мария '.repeat(12);
  await fireEvent.changeText(screen.getByTestId('auth-name'), long);
  expect(screen.getByTestId('auth-name').props.value).toBe(long.slice(0, 100));
  await pressText('Войти');
  expect(harness.requests.at(-1)?.body).toMatchObject({ name: long.slice(0, 100) });
  expect(harness.controller().currentUser?.id).toBe('u-1');
});

test('dialling opens the tel address of the number, and a refusal asks to dial by hand', async () => {
  const harness = harnessWith();
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  await pressText('Позвонить');
  // The address is built from `callPhone`, with nothing but the plus and the digits left.
  expect(harness.ports.urlOpener.opened).toEqual(['tel:+78005553535']);
  // From here the device refuses the address, so the same button has to show the advice to dial by
  // hand.
  harness.ports.urlOpener.canOpen = () => false;
  await pressText('Позвонить');
  expect(screen.getByText('Откройте телефон и наберите указанный номер.')).toBeTruthy();
});

test('a second tap on "Позвонить" while the dialler comes up dials nothing more', async () => {
  const harness = harnessWith();
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  const dialled: string[] = [];
  let shown: (opened: boolean) => void = () => undefined;
  // Replaces the opener with one that stays pending until `shown` is called, which keeps the
  // dialler "coming up" for as long as the test needs.
  harness.ports.urlOpener.openExternal = (url) => {
    dialled.push(url);
    return new Promise((resolve) => {
      shown = resolve;
    });
  };
  await pressText('Позвонить');
  await pressText('Позвонить');
  expect(dialled).toEqual(['tel:+78005553535']);
  // Once the opener has answered, the button works again: the third press makes the second entry.
  // Without this step, a button that stayed blocked for good would also pass.
  await act(async () => shown(true));
  await pressText('Позвонить');
  expect(dialled).toHaveLength(2);
});

// The middle value is the error the fake clipboard fails with; null lets the copy succeed.
test.each([
  ['works', null, 'Номер скопирован'],
  ['is unavailable', new Error('no clipboard'), 'Не удалось скопировать номер. Попробуйте ещё раз.'],
])('copying the number when the clipboard %s', async (_name, failure, message) => {
  const harness = harnessWith();
  harness.ports.clipboard.failure = failure;
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  await fireEvent.press(screen.getByTestId('auth-copy'));
  await settle();
  expect(snackbarStore.getState().current?.text).toBe(message);
  // The clipboard gets the number as displayed, not the raw `callPhone`.
  if (failure === null) expect(harness.ports.clipboard.text).toBe('8 800 555-35-35');
});

test('changing the number keeps the typed phone and returns to the phone field', async () => {
  const harness = harnessWith();
  await renderScreen(harness);
  await typePhone('9001234567');
  await pressText('Получить номер для звонка');
  await pressText('Изменить номер телефона');
  // The field shows its digits grouped, without the +7. All ten are still there, so the start
  // button is enabled without typing again.
  expect(screen.getByTestId('auth-phone').props.value).toBe('(900) 123-45-67');
  expect(isDisabled('auth-start')).toBe(false);
});

// Checked twice because the texts of the dialog are on screen only once it is open.
test('every text of the screen and of its reviewer dialog is drawn by the Manrope face of its weight', async () => {
  await renderScreen(harnessWith());
  expect(textsOutOfFace()).toEqual([]);
  await pressText('Вход для ревьюера');
  expect(screen.getByText('Роль')).toBeTruthy();
  expect(textsOutOfFace()).toEqual([]);
});

describe('the reviewer dialog', () => {
  const reviewer = { status: 200, json: { token: 'jwt-9', user: userJson() } } as const;

  async function openDialog(harness: ReturnType<typeof harnessWith>) {
    await renderScreen(harness);
    await pressText('Вход для ревьюера');
    expect(
      screen.getByText('Используйте роль и код из инструкции для проверки. Это отдельный тестовый доступ.'),
    ).toBeTruthy();
  }

  /** The dialog fades out after it answered: wait until it is gone, so its animation ends inside the test. */
  async function dialogGone() {
    await waitFor(() => expect(screen.queryByTestId('reviewer-dialog')).toBeNull());
  }

  test('an empty code sends nothing', async () => {
    const harness = harnessWith({ 'POST /v1/auth/reviewer-session': reviewer });
    await openDialog(harness);
    // Counts requests of every kind, so the empty code must cause no traffic at all, not merely no
    // sign-in.
    const before = harness.requests.length;
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await settle();
    expect(harness.requests.length).toBe(before);
    expect(harness.controller().currentUser).toBeNull();
  });

  test('the code is kept to five digits and sent with the chosen role', async () => {
    const harness = harnessWith({ 'POST /v1/auth/reviewer-session': reviewer });
    await openDialog(harness);
    await fireEvent.press(screen.getByText('Плательщик'));
    // The letter is dropped first and the rest is cut to five: '12a3456' becomes 123456, then
    // 12345. Cutting first would leave only 1234.
    await fireEvent.changeText(screen.getByTestId('reviewer-code'), '12a3456');
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await dialogGone();
    const sent = harness.requests.find((r) => r.path.endsWith('/reviewer-session'));
    // The role travels in lower case, as the dialog gives it; the repository passes it on
    // unchanged.
    expect(sent?.body).toEqual({ role: 'payer', code: '12345' });
    expect(harness.controller().currentUser?.id).toBe('u-1');
  });

  test('a double press of "Войти" sends one sign-in', async () => {
    const harness = harnessWith({ 'POST /v1/auth/reviewer-session': reviewer });
    await openDialog(harness);
    await fireEvent.changeText(screen.getByTestId('reviewer-code'), '12345');
    // Two clicks in one frame, before React shows the first one's result (one fireEvent each would let the
    // dialog close in between).
    const { onClick } = screen.getByTestId('reviewer-submit').props as { onClick: (event: object) => void };
    // Both calls go to the handler taken before either ran. A guard that relied on the re-rendered
    // button being disabled would let the second one through.
    await act(async () => {
      onClick({ nativeEvent: {} });
      onClick({ nativeEvent: {} });
    });
    await dialogGone();
    expect(harness.requests.filter((r) => r.path.endsWith('/reviewer-session'))).toHaveLength(1);
  });

  // Once a check has run out, neither the start button nor "Проверить звонок" is left to show the wait.
  test.each([
    ['on the phone field', false],
    ['after the call check ran out', true],
  ])('a sign-in under way shows its progress %s and keeps the dialog shut', async (_, ranOut) => {
    // A harmless default until the route handler puts the real resolver here; the sign-in stays
    // under way until the test calls it.
    let answer: (reply: FakeReply) => void = () => undefined;
    const harness = harnessWith({
      'POST /v1/auth/phone-call/status': { status: 200, json: { expired: true, verified: false } },
      'POST /v1/auth/reviewer-session': () =>
        new Promise<FakeReply>((resolve) => {
          answer = resolve;
        }),
    });
    await renderScreen(harness);
    if (ranOut) {
      await typePhone('9001234567');
      await pressText('Получить номер для звонка');
      await pressText('Проверить звонок');
      expect(screen.getByText('Время подтверждения истекло.')).toBeTruthy();
    }
    await pressText('Вход для ревьюера');
    await fireEvent.changeText(screen.getByTestId('reviewer-code'), '12345');
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await dialogGone();
    // The dialog is gone by now, so the progress must be shown by the screen itself, whichever of
    // the two states it is in.
    expect(screen.queryAllByRole('progressbar')).not.toHaveLength(0);
    // With its button disabled the dialog cannot be opened for a second sign-in while the first is
    // unanswered.
    expect(isDisabled('auth-reviewer')).toBe(true);

    // Releases the held reply, which completes the sign-in; the count below confirms that one
    // request did it.
    await act(async () => answer(reviewer));
    await settle();
    expect(harness.requests.filter((r) => r.path.endsWith('/reviewer-session'))).toHaveLength(1);
    expect(harness.controller().currentUser?.id).toBe('u-1');
  });

  test("the phone keyboard's action starts no call check while the sign-in runs", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const harness = harnessWith({
      'POST /v1/auth/reviewer-session': () =>
        new Promise<FakeReply>((resolve) => {
          answer = resolve;
        }),
    });
    await openDialog(harness);
    await fireEvent.changeText(screen.getByTestId('reviewer-code'), '12345');
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await dialogGone();
    await typePhone('9001234567');
    // The keyboard's action reaches the field's own handler and bypasses the start button, so
    // disabling the button is not enough: the handler must refuse as well. The number is whole,
    // which rules out an incomplete phone as the reason for sending nothing.
    await fireEvent(screen.getByTestId('auth-phone'), 'submitEditing');
    await settle();
    expect(paths(harness).filter((p) => p.endsWith('/phone-call/init'))).toEqual([]);
    await act(async () => answer(reviewer));
    await settle();
    expect(harness.controller().currentUser?.id).toBe('u-1');
  });

  test('a rejected code shows its sign-in message', async () => {
    const harness = harnessWith({
      'POST /v1/auth/reviewer-session': {
        status: 403,
        json: { error: { code: 'FORBIDDEN', message: 'bad code' } },
      },
    });
    await openDialog(harness);
    await fireEvent.changeText(screen.getByTestId('reviewer-code'), '99999');
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await dialogGone();
    // The text shown is the app's own for this refusal, not the service's 'bad code', and it
    // appears on the screen after the dialog has closed.
    expect(screen.getByText('Недостаточно прав для этого действия.')).toBeTruthy();
  });

  test('after a sign-in that failed the dialog opens again with the role and the code typed', async () => {
    // The route reads this variable at each request, so assigning a new reply changes what the
    // next sign-in gets.
    let answer: FakeReply = { status: 503, json: { error: { code: 'SERVER_ERROR', message: 'down' } } };
    const harness = harnessWith({ 'POST /v1/auth/reviewer-session': () => answer });
    await openDialog(harness);
    await fireEvent.press(screen.getByText('Плательщик'));
    await fireEvent.changeText(screen.getByTestId('reviewer-code'), '24680');
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await dialogGone();
    expect(screen.getByText('Сервис временно недоступен. Попробуйте позже.')).toBeTruthy();

    answer = reviewer;
    await pressText('Вход для ревьюера');
    // Nothing is typed or chosen again before the second submit. The field proves the code was
    // kept, and the two equal bodies below prove the same for the role.
    expect(screen.getByTestId('reviewer-code').props.value).toBe('24680');
    await fireEvent.press(screen.getByTestId('reviewer-submit'));
    await dialogGone();
    const sent = harness.requests.filter((r) => r.path.endsWith('/reviewer-session')).map((r) => r.body);
    expect(sent).toEqual([
      { role: 'payer', code: '24680' },
      { role: 'payer', code: '24680' },
    ]);
    expect(harness.controller().currentUser?.id).toBe('u-1');
  });
});
