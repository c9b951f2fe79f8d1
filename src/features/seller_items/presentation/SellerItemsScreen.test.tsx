/*
 * Runs the seller's template screen against scripted HTTP replies, so a press can be followed
 * through to the requests it sends and the rows left on screen. `open` renders the screen over a
 * harness that serves the given templates; a test may then install a handler with `harness.answer`
 * to change later replies, returning undefined for requests it leaves alone. Deletions are checked
 * from both ends: what `harness.writes()` recorded and what the list shows afterwards. Tests that
 * look at the time in between hold the DELETE reply in a promise and release it themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeReply } from '@/core/http/testing/fakeFetch';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { formHarness, templateJson } from '../testing/formHarness';
import { SellerItemsScreen } from './SellerItemsScreen';

async function open(templates: readonly Record<string, unknown>[]) {
  const harness = formHarness({ templates });
  const onOpenForm = jest.fn();
  await harness.render(<SellerItemsScreen onOpenForm={onOpenForm} onBack={jest.fn()} />);
  return { harness, onOpenForm };
}

/** A read of the template list (its pages carry the paging in the query). */
function isTemplateList(request: { readonly method: string; readonly path: string }): boolean {
  // The trailing `?` keeps out paths that go on with an id, such as `/v1/seller/templates/t1`.
  return request.method === 'GET' && request.path.startsWith('/v1/seller/templates?');
}

/**
 * In the service's form: the price is a string and the split a flag. The draft made from it is
 * expected to hold the number 120 and the mode 'equal_split'.
 */
const milk = templateJson('t1', {
  name: 'Молоко',
  price: '120.00',
  quantityDefault: 2,
  splitEqually: true,
  recipients: [{ contactId: 'c1', phone: '+79001234567', name: 'Анна' }],
});

describe('SellerItemsScreen', () => {
  it('without templates still offers both buttons and the hint', async () => {
    const { onOpenForm } = await open([]);
    expect(await screen.findByText('Шаблонов пока нет — заполните форму ниже вручную')).toBeTruthy();
    await fireEvent.press(screen.getByText('Создать новый шаблон'));
    await fireEvent.press(screen.getByText('Выставить счёт вручную'));
    expect(onOpenForm.mock.calls).toEqual([[{ templateMode: true }], [undefined]]);
  });

  it('a tap issues a new invoice from the template, the pencil edits the template', async () => {
    const { onOpenForm } = await open([milk]);
    await fireEvent.press(await screen.findByText('Молоко'));
    const [issue] = onOpenForm.mock.calls[0];
    // The missing flag is what separates issuing from editing, since both calls carry a draft of
    // the same template.
    expect(issue.templateMode).toBeUndefined();
    expect(issue.draft).toMatchObject({ name: 'Молоко', price: 120, quantity: 2, mode: 'equal_split' });
    await fireEvent.press(screen.getByTestId('template-edit-t1'));
    const [edit] = onOpenForm.mock.calls[1];
    expect(edit).toMatchObject({ templateMode: true, template: { id: 't1' }, draft: { name: 'Молоко' } });
  });

  it('asks before deleting: cancelling sends nothing, confirming deletes and reloads', async () => {
    const { harness } = await open([milk]);
    await fireEvent.press(await screen.findByTestId('template-delete-t1'));
    expect(
      screen.getByText(
        '«Молоко» больше не будет в списке шаблонов. Уже выставленные по нему счета это не затронет.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Отмена'));
    // Cancelling must also free the template's id, or the second press of the delete button below
    // would open no question.
    expect(harness.writes()).toEqual([]);
    harness.answer((request) => (request.method === 'DELETE' ? { status: 204 } : undefined));
    await fireEvent.press(screen.getByTestId('template-delete-t1'));
    await fireEvent.press(screen.getByText('Удалить'));
    await waitFor(() => expect(harness.writes()).toEqual(['DELETE /v1/seller/templates/t1']));
    // Two list reads: one when the screen opened and one after the deletion. The handler leaves
    // the list to the harness, so the count of reads shows the reload, not a vanished row.
    await waitFor(() =>
      expect(harness.requests.filter((request) => isTemplateList(request))).toHaveLength(2),
    );
  });

  it('names the template in the question without letting its direction controls reorder the sentence', async () => {
    // U+202E is the right-to-left override; left in the name, it would turn round the text after
    // it. The expected sentence holds the name without it.
    await open([templateJson('t2', { name: '\u202Eоколом' })]);
    await fireEvent.press(await screen.findByTestId('template-delete-t2'));
    expect(
      screen.getByText(
        '«околом» больше не будет в списке шаблонов. Уже выставленные по нему счета это не затронет.',
      ),
    ).toBeTruthy();
  });

  it('a delete whose answer is lost reloads the list, so a template the service removed is gone', async () => {
    // The snackbar store is shared by the tests in this module, so a message left by an earlier
    // one could be taken for this one's.
    clearSnackbars();
    const { harness } = await open([milk]);
    // Installed once the first read has been served, so the template is on screen and the empty
    // list answers the reload.
    harness.answer((request) => {
      if (request.method === 'DELETE') return 'network-error';
      if (isTemplateList(request)) {
        return { status: 200, json: { data: [], meta: { page: 1, pageSize: 100, total: 0 } } };
      }
      return undefined;
    });
    await fireEvent.press(await screen.findByTestId('template-delete-t1'));
    await fireEvent.press(screen.getByText('Удалить'));
    // The DELETE itself failed, so the row can go only because the list was read again.
    await waitFor(() => expect(screen.queryByText('Молоко')).toBeNull());
    expect(snackbarStore.getState().current?.text).toBe(
      'Нет соединения. Проверьте интернет и попробуйте снова.',
    );
  });

  it('a failed pull keeps the list; a reload that fails after a delete shows the error view instead', async () => {
    const { harness } = await open([milk]);
    harness.answer((request) => {
      if (request.method === 'DELETE') return { status: 204 };
      if (isTemplateList(request)) {
        return { status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } };
      }
      return undefined;
    });
    // Calls the refresh handler straight from the scroll view's prop in place of a pull gesture;
    // `act` lets the state updates it causes finish.
    await act(async () => screen.getByTestId('items-list').props.refreshControl.props.onRefresh());
    await harness.settled();
    expect(screen.getByText('Молоко')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    await fireEvent.press(screen.getByTestId('template-delete-t1'));
    await fireEvent.press(screen.getByText('Удалить'));
    expect(await screen.findByText('Повторить')).toBeTruthy();
    expect(screen.queryByText('Молоко')).toBeNull();
  });

  it('a template being deleted cannot be deleted again until its deletion ends', async () => {
    const { harness } = await open([milk]);
    // Does nothing until the DELETE request arrives and its promise puts the real resolver here.
    // That is why the test waits for the recorded write before releasing.
    let release: (reply: FakeReply) => void = () => undefined;
    harness.answer((request) =>
      request.method === 'DELETE' ? new Promise<FakeReply>((resolve) => (release = resolve)) : undefined,
    );
    await fireEvent.press(await screen.findByTestId('template-delete-t1'));
    await fireEvent.press(screen.getByText('Удалить'));
    await waitFor(() => expect(harness.writes()).toEqual(['DELETE /v1/seller/templates/t1']));
    await fireEvent.press(screen.getByTestId('template-delete-t1'));
    // No second question appears while the first deletion waits for its reply, so there is nothing
    // to confirm twice.
    expect(screen.queryByText('Удалить')).toBeNull();
    await act(async () => release({ status: 204 }));
    expect(harness.writes()).toEqual(['DELETE /v1/seller/templates/t1']);
  });

  // The deletion and the reload after it can take seconds on a slow link: the template says it is going.
  it.each([
    ['the service deletes it', { status: 204 }, []],
    [
      'the deletion fails',
      { status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } },
      ['Молоко'],
    ],
  ] as const)(
    'a confirmed deletion shows a spinner in place of its button until %s',
    async (_, reply, left) => {
      const { harness } = await open([milk]);
      const release = holdDeletion(harness, reply);
      // Looks the button up afresh at each call, so the checks see the row as it is now rendered.
      const deleteButton = () => screen.getByTestId('template-delete-t1');
      expect(within(await screen.findByTestId('template-delete-t1')).queryByRole('progressbar')).toBeNull();
      await fireEvent.press(deleteButton());
      await fireEvent.press(screen.getByText('Удалить'));
      await waitFor(() => expect(within(deleteButton()).queryByRole('progressbar')).not.toBeNull());
      await act(async () => release(reply));
      await harness.settled();
      // Turns the matching elements into a list of names to compare with `left`: no row gives [],
      // one row gives ['Молоко'].
      expect(screen.queryAllByText('Молоко').map(() => 'Молоко')).toEqual(left);
      // After a successful deletion the row is gone and `deleteButton()` would throw, so the check
      // is for the failing case.
      if (left.length > 0) expect(within(deleteButton()).queryByRole('progressbar')).toBeNull();
    },
  );
});

/**
 * Holds the template's deletion until the returned release gives its reply; once a deletion is answered as
 * done, the list read after it is empty.
 */
function holdDeletion(
  harness: Awaited<ReturnType<typeof open>>['harness'],
  reply: { readonly status: number },
): (reply: FakeReply) => void {
  let release: (reply: FakeReply) => void = () => undefined;
  harness.answer((request) => {
    if (request.method === 'DELETE') return new Promise<FakeReply>((resolve) => (release = resolve));
    // Depends on the planned reply, not on whether it has been released: with 204, a list read is
    // answered as empty from the moment this handler is installed. Call `holdDeletion` after the
    // first load, or the template never appears.
    if (isTemplateList(request) && reply.status === 204) {
      return { status: 200, json: { data: [], meta: { page: 1, pageSize: 100, total: 0 } } };
    }
    return undefined;
  });
  // Wrapped so that `release` is read when called. Returning `release` itself would hand out the
  // initial function that does nothing.
  return (answer) => release(answer);
}

describe('SellerItemsScreen while a template is being deleted', () => {
  it.each([
    [
      'the deletion fails and it is editable again',
      { status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } },
    ],
    ['the service deletes it', { status: 204 }],
  ] as const)('neither its pencil nor its row opens the form until %s', async (_, reply) => {
    const { harness, onOpenForm } = await open([milk]);
    const release = holdDeletion(harness, reply);
    await fireEvent.press(await screen.findByTestId('template-delete-t1'));
    await fireEvent.press(screen.getByText('Удалить'));
    // The spinner marks the render in which the row and pencil are disabled; pressing before it
    // could still open the form.
    await waitFor(() =>
      expect(within(screen.getByTestId('template-delete-t1')).queryByRole('progressbar')).not.toBeNull(),
    );
    await fireEvent.press(screen.getByTestId('template-edit-t1'));
    await fireEvent.press(screen.getByText('Молоко'));
    expect(onOpenForm).not.toHaveBeenCalled();
    await act(async () => release(reply));
    await harness.settled();
    if (reply.status === 204) {
      expect(screen.queryByTestId('template-edit-t1')).toBeNull();
    } else {
      await fireEvent.press(screen.getByTestId('template-edit-t1'));
      // Exactly one call, from the press just made: the two presses during the deletion were
      // dropped, not kept for later.
      expect(onOpenForm.mock.calls).toEqual([[expect.objectContaining({ templateMode: true })]]);
    }
  });
});
