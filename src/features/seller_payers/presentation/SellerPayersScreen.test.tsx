/*
 * Runs the payer book screen with its payers and groups tabs against a fake service and checks
 * searching, the money figures, and adding, inviting and grouping payers. renderScreen mounts it
 * and waits for the first row, so a test starts from a shown list. Functions given to
 * harness.answer hold, refuse or lose single replies; the tests then compare the screen, the
 * requests, the service's state and the copy stored on the device. The last block covers changes
 * without a usable answer, where the lists are read again to see what the service did.
 */
import { act, cleanup, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { FakeReply, RecordedRequest } from '@/core/http/testing/fakeFetch';
import { apiSessionsProvider } from '@/core/scope/coreHolders';
import { payersSnapshotGroupsKey } from '@/core/storage/PayersSnapshotStorage';
import { payersSnapshotStorageProvider } from '@/core/storage/storageHolders';
import { nextFrames } from '@/test/frames';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import {
  GROUP_MAY_BE_CREATED,
  GROUP_MAY_BE_DELETED,
  GROUP_MAY_BE_SAVED,
  PAYER_MAY_BE_ADDED,
} from '../application/changeOutcome';
import { contactJson, payerGroupJson } from '../testing/payerBookService';
import { payersScreenHarness, SELLER_ID } from '../testing/payersScreenHarness';
import { SellerPayersScreen } from './SellerPayersScreen';

/**
 * Contact a has a debt and a linked app user, so her row shows a sum and a chip and no invite
 * button. What is not given here, such as her invoice count, comes from the fixture.
 */
const anna = contactJson({
  id: 'a',
  name: 'Анна Смирнова',
  phone: '+79001234567',
  remaining: 1500,
  linkedUserId: 'u-a',
});
/**
 * Contact b is the opposite case: no linked user, no debt and no invoices.
 */
const boris = contactJson({
  id: 'b',
  name: 'Борис Ковалёв',
  phone: '+79117654321',
  remaining: 0,
  linkedUserId: null,
  lastInvoiceAt: null,
  invoicesCount: 0,
});
/**
 * Her surname begins with Ан and her phone contains 555, so the search АН finds her together with
 * contact a, and 555 finds her alone.
 */
const vera = contactJson({
  id: 'v',
  name: 'Вера Анисимова',
  phone: '+79215550011',
  remaining: 0,
  linkedUserId: null,
});

// The lists paint their first frames a frame after their data arrives: let them finish inside act, then take
// the screen down so nothing of it runs on into the next test.
afterEach(async () => {
  await nextFrames();
  await cleanup();
  // Messages live in a store outside the component tree, so unmounting does not remove them and
  // the next test would start with this one's text.
  clearSnackbars();
});

/**
 * The wait is for contact-a, so a harness passed in must hold that contact, either in the service
 * or in the stored copy.
 */
async function renderScreen(harness = payersScreenHarness({ contacts: [anna, boris, vera] })) {
  const onOpenPayer = jest.fn();
  await harness.render(<SellerPayersScreen onOpenPayer={onOpenPayer} />);
  await screen.findByTestId('contact-a');
  return { harness, onOpenPayer, user: userEvent.setup() };
}

/**
 * Gives the shown ids in the fixed order a, b, v whatever their order on screen, so it checks what
 * is found and not how it is sorted.
 */
function shownContacts(): string[] {
  return ['a', 'b', 'v'].filter((id) => screen.queryByTestId(`contact-${id}`) !== null);
}

/**
 * changeText sets the whole query in one step and replaces the earlier one.
 */
async function search(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Имя или номер телефона'), text);
}

describe('searching the payer book', () => {
  // Digits are matched without their formatting: (911) 76 becomes 91176, which stands in
  // +79117654321, and 4-56 becomes 456, found inside 1234567. A query of spaces counts as no query
  // and keeps everyone.
  test.each([
    ['three digits of a phone', '555', ['v']],
    ['digits typed in another formatting', '(911) 76', ['b']],
    ['digits across the display form', '4-56', ['a']],
    ['two letters inside names, any case', 'АН', ['a', 'v']],
    ['letters at the start of a surname', 'ков', ['b']],
    ['only spaces', '   ', ['a', 'b', 'v']],
  ])('%s (%j)', async (_, query, expected) => {
    await renderScreen();
    await search(query);
    expect(shownContacts()).toEqual(expected);
  });

  test('a search nobody matches says so; an empty book says it has no contacts', async () => {
    await renderScreen();
    // No contact has this name, so the list is empty because of the query. The second harness has
    // no contacts at all and must get a different text.
    await search('Зинаида');
    expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen();

    const empty = payersScreenHarness();
    await empty.render(<SellerPayersScreen onOpenPayer={jest.fn()} />);
    expect(await screen.findByText('Контактов пока нет')).toBeOnTheScreen();
  });

  test('on the groups tab a group is found by a member even when its own name does not match', async () => {
    // Борис stands in neither group's name. Group g1 has contact b as a member and stays, while g2
    // has just contact a and must go, so a search that matched everything would fail.
    const harness = payersScreenHarness({
      contacts: [anna, boris],
      groups: [
        payerGroupJson({ id: 'g1', name: 'Английский' }, [boris]),
        payerGroupJson({ id: 'g2', name: 'Йога' }, [anna]),
      ],
    });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await screen.findByTestId('group-g1');
    await search('Борис');
    expect(screen.getByTestId('group-g1')).toBeOnTheScreen();
    expect(screen.queryByTestId('group-g2')).toBeNull();
  });
});

describe('figures', () => {
  test('live: owed sum, invoice line, the chip for app users and the invite button for the others', async () => {
    await renderScreen();
    const annaRow = within(screen.getByTestId('contact-a'));
    expect(annaRow.getByText('Должен: 1 500 ₽')).toBeOnTheScreen();
    expect(annaRow.getByText('Счетов: 3 · Последний счёт: 01.05.2024')).toBeOnTheScreen();
    expect(annaRow.getByText('в приложении')).toBeOnTheScreen();
    // The chip and the invite button exclude each other: one marks a payer with a linked user, the
    // other is offered for a payer without.
    expect(annaRow.queryByText('Отправить ссылку')).toBeNull();
    const borisRow = within(screen.getByTestId('contact-b'));
    expect(borisRow.getByText('Счетов не было')).toBeOnTheScreen();
    // With nothing remaining, the debt line is left out instead of showing a zero.
    expect(borisRow.queryByText(/Должен/)).toBeNull();
    expect(borisRow.getByText('Отправить ссылку')).toBeOnTheScreen();
  });

  test('while the stored copy refreshes, rows and group members hide their figures, then show them', async () => {
    // Will hold the resolver of the pending contacts read, so the test decides when the refresh
    // ends.
    let release: (reply: FakeReply) => void = () => undefined;
    // The stored copy and the service hold the same data, so the two halves of the test differ
    // just in whether a read has confirmed the figures.
    const harness = payersScreenHarness({
      contacts: [anna],
      groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
      stored: { contacts: [anna], groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])] },
    });
    // The contacts read is held while the groups are answered as usual. The member row must hide
    // its figure all the same, because the figure depends on the payers list.
    harness.answer((request) =>
      request.method === 'GET' && request.path.startsWith('/v1/seller/contacts')
        ? new Promise<FakeReply>((resolve) => (release = resolve))
        : undefined,
    );
    const { user } = await renderScreen(harness);
    expect(
      screen.getByText('Обновляем данные… финансовые показатели появятся после обновления'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('contact-a')).getByText('Данные обновляются')).toBeOnTheScreen();
    expect(screen.queryByText(/Должен/)).toBeNull();
    await user.press(screen.getByText('Группы'));
    await nextFrames();
    await user.press(await screen.findByLabelText('Раскрыть состав'));
    await nextFrames();
    expect(within(screen.getByTestId('member-a')).queryByText('1 500 ₽')).toBeNull();

    // Removed before the release, so a later contacts read is not held as well. The pending
    // promise resolves to a full reply, one page with one contact.
    harness.answer(undefined);
    release({ status: 200, json: { data: [anna], meta: { page: 1, pageSize: 100, total: 1 } } });
    // The group stays expanded, so the figure has to appear in the same member row without another
    // press.
    expect(await within(screen.getByTestId('member-a')).findByText('1 500 ₽')).toBeOnTheScreen();
    expect(screen.queryByText(/финансовые показатели/)).toBeNull();
    await nextFrames();
  });

  // The groups were read before Анна's invoices changed; the payers' list has her figures as they are now.
  test.each([
    ['takes her figure from the payers list', [anna], '1 500 ₽', null],
    ['shows no figure once she is no longer in the payers list', [boris], null, '300 ₽'],
  ])('a group member %s, not the one the group was read with', async (_, contacts, shown, hidden) => {
    // The group's copy of contact a disagrees with the payers list on purpose: 0 against 1500 in
    // the first case, 300 against no entry in the second. The figure in the member row therefore
    // tells where it came from.
    const asGrouped = { ...anna, remaining: shown === null ? 300 : 0, invoicesCount: 0, lastInvoiceAt: null };
    const harness = payersScreenHarness({
      contacts,
      groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [asGrouped])],
    });
    const onOpenPayer = jest.fn();
    await harness.render(<SellerPayersScreen onOpenPayer={onOpenPayer} />);
    // In the second case contact a is not listed, so the wait is for the first contact of the
    // case. For the same reason renderScreen, which waits for contact-a, cannot be used.
    await screen.findByTestId(`contact-${contacts[0].id as string}`);
    const user = userEvent.setup();
    await user.press(screen.getByText('Группы'));
    await nextFrames();
    await user.press(await screen.findByLabelText('Раскрыть состав'));
    await nextFrames();
    const member = within(screen.getByTestId('member-a'));
    if (shown !== null) expect(member.getByText(shown)).toBeOnTheScreen();
    if (hidden !== null) expect(member.queryByText(hidden)).toBeNull();
  });

  test('a stored copy that cannot be refreshed stays, with figures hidden and the stale notice, no error view', async () => {
    // The contacts are stored and their refresh fails; renderScreen still finds the row because it
    // comes from the device's copy.
    const harness = payersScreenHarness({ stored: { contacts: [anna] } });
    harness.answer((request) =>
      request.path.startsWith('/v1/seller/contacts') ? 'network-error' : undefined,
    );
    await renderScreen(harness);
    expect(
      await screen.findByText('Не удалось обновить данные… финансовые показатели скрыты'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Данные обновляются')).toBeOnTheScreen();
    // The retry button belongs to the error view, which must not replace a list that can still be
    // shown.
    expect(screen.queryByText('Повторить')).toBeNull();
  });
});

describe('actions', () => {
  test('adding a payer: the form sends the normalised phone and the new row appears', async () => {
    const { harness, user } = await renderScreen();
    await user.press(screen.getByTestId('add-payer-button'));
    await user.type(await screen.findByTestId('contact-form-name'), 'галина');
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
    await user.press(screen.getByTestId('contact-form-save'));
    expect(await screen.findByText('Галина')).toBeOnTheScreen();
    await nextFrames();
    // The body is compared whole: the typed галина is sent with a capital first letter, and
    // 9031112233 gets +7 in front.
    expect(
      harness.service.requests.find(
        (request) => request.method === 'POST' && request.path.startsWith('/v1/seller/'),
      )?.body,
    ).toEqual({
      phone: '+79031112233',
      name: 'Галина',
    });
  });

  test('while the new payer is on its way the button shows it is busy, then the row appears', async () => {
    const { harness, user } = await renderScreen();
    let release: () => void = () => undefined;
    // The creation waits for release. Resolving with undefined then lets the service create the
    // payer as usual, so his row can appear.
    harness.answer((request) =>
      request.method === 'POST' && request.path.startsWith('/v1/seller/contacts')
        ? new Promise<undefined>((resolve) => (release = () => resolve(undefined)))
        : undefined,
    );
    await user.press(screen.getByTestId('add-payer-button'));
    await user.type(await screen.findByTestId('contact-form-name'), 'Галина');
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
    await user.press(screen.getByTestId('contact-form-save'));
    // The form is gone before the answer comes, so the busy state has to show on the button that
    // opened it.
    await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('add-payer-button')).toBeDisabled());
    expect(within(screen.getByTestId('add-payer-button')).getByRole('progressbar')).toBeOnTheScreen();
    harness.answer(undefined);
    // Released inside act, so the updates that follow the answer are applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByText('Галина')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('add-payer-button')).toBeEnabled());
  });

  test('the form refuses a blank name and a short number without sending anything', async () => {
    const { harness, user } = await renderScreen();
    await user.press(screen.getByTestId('add-payer-button'));
    // The name is left blank and the phone has three of its ten digits, so both fields fail on the
    // same press and both messages must show.
    await fireEvent.changeText(await screen.findByTestId('contact-form-phone'), '903');
    await user.press(screen.getByTestId('contact-form-save'));
    expect(screen.getByText('Заполните это поле')).toBeOnTheScreen();
    expect(screen.getByText('Введите номер из 10 цифр')).toBeOnTheScreen();
    // This looks through every request made so far: without a POST to the seller's paths, the form
    // itself stopped the save.
    expect(
      harness.service.requests.some(
        (request) => request.method === 'POST' && request.path.startsWith('/v1/seller/'),
      ),
    ).toBe(false);
  });

  test('a foreign number picked from the phone book is refused and both fields stay as they were', async () => {
    const harness = payersScreenHarness({ contacts: [anna] });
    // The picked number begins with +1 and cannot become a +7 number. The name picked with it must
    // be refused too, although the name by itself would be usable.
    harness.ports.nativeTransport.answer('pickContact', { name: 'John', phones: ['+1 202 555 0100'] });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByTestId('add-payer-button'));
    await user.type(await screen.findByTestId('contact-form-name'), 'Ира');
    await user.press(screen.getByText('Выбрать из телефонной книги'));
    expect(
      await screen.findByText('Не удалось распознать номер контакта. Введите его вручную.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('contact-form-name').props.value).toBe('Ира');
    // Empty as before the pick: the last ten digits of the foreign number must not be left in the
    // field as if they were a local one.
    expect(screen.getByTestId('contact-form-phone').props.value).toBe('');
  });

  test('inviting: the download address is copied and the copy is confirmed', async () => {
    const { harness, user } = await renderScreen();
    await user.press(screen.getByTestId('invite-b'));
    await user.press(await screen.findByText('Скопировать ссылку'));
    await waitFor(() => expect(harness.ports.clipboard.text).toBe('https://api.example.test/download/'));
    expect(snackbarStore.getState().current?.text).toBe('Ссылка скопирована');
  });

  test('a double tap on "Отправить ссылку" opens one invitation, not a second one after the first', async () => {
    const { harness, user } = await renderScreen();
    // The second tap lands before the sheet covers the row.
    const invite = screen.getByTestId('invite-b');
    await user.press(invite);
    await user.press(invite);
    await user.press(await screen.findByText('Скопировать ссылку'));
    // Nothing was copied before this, so text in the clipboard means the first invitation has been
    // used.
    await waitFor(() => expect(harness.ports.clipboard.text).not.toBeNull());
    await nextFrames();
    // An invitation queued behind the first would open once that one closes, and the frames before
    // this check give it time to do so.
    expect(screen.queryByTestId('invite-sheet')).toBeNull();
  });

  // The second value is the message expected in the snackbar. A share sheet that was shown needs
  // no confirmation, a copy is confirmed, and a failure is reported.
  test.each([
    ['shown', null, undefined],
    ['copied', 'Ссылка скопирована', undefined],
    ['failed', 'Не удалось выполнить действие. Попробуйте ещё раз.', new Error('no share sheet')],
  ] as const)(
    'inviting through the share sheet, %s: the message told is %j',
    async (outcome, told, failure) => {
      const { harness, user } = await renderScreen();
      if (outcome !== 'failed') harness.ports.shareSheet.outcome = outcome;
      if (failure !== undefined) harness.ports.shareSheet.failure = failure;
      await user.press(screen.getByTestId('invite-b'));
      await user.press(await screen.findByText('Отправить'));
      // The invitation closes after all three outcomes, the failure included.
      await waitFor(() => expect(screen.queryByTestId('invite-sheet')).toBeNull());
      await nextFrames();
      if (failure === undefined) {
        expect(harness.ports.shareSheet.shared).toEqual([
          { text: 'Присоединяйтесь к Таво Мурен: https://api.example.test/download/' },
        ]);
      }
      // An empty snackbar is turned into null, so the case without a message can be compared in
      // the same way as the others.
      expect(snackbarStore.getState().current?.text ?? null).toBe(told);
    },
  );

  test('on the groups tab "Создать группу" waits for the contacts', async () => {
    const harness = payersScreenHarness({ contacts: [anna] });
    // The contacts read gets no answer during the whole test, so there are no payers yet to choose
    // for a group.
    harness.answer((request) => (request.path.startsWith('/v1/seller/contacts') ? 'hang' : undefined));
    await harness.render(<SellerPayersScreen onOpenPayer={jest.fn()} />);
    await userEvent.setup().press(screen.getByText('Группы'));
    expect(screen.getByTestId('create-group-button')).toBeDisabled();
  });

  test('creating a group with two members publishes it at the end and stores it', async () => {
    const harness = payersScreenHarness({
      contacts: [anna, boris],
      groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
    });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await screen.findByTestId('group-g1');
    await user.press(screen.getByTestId('create-group-button'));
    // Neither a name nor a member is given yet. The spaces typed next do not count as a name, so
    // the button has to stay disabled.
    expect(screen.getByTestId('group-save')).toBeDisabled();
    await user.type(screen.getByTestId('group-name'), '   ');
    expect(screen.getByTestId('group-save')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('group-name'), 'английский');
    // Contact b is ticked before contact a, and the request below is expected to carry the ids in
    // that order.
    await user.press(screen.getByTestId('group-choice-b'));
    await user.press(screen.getByTestId('group-choice-a'));
    expect(screen.getByText('Выбрано: 2')).toBeOnTheScreen();
    await user.press(screen.getByTestId('group-save'));

    await waitFor(() => expect(screen.queryByTestId('group-editor')).toBeNull());
    const created = harness.service.requests.find(
      (request) => request.method === 'POST' && request.path.startsWith('/v1/seller/'),
    );
    expect(created?.body).toEqual({ name: 'Английский', contactIds: ['b', 'a'] });
    // A missing copy is read as an empty list, so the comparison below fails with a readable
    // difference instead of a parsing error.
    const stored = JSON.parse(
      harness.ports.secureStore.values.get(payersSnapshotGroupsKey(SELLER_ID)) ?? '[]',
    );
    // The new group comes after the existing one in the stored copy. Sorted by name, Английский
    // would stand before Йога.
    expect(stored.map((group: { name: string }) => group.name)).toEqual(['Йога', 'Английский']);
    expect(screen.getByText('Английский')).toBeOnTheScreen();
  });

  test('a group change answered after the sign-out cleared the stored copy does not put the copy back', async () => {
    const harness = payersScreenHarness({
      contacts: [anna],
      groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
    });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await screen.findByTestId('group-g1');
    // The copy has to be on the device first; otherwise its absence at the end would prove
    // nothing.
    await waitFor(() =>
      expect(harness.ports.secureStore.values.has(payersSnapshotGroupsKey(SELLER_ID))).toBe(true),
    );
    let release = () => undefined as void;
    // The creation is held on this promise until the stored copy has been cleared. It passes on
    // undefined, so the service then creates the group in the usual way.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    harness.answer((request) =>
      request.method === 'POST' && request.path === '/v1/seller/payer-groups'
        ? held.then(() => undefined)
        : undefined,
    );
    await user.press(screen.getByTestId('create-group-button'));
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Английский');
    await user.press(screen.getByTestId('group-choice-a'));
    await user.press(screen.getByTestId('group-save'));
    // The sign-out's first step while the creation is on its way: the seller's copies leave the device.
    await act(() => payersSnapshotStorageProvider.read(harness.scope).clearForUser(SELLER_ID));
    // The answer now arrives for a seller whose copy is already gone from the device, and it must
    // not write that copy again.
    release();

    await waitFor(() => expect(screen.queryByTestId('group-editor')).toBeNull());
    await nextFrames();
    // The service did create the group, so the missing copy below is not the result of a failed
    // request.
    expect(harness.service.state.groups.map((group) => group.name)).toEqual(['Йога', 'Английский']);
    expect(harness.ports.secureStore.values.has(payersSnapshotGroupsKey(SELLER_ID))).toBe(false);
  });

  test('a group the service created while the groups list cannot be read is not reported as failed, so it is not created twice', async () => {
    const harness = payersScreenHarness({ contacts: [anna] });
    // Reading the groups fails both before and after the creation, while the POST itself goes
    // through.
    harness.answer((request) =>
      request.method === 'GET' && request.path.startsWith('/v1/seller/payer-groups')
        ? 'network-error'
        : undefined,
    );
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    expect(await screen.findByText('Повторить')).toBeOnTheScreen();
    await user.press(screen.getByTestId('create-group-button'));
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Йога');
    await user.press(screen.getByTestId('group-choice-a'));
    await user.press(screen.getByTestId('group-save'));

    // The closed editor is the sign of success. If it stayed open with an error, the seller could
    // save again and make a second group.
    await waitFor(() => expect(screen.queryByTestId('group-editor')).toBeNull());
    expect(harness.service.state.groups.map((group) => group.name)).toEqual(['Йога']);

    harness.answer(undefined);
    // With the reads restored, the retry shows the group the service has held since the creation.
    await user.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Йога')).toBeOnTheScreen();
  });

  test('a payer added from the group editor is created on the spot and ticked in the editor', async () => {
    const harness = payersScreenHarness({ contacts: [anna] });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await user.press(screen.getByTestId('create-group-button'));
    await user.press(within(screen.getByTestId('group-editor')).getByText('Добавить плательщика'));
    await user.type(await screen.findByTestId('contact-form-name'), 'Гена');
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9035550000');
    await user.press(screen.getByTestId('contact-form-save'));
    // The new payer counts as chosen without a tap on his row.
    expect(await screen.findByText('Выбрано: 1')).toBeOnTheScreen();
    // The choice row carries the id under which the service created him, so the tick belongs to
    // the real contact.
    expect(screen.getByTestId('group-choice-new-1')).toBeOnTheScreen();
    // He is in the book although the group has not been saved.
    expect(harness.service.state.contacts.map((contact) => contact.name)).toEqual(['Анна Смирнова', 'Гена']);
  });

  test.each([
    [
      'the payers tab',
      async (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByTestId('add-payer-button')),
    ],
    [
      'the group editor',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // This opener runs three times in one test, and the editor stays open after a payer was
        // refused or added, so the tab and the editor are opened on the first run alone.
        if (screen.queryByTestId('group-editor') === null) {
          await user.press(screen.getByText('Группы'));
          await user.press(screen.getByTestId('create-group-button'));
        }
        await user.press(within(screen.getByTestId('group-editor')).getByText('Добавить плательщика'));
      },
    ],
  ])('a new payer the service refuses from %s comes back typed in the next form', async (_, openForm) => {
    const { harness, user } = await renderScreen();
    // A function, so each call counts the requests made up to that moment.
    const creations = () =>
      harness.service.requests.filter(
        (request) => request.method === 'POST' && request.path === '/v1/seller/contacts',
      ).length;
    harness.answer((request) =>
      request.method === 'POST' && request.path === '/v1/seller/contacts'
        ? { status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } }
        : undefined,
    );
    await openForm(user);
    await user.type(await screen.findByTestId('contact-form-name'), 'галина');
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
    await user.press(screen.getByTestId('contact-form-save'));
    // The refused request has to be out before the override is removed below; otherwise it could
    // be answered as a normal creation.
    await waitFor(() => expect(creations()).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
    await nextFrames();

    harness.answer(undefined);
    await openForm(user);
    // The draft comes back in the form's own spelling: the name with its capital, and 9031112233
    // displayed as (903) 111-22-33.
    expect((await screen.findByTestId('contact-form-name')).props.value).toBe('Галина');
    expect(screen.getByTestId('contact-form-phone').props.value).toBe('(903) 111-22-33');
    // Saved without typing anything again, which shows that the restored draft is complete and
    // valid.
    await user.press(screen.getByTestId('contact-form-save'));
    await waitFor(() =>
      expect(harness.service.state.contacts.map((contact) => contact.name)).toContain('Галина'),
    );
    await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
    await nextFrames();

    // Once saved, the next form is empty again.
    await openForm(user);
    expect((await screen.findByTestId('contact-form-name')).props.value).toBe('');
  });

  // The service refuses a second payer with a number already in the book.
  test.each([
    ['the payers tab', false],
    ['the group editor', true],
  ])('a new payer from %s with the number of a listed payer is not sent', async (_, inEditor) => {
    const { harness, user } = await renderScreen();
    if (inEditor) {
      await user.press(screen.getByText('Группы'));
      await user.press(screen.getByTestId('create-group-button'));
      await user.press(within(screen.getByTestId('group-editor')).getByText('Добавить плательщика'));
    } else {
      await user.press(screen.getByTestId('add-payer-button'));
    }
    await user.type(await screen.findByTestId('contact-form-name'), 'Боря');
    // Written with a leading 8 and dashes, this is contact b's number +79117654321. The check for
    // duplicates has to compare normalised numbers, not the typed text.
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '8 911 765-43-21');
    await user.press(screen.getByTestId('contact-form-save'));
    expect(await screen.findByText('Плательщик с этим номером уже есть в списке')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-form')).toBeOnTheScreen();
    // Just the phone is replaced; the name Боря has to have stayed in the form, as the request
    // body below shows.
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
    await user.press(screen.getByTestId('contact-form-save'));
    await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
    await nextFrames();
    // One creation in all: the attempt with the duplicate number left no request behind.
    expect(
      harness.service.requests
        .filter((request) => request.method === 'POST' && request.path === '/v1/seller/contacts')
        .map((request) => request.body),
    ).toEqual([{ phone: '+79031112233', name: 'Боря' }]);
  });

  test.each([
    ['a failure of its own', false, 'Сервис временно недоступен. Попробуйте позже.'],
    ['the end of its session (a sign-out meanwhile)', true, null],
  ])('a new payer whose creation fails by %s is told as such, or not at all', async (_, endSession, told) => {
    const { harness, user } = await renderScreen();
    // Does nothing until the POST arrives and its promise is made. In the session case it is not
    // called at all, and the request ends because the session does.
    let answer: (reply: FakeReply) => void = () => undefined;
    harness.answer((request) =>
      request.method === 'POST' && request.path === '/v1/seller/contacts'
        ? new Promise<FakeReply>((resolve) => {
            answer = resolve;
          })
        : undefined,
    );
    await user.press(screen.getByTestId('add-payer-button'));
    await user.type(await screen.findByTestId('contact-form-name'), 'галина');
    await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
    await user.press(screen.getByTestId('contact-form-save'));
    await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
    // A message shown earlier would otherwise be taken for the outcome of this creation.
    clearSnackbars();
    if (endSession) {
      // The session ends while the creation is still pending. Its failure then comes from the
      // sign-out, and the seller is told nothing.
      await act(async () => apiSessionsProvider.read(harness.scope).end());
    } else {
      answer({ status: 503, json: { error: { code: 'SERVICE_UNAVAILABLE', message: 'x' } } });
    }
    await nextFrames();
    await waitFor(() => expect(snackbarStore.getState().current?.text ?? null).toBe(told));
    await nextFrames();
    // In the session case null holds from the start, so the first check can pass too early. The
    // second one, some frames later, catches a message that comes late.
    expect(snackbarStore.getState().current?.text ?? null).toBe(told);
  });

  test('deleting an expanded group from its menu removes it after the confirmation', async () => {
    const harness = payersScreenHarness({
      contacts: [anna],
      groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
    });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await user.press(await screen.findByLabelText('Раскрыть состав'));
    expect(screen.getByTestId('group-members-line')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Меню группы'));
    await user.press(await screen.findByText('Удалить'));
    expect(await screen.findByText('Удалить группу?')).toBeOnTheScreen();
    // The menu item and the dialog's button have the same text and may both be on screen; the last
    // match is the dialog's button.
    await user.press(screen.getAllByText('Удалить').at(-1)!);
    expect(await screen.findByText('Групп пока нет')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Удалить группу?')).toBeNull());
    await nextFrames();
    expect(harness.service.state.groups).toEqual([]);
  });

  test('while a group deleted from its menu is on its way, a spinner stands in for its menu', async () => {
    const harness = payersScreenHarness({
      contacts: [anna],
      groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
    });
    let release: () => void = () => undefined;
    // The deletion is held, so the group's row can be looked at between the confirmation and the
    // answer.
    harness.answer((request) =>
      request.method === 'DELETE'
        ? new Promise<undefined>((resolve) => (release = () => resolve(undefined)))
        : undefined,
    );
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await user.press(await screen.findByLabelText('Меню группы'));
    await user.press(await screen.findByText('Удалить'));
    await user.press((await screen.findAllByText('Удалить')).at(-1)!);
    expect(await screen.findByTestId('group-deleting-g1')).toBeOnTheScreen();
    // Without the menu the same group cannot be deleted a second time from here while the first
    // request is out.
    expect(screen.queryByLabelText('Меню группы')).toBeNull();
    harness.answer(undefined);
    await act(async () => release());
    expect(await screen.findByText('Групп пока нет')).toBeOnTheScreen();
  });

  // The service refuses a second group by a name already given, whatever its case.
  test.each([
    ['a new group', null],
    ['another group', 'g2'],
  ])('%s cannot take the name of another listed group, whatever its case', async (_, editedId) => {
    // Group g1 owns the contested name. Group g2 is the one edited in the second case and starts
    // with a name of its own.
    const harness = payersScreenHarness({
      contacts: [anna],
      groups: [
        payerGroupJson({ id: 'g1', name: 'Английский' }, [anna]),
        payerGroupJson({ id: 'g2', name: 'Йога' }, []),
      ],
    });
    const { user } = await renderScreen(harness);
    await user.press(screen.getByText('Группы'));
    await screen.findByTestId('group-g2');
    if (editedId === null) {
      await user.press(screen.getByTestId('create-group-button'));
    } else {
      // Both groups have a menu with the same label, so the lookup is limited to the row of the
      // edited group.
      await user.press(within(screen.getByTestId(`group-${editedId}`)).getByLabelText('Меню группы'));
      await user.press(await screen.findByText('Изменить'));
    }
    // Differs from Английский in the case of its first letter and in a trailing space. Both are
    // ignored, and the message shows before anything is saved.
    await fireEvent.changeText(await screen.findByTestId('group-name'), 'английский ');
    expect(screen.getByText('Группа с таким названием уже есть. Укажите другое название.')).toBeOnTheScreen();
    expect(screen.getByTestId('group-save')).toBeDisabled();
    // In the editing case йога is the group's own name in another case. It has to be allowed, so
    // the comparison must leave out the group being edited.
    await fireEvent.changeText(screen.getByTestId('group-name'), editedId === null ? 'Танцы' : 'йога');
    expect(screen.queryByTestId('group-name-taken')).toBeNull();
    expect(screen.getByTestId('group-save')).toBeEnabled();
  });

  test('a tap on a payer opens his detail with his id', async () => {
    const { onOpenPayer, user } = await renderScreen();
    await user.press(screen.getByText('Борис Ковалёв'));
    expect(onOpenPayer).toHaveBeenCalledWith('b');
  });

  describe("when the service's answer is lost", () => {
    /** The service acts on the matching request as usual; its answer is lost or comes unreadable. */
    function loseAnswer(harness: ReturnType<typeof payersScreenHarness>, method: string, reply: FakeReply) {
      // Requests with another method pass through, which lets the lists be read again after the
      // lost answer and show what the service did.
      harness.answer((request) => {
        if (request.method !== method) return undefined;
        harness.service.apply(request as RecordedRequest);
        return reply;
      });
    }
    const NO_ANSWER = 'Ответ сервиса не получен: ';
    // What the seller is told begins with why the answer is missing.
    const lost: [string, FakeReply, string][] = [
      ['no answer', 'network-error', NO_ANSWER],
      [
        'an unreadable answer',
        { status: 201, text: '<html>portal</html>' },
        'Ответ сервиса не удалось прочитать: ',
      ],
    ];

    // In one case there is no reply at all. In the other a 201 comes with HTML instead of JSON, so
    // a success status alone does not count as an answer.
    test.each(lost)(
      'with %s a new payer is listed, the seller is told he may exist, and what he typed is kept',
      async (_, reply, why) => {
        const { harness, user } = await renderScreen();
        loseAnswer(harness, 'POST', reply);
        await user.press(screen.getByTestId('add-payer-button'));
        await user.type(await screen.findByTestId('contact-form-name'), 'Галина');
        await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
        await user.press(screen.getByTestId('contact-form-save'));
        // The message joins the reason why the answer is missing with the warning that the payer
        // may exist. It is expected even though the list read again does show him.
        await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(why + PAYER_MAY_BE_ADDED));
        expect(await screen.findByText('Галина')).toBeOnTheScreen();
        await waitFor(() => expect(screen.getByTestId('add-payer-button')).toBeEnabled());

        harness.answer(undefined);
        // The form is opened again after a creation that was in fact made. What was typed is still
        // there, because the seller was told that the outcome is open.
        await user.press(screen.getByTestId('add-payer-button'));
        expect((await screen.findByTestId('contact-form-name')).props.value).toBe('Галина');
      },
    );

    test.each([
      ['made him, answer lost', 'network-error', true],
      ['made him, answer unreadable', { status: 201, text: '<html>portal</html>' }, true],
      ['did not make him', 'network-error', false],
    ] as const)('a payer added from the group editor when the service %s', async (_, reply, made) => {
      const { harness, user } = await renderScreen();
      // With made false the POST does not reach the service. To the screen this looks like a lost
      // answer, so it takes the list read again to tell the two apart.
      harness.answer((request) => {
        if (request.method !== 'POST') return undefined;
        if (made) harness.service.apply(request as RecordedRequest);
        return reply;
      });
      const addPayer = () =>
        user.press(within(screen.getByTestId('group-editor')).getByText('Добавить плательщика'));
      await user.press(screen.getByText('Группы'));
      await user.press(screen.getByTestId('create-group-button'));
      await addPayer();
      await user.type(await screen.findByTestId('contact-form-name'), 'Галина');
      await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
      await user.press(screen.getByTestId('contact-form-save'));
      if (made) {
        // Found in the list read again, he is ticked as a payer whose creation was answered.
        expect(await screen.findByText('Выбрано: 1')).toBeOnTheScreen();
        expect(screen.getByTestId('group-choice-new-1')).toBeOnTheScreen();
        expect(screen.queryByText(/плательщик мог быть добавлен/)).toBeNull();
        // Once he is found the case is settled; the warning and the kept draft below are checked
        // for the payer who was not created.
        return;
      }
      // He is not in the list read again, so there is nobody to tick: the editor shows the warning
      // and the count stays at 0.
      expect(await screen.findByText(NO_ANSWER + PAYER_MAY_BE_ADDED)).toBeOnTheScreen();
      expect(screen.getByText('Выбрано: 0')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
      await nextFrames();
      // The override goes before the form is opened again, so the service answers normally from
      // here on. The form must start with the name that was not accepted.
      harness.answer(undefined);
      await addPayer();
      expect((await screen.findByTestId('contact-form-name')).props.value).toBe('Галина');
    });

    // The last value is the names expected once the service has acted: creating adds Танцы after
    // Йога, while changing turns Йога into Танцы.
    const groupChanges: [string, string, string, string[]][] = [
      ['a new group', 'POST', GROUP_MAY_BE_CREATED, ['Йога', 'Танцы']],
      ['a changed group', 'PATCH', GROUP_MAY_BE_SAVED, ['Танцы']],
    ];
    // Two kinds of change crossed with two ways to lose an answer give four cases. The expected
    // message is put together here from the reason and the warning.
    test.each(
      groupChanges.flatMap(([change, method, told, names]) =>
        lost.map(([loss, reply, why]) => [change, loss, method, reply, why + told, names] as const),
      ),
    )(
      '%s with %s: the groups are read again and the editor keeps its input',
      async (change, _, method, reply, told, names) => {
        const harness = payersScreenHarness({
          contacts: [anna],
          groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
        });
        const { user } = await renderScreen(harness);
        await user.press(screen.getByText('Группы'));
        await screen.findByTestId('group-g1');
        if (method === 'POST') {
          await user.press(screen.getByTestId('create-group-button'));
        } else {
          await user.press(within(screen.getByTestId('group-g1')).getByLabelText('Меню группы'));
          await user.press(await screen.findByText('Изменить'));
        }
        await fireEvent.changeText(await screen.findByTestId('group-name'), 'Танцы');
        // Installed after the groups were read and just before the save, so the request that saves
        // the group is the one whose reply is lost.
        loseAnswer(harness, method, reply);
        await user.press(screen.getByTestId('group-save'));

        expect(await screen.findByText(told)).toBeOnTheScreen();
        expect(screen.getByTestId('group-editor')).toBeOnTheScreen();
        expect(screen.getByTestId('group-name').props.value).toBe('Танцы');
        // The query cache is checked instead of the rows because the editor is still open. The
        // expected names are the service's, so they appear there after the groups are read again.
        await waitFor(() =>
          expect(
            harness.queryClient
              .getQueryData<readonly { name: string }[]>(['payerGroups', SELLER_ID])
              ?.map((group) => group.name),
          ).toEqual(names),
        );
      },
    );

    // Both places to delete from are tried with the service having deleted the group and with it
    // having done nothing. The screen gets the same network error each time, and the groups read
    // again decide how it ends.
    test.each([
      { where: 'its menu', inEditor: false, done: true },
      { where: 'the editor', inEditor: true, done: true },
      { where: 'its menu', inEditor: false, done: false },
      { where: 'the editor', inEditor: true, done: false },
    ])(
      'a group deleted from $where whose answer is lost, deleted by the service: $done',
      async ({ inEditor, done }) => {
        const harness = payersScreenHarness({
          contacts: [anna],
          groups: [payerGroupJson({ id: 'g1', name: 'Йога' }, [anna])],
        });
        const { user } = await renderScreen(harness);
        await user.press(screen.getByText('Группы'));
        await user.press(await screen.findByLabelText('Меню группы'));
        harness.answer((request) => {
          if (request.method !== 'DELETE') return undefined;
          // With done false the request is dropped before the service acts on it, so the group
          // remains in the next read.
          if (done) harness.service.apply(request as RecordedRequest);
          return 'network-error';
        });
        if (inEditor) {
          await user.press(await screen.findByText('Изменить'));
          await user.press(await screen.findByLabelText('Удалить группу'));
        } else {
          await user.press(await screen.findByText('Удалить'));
        }
        // From the menu as from the editor a confirmation follows, and its button is the last one
        // with this text.
        await user.press((await screen.findAllByText('Удалить')).at(-1)!);
        if (done) {
          // The list read again shows it gone: the deletion ends as one that was answered.
          expect(await screen.findByText('Групп пока нет')).toBeOnTheScreen();
          await waitFor(() => expect(screen.queryByTestId('group-editor')).toBeNull());
          await nextFrames();
          // The group's absence settles the question, so no warning may appear, neither in the
          // snackbar nor, as the next line checks, on the screen.
          expect(snackbarStore.getState().current).toBeNull();
          expect(screen.queryByText(/группа могла быть удалена/)).toBeNull();
          return;
        }
        // The warning appears where the deletion was started: inside the editor, which stays open,
        // or in the snackbar when it came from the menu.
        if (inEditor) {
          expect(await screen.findByText(NO_ANSWER + GROUP_MAY_BE_DELETED)).toBeOnTheScreen();
          // The editor is closed by hand, so the groups list can be checked in the same way for
          // both places.
          await user.press(screen.getByLabelText('Закрыть'));
        } else {
          await waitFor(() =>
            expect(snackbarStore.getState().current?.text).toBe(NO_ANSWER + GROUP_MAY_BE_DELETED),
          );
        }
        // The service still has the group, so its row must be there after the failed deletion.
        expect(await screen.findByTestId('group-g1')).toBeOnTheScreen();
        // The group's menu closes with an animation of its own.
        await waitFor(() => expect(screen.queryByText('Изменить')).toBeNull());
        await nextFrames();
      },
    );
  });
});
