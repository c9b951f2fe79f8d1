/*
 * Renders the profile screen over a restored session with scripted HTTP routes and fake device
 * ports, then works it by its fields, buttons and dialogs. showProfile does the common part and
 * returns the harness, the recorded PATCH bodies and the query client. Tests make a step fail by
 * changing a route or a port, often after the form is up, so that the session's restore still
 * succeeds. Results are read from four places: the rendered fields, the snackbar store, the
 * recorded requests and the auth controller's current user.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScopeProvider } from '@/core/scope/AppScopeProvider';
import { sessionHarness, userJson, type HarnessRoutes } from '@/features/auth/testing/sessionHarness';
import { createAppQueryClient } from '@/ui/queryClient';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';
import { buildAppTheme } from '@/ui/theme';
import { textsOutOfFace } from '@/test/textFaces';

import { DELETED_BUT_SIGNED_IN, ProfileScreen } from './ProfileScreen';

// Jest hoists this call above the imports, so the factory loads what it needs itself.
jest.mock('@/ui/ModeAppBar', () => ({
  ModeAppBar: ({ title }: { readonly title: string }) => {
    // The theme's text, as the real bar draws its title in the app's face.
    const { Text: MockText } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
    return <MockText>{title}</MockText>;
  },
}));

/**
 * Restores a signed-in session, renders the view and returns once a form is shown. The user's
 * fields go over the default record; the routes replace the default ones of the same key.
 */
async function showProfile(
  user: Record<string, unknown> = {},
  routes: HarnessRoutes = {},
  view: ReactNode = <ProfileScreen mode="tavo" />,
) {
  const patches: unknown[] = [];
  const h = sessionHarness({
    token: 'jwt-1',
    routes: {
      'GET /v1/me': { status: 200, json: userJson(user) },
      'PATCH /v1/me': (request) => {
        // Recorded before answering, so a test can check exactly what was sent, and in which
        // order.
        patches.push(request.body);
        // Answers like a service that took the change: the sent fields lie over the user's. The
        // time zone is set apart, so a body without one does not get the user's old zone back.
        return {
          status: 200,
          json: userJson({
            ...user,
            ...(request.body as object),
            timezone: (request.body as { timezone?: string }).timezone,
          }),
        };
      },
      'DELETE /v1/me': { status: 204 },
      ...routes,
    },
  });
  // The session has to be restored before rendering, as the screen shows the signed-in user. This
  // costs one GET of /v1/me, which tests that count requests must include.
  await h.restored();
  const queryClient = createAppQueryClient();
  // The initial metrics matter: without them SafeAreaProvider holds back its children until the
  // native side reports the insets.
  const wrap = (children: ReactNode) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={queryClient}>
        <AppScopeProvider scope={h.scope}>
          <PaperProvider theme={theme}>{children}</PaperProvider>
        </AppScopeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  await render(wrap(view));
  // Finds all forms, not one, because a view may hold the profiles of both modes.
  await screen.findAllByTestId('profile-form');
  return { h, patches, queryClient };
}

/**
 * Reads the message from the store, not from the rendered tree; undefined when none is shown.
 */
const snackbarText = () => snackbarStore.getState().current?.text;

/**
 * The async act lets the promises started by the press move on before the next check. The text
 * must be on screen exactly once, or getByText throws.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

// Without animations the menus and dialogs open and close at once.
const theme = { ...buildAppTheme(), animation: { scale: 0 } };

// The snackbar store is shared by the whole module, so a message left by one test would be seen by
// the next.
beforeEach(() => clearSnackbars());

describe('ProfileScreen', () => {
  it('fills the form from the user and shows the phone in display form', async () => {
    await showProfile({ name: 'Иван', phone: '+79001234567', timezone: 'Asia/Omsk' });
    expect(screen.getByText('Профиль')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.value).toBe('Иван');
    expect(screen.getByTestId('profile-phone').props.value).toBe('+7 (900) 123-45-67');
    expect(screen.getByDisplayValue('Омск')).toBeTruthy();
    expect(screen.getByText('Телефон — он же вход')).toBeTruthy();
    expect(screen.getByText('Нужен для времени напоминаний')).toBeTruthy();
  });

  it('puts the privacy and support links one under the other when a large font leaves no room for both', async () => {
    await showProfile();
    const row = screen.getByTestId('profile-links');
    expect(within(row).getByText('Конфиденциальность')).toBeTruthy();
    expect(within(row).getByText('Поддержка')).toBeTruthy();
    // Tests have no real layout, so the wrapping is checked by the style that causes it.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  });

  it('draws every text, the delete dialog included, by the Manrope face of its weight', async () => {
    await showProfile();
    expect(textsOutOfFace()).toEqual([]);
    // Pressing by text works while the dialog is closed. Once it is open its confirm button has
    // the same text, so the deletion tests go by test id.
    await press('Удалить аккаунт');
    expect(screen.getByText('Удалить аккаунт?')).toBeTruthy();
    // Checked again because the dialog's texts are drawn only once it is open.
    expect(textsOutOfFace()).toEqual([]);
  });

  it('saves the trimmed, capitalised name, the fallback zone and the switch, then says "Сохранено"', async () => {
    // New York is not among the offered zones, so the form starts with the fallback, and saving
    // sends that fallback although the user never touched the field.
    const { h, patches } = await showProfile({ timezone: 'America/New_York' });
    expect(screen.getByDisplayValue('Калининград')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-name'), '  иван '));
    await press('Сохранить');
    await waitFor(() => expect(snackbarText()).toBe('Сохранено'));
    expect(patches).toEqual([
      { name: 'Иван', timezone: 'Europe/Kaliningrad', acceptInvoicesOnlyFromPhoneContacts: false },
    ]);
    // The saved user has to reach the session too, not only the form.
    expect(h.controller().currentUser?.timezone).toBe('Europe/Kaliningrad');
    // The save also stores the policy on the device, together with the id of the user it belongs
    // to.
    expect(h.ports.secureStore.values.get('accept_invoices_only_from_phone_contacts_snapshot')).toBe(
      '{"userId":"u-1","enabled":false}',
    );
  });

  it('takes a name up to the 100 characters the service keeps, and saves it whole', async () => {
    const { patches } = await showProfile();
    // Eleven characters repeated twelve times make 132. The cut at 100 leaves nine whole repeats
    // (99) and one letter "А", so the text does not end in a space and the trim on saving takes
    // nothing off.
    const long = 'Анна-Мария '.repeat(12);
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-name'), long));
    expect(screen.getByTestId('profile-name').props.value).toBe(long.slice(0, 100));
    await press('Сохранить');
    await waitFor(() => expect(snackbarText()).toBe('Сохранено'));
    expect(patches).toEqual([expect.objectContaining({ name: long.slice(0, 100) })]);
  });

  // The spaces-only case shows that the check looks at the trimmed name.
  it.each(['', '   '])('an empty name %p is not sent: the field asks for one', async (blank) => {
    const { patches } = await showProfile({ name: 'Иван' });
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-name'), blank));
    await press('Сохранить');
    expect(screen.getByText('Укажите имя')).toBeTruthy();
    expect(screen.getByTestId('profile-form')).toBeTruthy();
    expect(patches).toEqual([]);
    // The message goes without another press, because it is shown only while the name is still
    // blank.
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-name'), 'Пётр'));
    expect(screen.queryByText('Укажите имя')).toBeNull();
    await press('Сохранить');
    await waitFor(() => expect(snackbarText()).toBe('Сохранено'));
    expect(patches).toEqual([expect.objectContaining({ name: 'Пётр' })]);
  });

  it('sends the zone chosen from the list', async () => {
    const { patches } = await showProfile({ timezone: 'Europe/Moscow' });
    await act(async () => fireEvent.press(screen.getByTestId('profile-timezone')));
    // The list opens once the room under the field is measured.
    const zone = await screen.findByText('Петропавловск-Камчатский');
    // The list shows cities, while the request below must carry the zone name behind the chosen
    // one.
    await act(async () => fireEvent.press(zone));
    await press('Сохранить');
    await waitFor(() => expect(patches).toHaveLength(1));
    expect(patches[0]).toMatchObject({ timezone: 'Asia/Kamchatka' });
  });

  describe('the contacts-only switch', () => {
    it.each([
      ['refused', false, false, 'Разрешение к контактам не предоставлено'],
      ['granted', true, true, undefined],
    ])('turning it on when permission is %s', async (_label, granted, expectedOn, message) => {
      const { h, patches } = await showProfile();
      // Sets the device's answer before the switch is touched, since the tap asks at once.
      h.ports.nativeTransport.answer('requestContactsPermission', granted);
      await act(async () => fireEvent(screen.getByTestId('profile-contacts-only'), 'valueChange', true));
      expect(screen.getByTestId('profile-contacts-only').props.value).toBe(expectedOn);
      // Granting is silent: the expected message is undefined, so this also proves that no
      // snackbar came up.
      expect(snackbarText()).toBe(message);
      if (message) expect(snackbarStore.getState().current?.duration).toBe(4000);
      // The switch changes only the form; nothing is sent before "Сохранить".
      expect(patches).toEqual([]);
    });

    it('a second tap while the permission is asked asks once and tells no refusal', async () => {
      const { h } = await showProfile();
      // Keeps the resolver of each prompt, so the test decides when the user answers, and a second
      // prompt would show up as a second entry.
      const answers: ((granted: boolean) => void)[] = [];
      // The system prompt stays up until the user answers it.
      h.ports.nativeTransport.answer(
        'requestContactsPermission',
        () => new Promise((resolve) => answers.push(resolve)),
      );
      const toggle = screen.getByTestId('profile-contacts-only');
      await act(async () => fireEvent(toggle, 'valueChange', true));
      await act(async () => fireEvent(toggle, 'valueChange', true));
      expect(h.ports.nativeTransport.callsOf('requestContactsPermission')).toHaveLength(1);
      // Answers the one prompt, asked by the first tap; the switch turns on only now.
      await act(async () => answers[0](true));
      expect(screen.getByTestId('profile-contacts-only').props.value).toBe(true);
      // The ignored tap gets undefined instead of an answer. Were that treated like false, the
      // refusal would be shown here.
      expect(snackbarText()).toBeUndefined();
    });

    it('stays off without a native side, and turning it off asks for nothing', async () => {
      const { h, patches } = await showProfile({ acceptInvoicesOnlyFromPhoneContacts: true });
      expect(screen.getByTestId('profile-contacts-only').props.value).toBe(true);
      // Drops what the start-up recorded, so a native entry found below can only come from the
      // switch.
      h.timeline.length = 0;
      await act(async () => fireEvent(screen.getByTestId('profile-contacts-only'), 'valueChange', false));
      expect(screen.getByTestId('profile-contacts-only').props.value).toBe(false);
      expect(h.timeline.filter((entry) => entry.startsWith('native:'))).toEqual([]);
      await press('Сохранить');
      await waitFor(() => expect(patches).toHaveLength(1));
      expect(patches[0]).toMatchObject({ acceptInvoicesOnlyFromPhoneContacts: false });

      // No answer was set for the permission request in this test, so asking does not grant it and
      // the switch must not turn on.
      await act(async () => fireEvent(screen.getByTestId('profile-contacts-only'), 'valueChange', true));
      expect(screen.getByTestId('profile-contacts-only').props.value).toBe(false);
    });
  });

  it('shows a failed save in the error view and keeps what was typed after the retry', async () => {
    const { h } = await showProfile();
    // Changed only after the form is up, so the restore's read is not affected.
    h.routes['PATCH /v1/me'] = 'network-error';
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-name'), 'Пётр'));
    await press('Сохранить');
    await screen.findByText('Повторить');
    // A save that ends in an error must not be reported as "Сохранено".
    expect(snackbarText()).toBeUndefined();
    await press('Повторить');
    await screen.findByTestId('profile-form');
    // The typed name lives in the screen, above the form, so it outlasts the error view that took
    // the form's place. The user read by the retry does not replace it, as an edited field keeps
    // its text.
    expect(screen.getByTestId('profile-name').props.value).toBe('Пётр');
  });

  // The expected message also tells the two cases apart: undefined stands for the pull.
  it.each([
    [
      'a save the service took says "Сохранено" and keeps the form',
      async () => press('Сохранить'),
      'Сохранено',
    ],
    [
      'a pull that read the profile tells no failure and keeps the form',
      async () => act(async () => screen.getByTestId('profile-form').props.refreshControl.props.onRefresh()),
      undefined,
    ],
  ])('with the device unable to store the contact policy, %s', async (_, run, told) => {
    const { h, patches } = await showProfile();
    // From here on writes to the device's store fail, while the requests to the service still
    // succeed.
    h.ports.secureStore.failWith('write');
    await run();
    // The restore's read, then the save's or the pull's.
    await waitFor(() => expect(h.requests.filter((request) => request.path === '/v1/me')).toHaveLength(2));
    // A late failure would come after the request was counted; this pause gives it time to show
    // before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(snackbarText()).toBe(told);
    expect(screen.queryByText('Повторить')).toBeNull();
    // The save sends one PATCH, the pull none.
    expect(patches.length).toBe(told === undefined ? 0 : 1);
  });

  // Both screens start from "Иван", and the first one saves "Пётр". In the second, an untouched
  // field still equals what it was filled with and takes "Пётр"; "Иван Петров" differs from it and
  // stays.
  it.each([
    ['left as it was takes the name saved from the other mode', undefined, 'Пётр'],
    ['being edited keeps what was typed', 'Иван Петров', 'Иван Петров'],
  ])("the name in the other mode's profile %s, and its save sends it", async (_, typed, expected) => {
    const { patches } = await showProfile(
      { name: 'Иван' },
      {},
      <>
        <ProfileScreen mode="tavo" />
        <ProfileScreen mode="muren" />
      </>,
    );
    // Looked up anew each time, because a save replaces the form by a spinner and mounts new
    // fields. Index 0 is the "tavo" screen, 1 the "muren" one.
    const names = () => screen.getAllByTestId('profile-name');
    if (typed !== undefined) await act(async () => fireEvent.changeText(names()[1], typed));
    await act(async () => fireEvent.changeText(names()[0], 'Пётр'));
    await act(async () => fireEvent.press(screen.getAllByText('Сохранить')[0]));
    await waitFor(() => expect(snackbarText()).toBe('Сохранено'));
    await screen.findAllByTestId('profile-form');
    expect(names().map((field) => field.props.value)).toEqual(['Пётр', expected]);
    // Saving the second screen shows that it sends what it displays, so an untouched name does not
    // put "Иван" back.
    await act(async () => fireEvent.press(screen.getAllByText('Сохранить')[1]));
    await waitFor(() => expect(patches).toHaveLength(2));
    expect(patches[1]).toMatchObject({ name: expected });
  });

  it('a failed pull is told in a snack bar and keeps the form with what was typed', async () => {
    const { h } = await showProfile({ name: 'Иван' });
    await act(async () => fireEvent.changeText(screen.getByDisplayValue('Иван'), 'Иван Петров'));
    // The service's own text, "down", must not reach the user; the snackbar checked below has the
    // app's wording.
    h.routes['GET /v1/me'] = { status: 500, json: { error: { code: 'INTERNAL', message: 'down' } } };
    await act(async () => screen.getByTestId('profile-form').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(snackbarText()).toBe('Сервис временно недоступен. Попробуйте позже.'));
    expect(screen.getByDisplayValue('Иван Петров')).toBeTruthy();
    // The full error view would take the form away, so a failed pull must not bring it up.
    expect(screen.queryByText('Повторить')).toBeNull();
  });

  it('signs out; a failed sign-out keeps the user and says so', async () => {
    const { h } = await showProfile();
    // The sign-out has to delete from the device's store, so this makes it fail and leaves the
    // user signed in.
    h.ports.secureStore.failWith('delete');
    await press('Выйти');
    await waitFor(() => expect(snackbarText()).toBe('Не удалось выполнить действие. Попробуйте ещё раз.'));
    expect(h.controller().currentUser).not.toBeNull();
    h.ports.secureStore.heal();
    // The second press also shows that the failed attempt let go of the lock that runs one action
    // at a time.
    await press('Выйти');
    await waitFor(() => expect(h.controller().currentUser).toBeNull());
  });

  it('shows the sign-out under way: "Выйти" waits with a spinner and takes no second tap', async () => {
    const { h } = await showProfile();
    // Each of the sign-out's deletions from the device's store takes a moment.
    h.ports.secureStore.delay('delete', 100);
    await press('Выйти');
    // Found by test id, since the checks need the button itself and not its text.
    const button = screen.getByTestId('profile-sign-out');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // The delay applies to each deletion, so the sign-out may outlast the default wait.
    await waitFor(() => expect(h.controller().currentUser).toBeNull(), { timeout: 5000 });
  });

  it('cancelling the deletion dialog sends nothing; confirming deletes the account and signs out', async () => {
    const { h } = await showProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    expect(await screen.findByText('Удалить аккаунт?')).toBeTruthy();
    await press('Отмена');
    // Cancelling only closes the dialog, and the dialog can be opened again afterwards.
    expect(h.requests.filter((request) => request.method === 'DELETE')).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    await act(async () => fireEvent.press(await screen.findByTestId('profile-delete-confirm')));
    // Deleting the account does not end the session by itself; the user goes once the sign-out
    // that follows it is done.
    await waitFor(() => expect(h.controller().currentUser).toBeNull());
    // Exactly one deletion: the sign-out after it adds none of its own in this harness.
    expect(
      h.requests.filter((request) => request.method === 'DELETE').map((request) => request.path),
    ).toEqual(['/v1/me']);
  });

  // The route answers after 100 ms, which leaves time to see the button busy. The deletion then
  // succeeds and only the sign-out fails.
  it('shows the deletion under way, and a sign-out that fails after it as such', async () => {
    const { h } = await showProfile(
      {},
      { 'DELETE /v1/me': () => new Promise((resolve) => setTimeout(() => resolve({ status: 204 }), 100)) },
    );
    h.ports.secureStore.failWith('delete');
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    await act(async () => fireEvent.press(await screen.findByTestId('profile-delete-confirm')));
    const button = screen.getByTestId('profile-delete');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    // Both buttons are held back while either action runs, though only the pressed one shows the
    // spinner.
    expect(screen.getByTestId('profile-sign-out').props.accessibilityState).toMatchObject({ disabled: true });
    // The general failure message would suggest that the account still exists, so this case has a
    // text of its own.
    await waitFor(() => expect(snackbarText()).toBe(DELETED_BUT_SIGNED_IN));
    // The busy state must end after the failure too, or the user could not press "Выйти" as the
    // message asks.
    expect(screen.getByTestId('profile-delete').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a failed deletion keeps the user signed in and says so', async () => {
    // The deletion itself fails here, so the sign-out is not reached and the session stays.
    const { h } = await showProfile({}, { 'DELETE /v1/me': { status: 500 } });
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    await act(async () => fireEvent.press(await screen.findByTestId('profile-delete-confirm')));
    await waitFor(() => expect(snackbarText()).toBe('Не удалось выполнить действие. Попробуйте ещё раз.'));
    expect(h.controller().currentUser).not.toBeNull();
  });

  // The pages are opened at the scope's API base address with the path added, so the expected
  // addresses begin with the harness's origin.
  it.each([
    ['Конфиденциальность', 'https://api.example.test/privacy/'],
    ['Поддержка', 'https://api.example.test/support/'],
  ])('"%s" opens %s', async (label, url) => {
    const { h } = await showProfile();
    await press(label);
    expect(h.ports.urlOpener.opened).toEqual([url]);
  });
});
