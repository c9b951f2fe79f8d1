/*
 * Runs the payer detail screen against a fake payer-book service and checks what the seller sees
 * and which requests go out. renderDetail builds a harness, optionally plants a handed-over
 * contact or held groups in its query cache, mounts the screen and waits until reads and list
 * frames have settled. Tests then act on the screen and compare the visible text, the snackbar
 * store and the service's own state. A function given to harness.answer can hold, refuse or lose a
 * request; returning undefined lets the service reply as usual.
 */
import { act, cleanup, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import { nextFrames } from '@/test/frames';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';
import { invoiceJson } from '@/ui/invoice/testing/invoiceFixtures';

import type { RecordedRequest } from '@/core/http/testing/fakeFetch';

import { PAYER_MAY_BE_REMOVED, PAYER_MAY_BE_RENAMED } from '../application/changeOutcome';
import { payerGroupsProvider } from '../application/payerGroupsProvider';
import { handOverContact } from '../application/payerHandoff';
import { contactJson } from '../testing/payerBookService';
import { findWithFrames, payersScreenHarness, SELLER_ID } from '../testing/payersScreenHarness';
import { SellerPayerDetailScreen } from './SellerPayerDetailScreen';

/**
 * The same number stands in the contact and in one share of the shared invoice. Shares are matched
 * to the payer by phone, so changing it in one place alone would break the totals.
 */
const ME = '+79001234567';
const ivan = contactJson({ id: 'c1', name: 'Иван Петров', phone: ME });
/**
 * The 3000 of the item is split into another payer's 2000 and this payer's 1000, of which 250 is
 * paid and 750 remains. The figures all differ, so a sum taken from the whole invoice or from the
 * other share shows up in the assertions.
 */
const shared = invoiceJson({
  id: 'shared',
  item: {
    name: 'Аренда',
    serviceDate: '2026-03-05T09:00:00.000Z',
    unit: 'шт.',
    price: 3000,
    quantity: 1,
    amount: 3000,
  },
  sharesCount: 2,
  shares: [
    {
      id: 'o',
      payerPhone: '+79117654321',
      payerName: 'Ольга',
      amount: 2000,
      status: 'unpaid',
      isOverdue: false,
    },
    {
      id: 'm',
      payerPhone: ME,
      payerName: 'Иван',
      amount: 1000,
      paid: 250,
      remaining: 750,
      status: 'partial',
      isOverdue: false,
    },
  ],
});

// The lists paint their first frames a frame after their data arrives: let them finish inside act, then take
// the screen down so nothing of it runs on into the next test.
afterEach(async () => {
  await nextFrames();
  await cleanup();
  // The snackbar store lives outside the component tree and survives the unmounting; a message
  // left in it would confuse the next test's check of the current one.
  clearSnackbars();
});

/**
 * Mounts the screen with one contact in the book and returns the harness, both callback mocks and
 * a user. The cache is prepared before the render, because the screen looks up a handed-over
 * contact during its first render. Unless invoices are given, the payer has the one shared
 * invoice.
 */
async function renderDetail(
  options: {
    contactId?: string;
    handOver?: boolean;
    handOverFor?: string;
    invoices?: Record<string, unknown>[];
    /** The payer's groups, as the book's groups tab holds them. */
    heldGroups?: readonly PayerGroup[];
    subscribeFocus?: (listener: () => void) => () => void;
  } = {},
) {
  const harness = payersScreenHarness({ contacts: [ivan], invoices: options.invoices ?? [shared] });
  if (options.handOver || options.handOverFor !== undefined) {
    // The handed record keeps the id and the phone but has another name, so the visible title
    // tells whether the screen took this record or the one in the contacts list.
    const record = Contact.fromJson({ ...ivan, name: 'Иван (из списка)' });
    handOverContact(harness.queryClient, options.handOverFor ?? SELLER_ID, record);
  }
  if (options.heldGroups !== undefined) {
    harness.queryClient.setQueryData(payerGroupsProvider.key(SELLER_ID), options.heldGroups);
  }
  const onBack = jest.fn();
  const onOpenInvoice = jest.fn();
  await harness.render(
    <SellerPayerDetailScreen
      contactId={options.contactId ?? 'c1'}
      onBack={onBack}
      onOpenInvoice={onOpenInvoice}
      subscribeFocus={options.subscribeFocus}
    />,
  );
  // Steady once the contacts and then the invoices were read and the list painted its first frames.
  for (let round = 0; round < 3; round++) {
    // One idle moment is not enough: without a handed-over record the invoices query starts only
    // after the contact is found, so the first round can end between the two reads.
    await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
    await nextFrames();
  }
  return { harness, onBack, onOpenInvoice, user: userEvent.setup() };
}

describe('the payer detail', () => {
  test('a shared invoice shows only this payer’s share, and the totals count only it', async () => {
    await renderDetail({ handOver: true });
    const footer = within(await screen.findByTestId('invoice-totals-footer'));
    expect(screen.getByText('Иван (из списка)')).toBeOnTheScreen();
    expect(screen.getByText('Аренда')).toBeOnTheScreen();
    expect(screen.queryByText(/3 000/)).toBeNull();
    expect(footer.getByText('Активных счетов: 1')).toBeOnTheScreen();
    // His share of 1000 less the 250 paid leaves 750. If the other payer's unpaid 2000 were
    // counted too, the sum would be 2750.
    expect(footer.getByText('750 ₽')).toBeOnTheScreen();
    expect(footer.queryByText(/2 000/)).toBeNull();
  });

  test('opened by its address alone, it finds the payer in the contacts list by the id', async () => {
    const { harness } = await renderDetail();
    await findWithFrames(() => screen.queryByText('Аренда'));
    expect(screen.getByText('Иван Петров')).toBeOnTheScreen();
    const invoiceRead = harness.service.requests.find((request) =>
      request.path.startsWith('/v1/seller/invoices'),
    );
    // An unescaped plus would decode to a space here, so the comparison also checks that the
    // number was encoded in the query string.
    expect(new URL(invoiceRead!.url).searchParams.get('payerPhone')).toBe(ME);
  });

  test('a record handed over while another seller was signed in is not shown', async () => {
    // The record has the right contact id but is filed under another seller's id, so the name has
    // to come from the contacts list.
    await renderDetail({ handOverFor: 'another-seller' });
    await findWithFrames(() => screen.queryByText('Аренда'));
    expect(screen.getByText('Иван Петров')).toBeOnTheScreen();
    expect(screen.queryByText('Иван (из списка)')).toBeNull();
  });

  test('an id that is not in the book says so and leads back to the list', async () => {
    const { onBack, user } = await renderDetail({ contactId: 'gone' });
    expect(
      await screen.findByText('Плательщик не найден. Возможно, его уже удалили из списка.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByText('К списку плательщиков'));
    expect(onBack).toHaveBeenCalled();
  });

  test('coming back from an invoice it opened reads the payer’s invoices again; a focus alone does not', async () => {
    // A small source of focus events: the screen registers its listener here and gets back a
    // function that removes it, and focus() calls those registered at that moment.
    const focusListeners = new Set<() => void>();
    const subscribeFocus = (listener: () => void) => {
      focusListeners.add(listener);
      return () => void focusListeners.delete(listener);
    };
    const focus = () => act(async () => focusListeners.forEach((listener) => listener()));
    const { harness, onOpenInvoice } = await renderDetail({ handOver: true, subscribeFocus });
    // Counting starts after the initial load, so any read seen from here on was caused by a focus.
    // The override returns undefined and changes no reply.
    let reads = 0;
    harness.answer((request) => {
      if (request.method === 'GET' && request.url.includes('payerPhone=')) reads += 1;
      return undefined;
    });
    await focus();
    expect(reads).toBe(0);
    await fireEvent.press(screen.getByText('Аренда'));
    expect(onOpenInvoice).toHaveBeenCalledWith('shared');
    await focus();
    await waitFor(() => expect(reads).toBe(1));
    // The previous focus used up the return from the invoice, so this one must not read again. The
    // frames give a late request time to show before the count is compared.
    await focus();
    await nextFrames();
    expect(reads).toBe(1);
  });

  test('a payer without invoices shows the empty text and no footer', async () => {
    await renderDetail({ invoices: [] });
    expect(await screen.findByText('Этому плательщику ещё не выставляли счетов')).toBeOnTheScreen();
    expect(screen.queryByTestId('invoice-totals-footer')).toBeNull();
  });

  test('renaming changes the title at once; a failed rename keeps the old name and says why', async () => {
    const { harness, user } = await renderDetail();
    await screen.findByText('Иван Петров');
    await user.press(screen.getByTestId('payer-edit'));
    expect(await screen.findByText('Изменить плательщика')).toBeOnTheScreen();
    expect(screen.getByText('Чтобы изменить номер, добавьте нового плательщика')).toBeOnTheScreen();
    // The form opens filled with the current name; without clearing it, the typed text would be
    // added to the end.
    await user.clear(screen.getByTestId('contact-form-name'));
    await user.type(screen.getByTestId('contact-form-name'), 'иван сидоров');
    await user.press(screen.getByTestId('contact-form-save'));
    // Typed in lower case, the name comes back with just its first letter raised: иван сидоров
    // becomes Иван сидоров.
    expect(await screen.findByText('Иван сидоров')).toBeOnTheScreen();

    // PATCH is now refused with a 500 while reads go on as usual, so the title must stay what the
    // service holds.
    harness.answer((request) =>
      request.method === 'PATCH'
        ? { status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } }
        : undefined,
    );
    await user.press(screen.getByTestId('payer-edit'));
    await user.type(await screen.findByTestId('contact-form-name'), ' второй');
    await user.press(screen.getByTestId('contact-form-save'));
    await waitFor(() => expect(snackbarStore.getState().current).not.toBeNull());
    expect(screen.getByText('Иван сидоров')).toBeOnTheScreen();

    // What was typed into the refused rename is not lost: the next form starts with it.
    await waitFor(() => expect(screen.queryByTestId('contact-form')).toBeNull());
    await nextFrames();
    harness.answer(undefined);
    await user.press(screen.getByTestId('payer-edit'));
    expect((await screen.findByTestId('contact-form-name')).props.value).toBe('Иван сидоров второй');
    await user.press(screen.getByTestId('contact-form-save'));
    expect(await screen.findByText('Иван сидоров второй')).toBeOnTheScreen();
  });

  test('while the new name is on its way the edit button shows a spinner, then the new title', async () => {
    const { harness, user } = await renderDetail();
    await screen.findByText('Иван Петров');
    let release: () => void = () => undefined;
    // The PATCH stays pending until release is called, which holds the screen between the closed
    // form and the answer. Resolving with undefined then hands the request to the service as
    // usual.
    harness.answer((request) =>
      request.method === 'PATCH'
        ? new Promise<undefined>((resolve) => (release = () => resolve(undefined)))
        : undefined,
    );
    await user.press(screen.getByTestId('payer-edit'));
    await user.type(await screen.findByTestId('contact-form-name'), ' младший');
    await user.press(screen.getByTestId('contact-form-save'));
    expect(await screen.findByTestId('payer-renaming')).toBeOnTheScreen();
    expect(screen.queryByTestId('payer-edit')).toBeNull();
    harness.answer(undefined);
    await act(async () => release());
    expect(await screen.findByText('Иван Петров младший')).toBeOnTheScreen();
    expect(screen.queryByTestId('payer-renaming')).toBeNull();
    expect(screen.getByTestId('payer-edit')).toBeOnTheScreen();
  });

  test.each([
    ['rejected', 'dispute-rejection'],
    ['paid', 'report-not-paid'],
  ])('a %s share is disputed after the dialog through %s', async (status, action) => {
    // The item's name is not given, so the fixture's own Уборка is what the row is found by. The
    // share's status decides which of the two service paths the dispute takes.
    const invoice = invoiceJson({
      id: 'r',
      shares: [{ id: 'mine', payerPhone: ME, payerName: 'Иван', amount: 1000, status, isOverdue: false }],
    });
    const { harness, user } = await renderDetail({ invoices: [invoice] });
    const row = await screen.findByRole('button', { name: /Уборка/ });
    expect(row.props.accessibilityActions.map((entry: { label: string }) => entry.label)).toContain(
      'Оспорить',
    );
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'secondary' } });
    expect(await screen.findByText('История платежа или отказа сохранится.')).toBeOnTheScreen();
    await user.press(screen.getByText('Оспорить'));
    await waitFor(() =>
      expect(harness.service.log()).toContain(`POST /v1/seller/invoices/r/shares/mine/${action}`),
    );
  });

  test('an unpaid share offers cancelling the invoice, not a dispute', async () => {
    await renderDetail({ invoices: [invoiceJson({ id: 'u' })] });
    const row = await screen.findByRole('button', { name: /Уборка/ });
    const labels = row.props.accessibilityActions.map((entry: { label: string }) => entry.label);
    // Comparing the whole array fixes the labels and their order, so an added dispute action fails
    // here just as a missing cancellation does.
    expect(labels).toEqual(['Выполнено', 'Отменить счёт']);
  });

  test('direction controls in the payer’s name do not reorder the row’s date or the removal question', async () => {
    // The name starts with U+202E, a right-to-left override that would turn round the text after
    // it, including the row's date. The test builds its own harness because renderDetail uses the
    // plain contact.
    const harness = payersScreenHarness({
      contacts: [contactJson({ id: 'c1', name: '\u202EИван', phone: ME })],
      invoices: [shared],
    });
    await harness.render(
      <SellerPayerDetailScreen contactId="c1" onBack={jest.fn()} onOpenInvoice={jest.fn()} />,
    );
    // The anchor requires the text to begin with the first letter of the name, so a control
    // character left in front of it would not match.
    expect(await findWithFrames(() => screen.queryByText(/^Иван · /))).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByTestId('payer-remove'));
    expect(
      await screen.findByText('Иван больше не будет в справочнике. Уже выставленные счета это не затронет.'),
    ).toBeOnTheScreen();
  });

  // This group contains the contact about to be removed. Putting it into the cache covers a
  // removal while he is still a member of a group the book holds.
  const neighbours = [
    PayerGroup.fromJson({ id: 'g1', name: 'Соседи', members: [{ contact: ivan }] }),
  ] as readonly PayerGroup[];
  test.each([
    ['in no group', undefined, 0],
    ['in no group, with the device slow to store', undefined, 300],
    ['in a group the book holds', neighbours, 0],
    ['in a group the book holds, with the device slow to store', neighbours, 300],
  ])(
    'removing a payer %s asks first, then leaves the screen and confirms',
    async (_name, heldGroups, storeMs) => {
      const { harness, onBack, user } = await renderDetail({ heldGroups });
      await screen.findByText('Иван Петров');
      // Set after the first load, so the delay applies to the device writes made from the removal
      // onwards.
      if (storeMs > 0) harness.ports.secureStore.delay('write', storeMs);
      await user.press(screen.getByTestId('payer-remove'));
      expect(
        await screen.findByText(
          'Иван Петров больше не будет в справочнике. Уже выставленные счета это не затронет.',
        ),
      ).toBeOnTheScreen();
      await user.press(screen.getByText('Удалить'));
      await waitFor(() => expect(onBack).toHaveBeenCalled());
      // The screen calls onBack and shows the message in the same run of code, so once the
      // callback was seen the snackbar can be read without another wait.
      expect(snackbarStore.getState().current?.text).toBe('Плательщик удалён из списка');
      expect(harness.service.state.contacts).toEqual([]);
    },
  );

  describe("when the service's answer is lost", () => {
    const NO_ANSWER = 'Ответ сервиса не получен: ';
    /** The service acts on the matching request as usual (or not at all), and its answer never arrives. */
    function loseAnswer(harness: ReturnType<typeof payersScreenHarness>, method: string, done: boolean) {
      // With done true the service changes its data before the reply is dropped, so service and
      // screen disagree until the list is read again. Requests with another method pass through,
      // which keeps that second read working.
      harness.answer((request) => {
        if (request.method !== method) return undefined;
        if (done) harness.service.apply(request as RecordedRequest);
        return 'network-error';
      });
    }

    test("a rename that was made shows the service's name and says it may have been made", async () => {
      const { harness, user } = await renderDetail();
      await screen.findByText('Иван Петров');
      loseAnswer(harness, 'PATCH', true);
      await user.press(screen.getByTestId('payer-edit'));
      await user.type(await screen.findByTestId('contact-form-name'), ' младший');
      await user.press(screen.getByTestId('contact-form-save'));
      await waitFor(() =>
        expect(snackbarStore.getState().current?.text).toBe(NO_ANSWER + PAYER_MAY_BE_RENAMED),
      );
      expect(await screen.findByText('Иван Петров младший')).toBeOnTheScreen();
    });

    // Both cases lose the same answer and differ in what the next read of the contacts shows: if
    // he is gone the removal counts as made, if he is still listed the outcome stays open.
    test.each([
      ['made: the screen leaves and confirms it', true, 'Плательщик удалён из списка'],
      ['not made: the screen stays and says it may have been made', false, NO_ANSWER + PAYER_MAY_BE_REMOVED],
    ])('a removal %s', async (_, done, told) => {
      const { harness, onBack, user } = await renderDetail();
      await screen.findByText('Иван Петров');
      loseAnswer(harness, 'DELETE', done);
      await user.press(screen.getByTestId('payer-remove'));
      await user.press(await screen.findByText('Удалить'));
      await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(told));
      expect(onBack).toHaveBeenCalledTimes(done ? 1 : 0);
      // onBack is a mock, so the screen stays mounted in both cases, and the button disabled
      // during the removal has to become usable again.
      await waitFor(() => expect(screen.getByTestId('payer-remove')).toBeEnabled());
    });
  });
});
