/*
 * Drives the payer group editor through its edit entry point, rendered with the app's providers,
 * and checks searching, adding a payer, saving, deleting, the back press and locations opened from
 * outside. Tests open the page with openEditor and read what the editor's promise gave back from
 * the results array. Where an operation must be seen half done, the callback returns a promise
 * that the test settles later or leaves pending.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { ApiException, apiErrorMessage } from '@/core/http';
import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import { renderWithProviders } from '@/ui/invoice/testing/renderWithProviders';
import { bindNavigateTo, navigateTo, resetNavigateTo } from '@/ui/navigateTo';
import { useOverlay } from '@/ui/overlay';

import { contactJson } from '../testing/payerBookService';
import {
  showEditPayerGroupSheet,
  type PayerGroupEditorOptions,
  type PayerGroupFormResult,
} from './PayerGroupEditor';

const contact = (id: string, name: string, phone: string) =>
  Contact.fromJson(contactJson({ id, name, phone }));
const anna = contact('a', 'Анна', '+79001234567');
/**
 * Written from 8 with brackets and dashes, unlike the other two, so the searches meet both ways of
 * storing a number.
 */
const boris = contact('b', 'Борис', '8 (911) 765-43-21');
const vera = contact('v', 'Вера', '+79215550011');

type Options = Pick<PayerGroupEditorOptions, 'contacts' | 'onAddPayer' | 'onSave' | 'onDelete'>;

/** Opens the edit form of a group of Анна over the three contacts and keeps what it gave back. */
async function openEditor(overrides: Partial<Options> = {}) {
  // Stays empty while the editor is open. A cancelled or deleted group adds null and a save adds
  // its form, so [] and [null] tell "still open" from "closed without a result".
  const results: (PayerGroupFormResult | null)[] = [];
  const options: Options = {
    contacts: [anna, boris, vera],
    // By default adding a payer is given up and a save succeeds at once. No onDelete is given, so
    // the delete icon is missing unless a test passes one.
    onAddPayer: async () => null,
    onSave: async () => undefined,
    ...overrides,
  };
  // useOverlay is a hook, so the sheet has to be opened from inside a component.
  function Host() {
    const overlay = useOverlay();
    useEffect(() => {
      void showEditPayerGroupSheet(
        overlay,
        new PayerGroup({ id: 'g', name: 'Йога', members: [anna] }),
        options,
      ).then((result) => results.push(result));
      // Opened once, as a screen opens it on a tap.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The editor is drawn through this element; without it the sheet would be presented but not be
    // on the screen.
    return overlay.element;
  }
  await renderWithProviders(<Host />);
  await screen.findByTestId('group-editor');
  return { results, user: userEvent.setup() };
}

/**
 * Goes through the ids in a fixed order, so it tells which payers are shown, not the order of the
 * rows.
 */
const listed = () => ['a', 'b', 'v'].filter((id) => screen.queryByTestId(`group-choice-${id}`) !== null);

describe('the group editor', () => {
  test('digits find phones whatever their formatting; clearing the search restores all and keeps the ticks', async () => {
    const { user } = await openEditor();
    // Борис's digits run 89117654321 and the query's are 91176, which match across the bracket and
    // space of his stored number.
    await fireEvent.changeText(screen.getByTestId('group-search'), '911-76');
    expect(listed()).toEqual(['b']);
    await user.press(screen.getByTestId('group-choice-b'));
    await user.press(screen.getByLabelText('Очистить поиск'));
    expect(listed()).toEqual(['a', 'b', 'v']);
    // Анна was ticked from the start and Борис was ticked while the list was filtered: the
    // selection is kept apart from the search.
    expect(screen.getByText('Выбрано: 2')).toBeOnTheScreen();
  });

  // In both queries the leading 8 stands for +7: "8 921 555" has to match +79215550011, and the
  // full number +79001234567.
  test.each([
    ['a number written from 8', '8 921 555', ['v']],
    ['a full number written from 8', '8 (900) 123-45-67', ['a']],
  ])('the search finds a payer as the payer book does: %s', async (_, query, expected) => {
    await openEditor();
    await fireEvent.changeText(screen.getByTestId('group-search'), query);
    expect(listed()).toEqual(expected);
  });

  test('a payer added on the spot who is already a choice is listed once and ends up selected', async () => {
    // Вера is already among the three contacts, so the editor must skip the second row by her id
    // and still tick her.
    const { user, results } = await openEditor({ onAddPayer: async () => vera });
    await user.press(screen.getByText('Добавить плательщика'));
    await waitFor(() => expect(screen.getByText('Выбрано: 2')).toBeOnTheScreen());
    expect(screen.getAllByTestId('group-choice-v')).toHaveLength(1);
    await user.press(screen.getByTestId('group-save'));
    // Ids come in the order of choosing: the initial member first, then the payer just added.
    await waitFor(() => expect(results).toEqual([{ name: 'Йога', contactIds: ['a', 'v'] }]));
  });

  test('a double tap on "Добавить плательщика" opens one new-payer form', async () => {
    let finish: (contact: Contact | null) => void = () => undefined;
    // The promise stays pending over both taps, as a form still open would. Its executor runs
    // during the call, so finish is the real resolver once the first tap has landed.
    const onAddPayer = jest.fn(() => new Promise<Contact | null>((resolve) => (finish = resolve)));
    const { user } = await openEditor({ onAddPayer });
    await user.press(screen.getByText('Добавить плательщика'));
    await user.press(screen.getByText('Добавить плательщика'));
    await act(async () => finish(vera));
    await waitFor(() => expect(screen.getByText('Выбрано: 2')).toBeOnTheScreen());
    expect(onAddPayer).toHaveBeenCalledTimes(1);
  });

  test('while a payer added on the spot is being created, saving waits, so he is not left out of the group', async () => {
    let finish: (contact: Contact | null) => void = () => undefined;
    const onAddPayer = jest.fn(() => new Promise<Contact | null>((resolve) => (finish = resolve)));
    const { user, results } = await openEditor({ onAddPayer });
    await user.press(screen.getByText('Добавить плательщика'));
    // Adding a payer is part of the save button's disabled condition. The press below confirms
    // that nothing is saved meanwhile.
    expect(screen.getByTestId('group-save')).toBeDisabled();
    await user.press(screen.getByTestId('group-save'));
    expect(results).toEqual([]);
    await act(async () => finish(vera));
    await waitFor(() => expect(screen.getByTestId('group-save')).toBeEnabled());
    await user.press(screen.getByTestId('group-save'));
    await waitFor(() => expect(results).toEqual([{ name: 'Йога', contactIds: ['a', 'v'] }]));
  });

  test('a group name longer than the service keeps (100 characters) is cut as it is typed', async () => {
    const { user, results } = await openEditor();
    // changeText hands the handler all 130 characters at once, so the cut to 100 comes from the
    // editor's own filter. The letter is already a capital, so capitalisation changes nothing.
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Й'.repeat(130));
    expect(screen.getByTestId('group-name').props.value).toBe('Й'.repeat(100));
    await user.press(screen.getByTestId('group-save'));
    await waitFor(() => expect(results).toEqual([{ name: 'Й'.repeat(100), contactIds: ['a'] }]));
  });

  test('a failed save keeps the page open with what was typed and says why', async () => {
    const failure = new ApiException({ code: 'NETWORK_ERROR', message: 'offline' });
    // The rejection skips the close call in the editor's save, so the page stays and the busy
    // state is lifted for another try.
    const onSave = jest.fn(async () => {
      throw failure;
    });
    const { user, results } = await openEditor({ onSave });
    await fireEvent.changeText(screen.getByTestId('group-name'), 'Йога по утрам');
    await user.press(screen.getByTestId('group-save'));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('group-editor')).toBeOnTheScreen();
    expect(screen.getByTestId('group-name').props.value).toBe('Йога по утрам');
    expect(results).toEqual([]);
    expect(screen.getByTestId('group-save')).toBeEnabled();
    expect(screen.getByText(apiErrorMessage(failure))).toBeOnTheScreen();
  });

  test('delete asks first and closes without a result once the group is gone', async () => {
    const onDelete = jest.fn(async () => undefined);
    const { user, results } = await openEditor({ onDelete });
    await user.press(screen.getByLabelText('Удалить группу'));
    // A string query matches the whole text, so this finds the confirm button and not the
    // question's title.
    await user.press(await screen.findByText('Удалить'));
    await waitFor(() => expect(results).toEqual([null]));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('a double tap on the delete icon asks once: "Отмена" leaves the page with no second question', async () => {
    const onDelete = jest.fn(async () => undefined);
    const { user, results } = await openEditor({ onDelete });
    await user.press(screen.getByLabelText('Удалить группу'));
    await user.press(screen.getByLabelText('Удалить группу'));
    await user.press(await screen.findByText('Отмена'));
    await waitFor(() => expect(screen.queryByText('Удалить группу?')).toBeNull());
    // A queued second question would appear only after the first had closed, so the check is
    // repeated after a short wait; the one above alone could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Удалить группу?')).toBeNull();
    expect(onDelete).not.toHaveBeenCalled();
    expect(results).toEqual([]);
  });

  test('the system back cancels the page, but not while a save is under way', async () => {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    // Stands in for the system's listener stack: registering pushes a handler and remove takes it
    // out.
    const handlers: Listener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Android hands the back press to the listener registered last.
    const pressBack = () => act(async () => void handlers.at(-1)?.({} as Parameters<Listener>[0]));
    let finish: () => void = () => undefined;
    // Keeps the save under way until finish is called, so the back press falls in the middle of
    // it.
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user, results } = await openEditor({ onSave });
    await user.press(screen.getByTestId('group-save'));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    await pressBack();
    expect(screen.getByTestId('group-editor')).toBeOnTheScreen();
    expect(results).toEqual([]);
    await act(async () => finish());
    // The refused back press must not spoil the save: once it completes, the page closes with the
    // form, not with null.
    await waitFor(() => expect(results).toEqual([{ name: 'Йога', contactIds: ['a'] }]));
    // Another page, with nothing under way: the back press closes it as the close button would.
    const second = await openEditor();
    await pressBack();
    await waitFor(() => expect(second.results).toEqual([null]));
    // Gives BackHandler its real addEventListener back for the tests that follow.
    jest.restoreAllMocks();
  });
});

describe('a location opened from outside while the group editor is up', () => {
  afterEach(resetNavigateTo);

  // These promises never settle, so the operation is under way for the whole case. A null button
  // means the add-payer button, which is found by its text.
  test.each([
    ['a save', { onSave: () => new Promise<void>(() => undefined) }, 'group-save'],
    ['a payer added on the spot', { onAddPayer: () => new Promise<Contact | null>(() => undefined) }, null],
  ])('is dropped while %s is under way, and the page stays', async (_, overrides, button) => {
    const navigate = jest.fn();
    bindNavigateTo(navigate);
    const { user, results } = await openEditor(overrides);
    await user.press(button === null ? screen.getByText('Добавить плательщика') : screen.getByTestId(button));
    await act(async () => navigateTo('/tavo/invoices/1'));
    expect(navigate).not.toHaveBeenCalled();
    // The form is unchanged here, so an idle page would close without asking. Checking for no
    // question, no result and no navigation shows that the busy state is what decides.
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(screen.getByTestId('group-editor')).toBeOnTheScreen();
    expect(results).toEqual([]);
  });
});
