import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { FakeReply } from '@/core/http/testing/fakeFetch';
import { payerInvoiceJson, payerInvoiceShareJson } from '@/test/fixtures/payerInvoiceFixtures';
import { nextFrames } from '@/test/frames';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { payerHarness } from '../testing/payerHarness';
import { PayerInvoicesListScreen } from './PayerInvoicesListScreen';

type Json = Record<string, unknown>;

/** An invoice with its own share id "s-{id}". */
function invoice(id: string, overrides: Json = {}) {
  return payerInvoiceJson({
    id,
    displayNumber: `${id}-01.05.2024`,
    item: { name: `Услуга ${id}`, unit: 'шт', price: '100.00', quantity: '1' },
    share: payerInvoiceShareJson({ id: `s-${id}`, amount: '100.00', paid: '0', remaining: '100.00' }),
    status: 'unpaid',
    ...overrides,
  });
}

async function showList(invoices: readonly Json[], user: Json = {}) {
  const h = await payerHarness(invoices, { user });
  const onOpenInvoice = jest.fn();
  await h.render(<PayerInvoicesListScreen onOpenInvoice={onOpenInvoice} />);
  await screen.findByTestId('payer-invoices-list');
  await nextFrames();
  const actions = () => h.log().filter((line) => line.startsWith('POST /v1/payer/shares/'));
  return { h, onOpenInvoice, actions };
}

async function swipe(shareId: string, translationX: number) {
  const key = `payer-swipe-${shareId}`;
  await fireEvent(screen.getByTestId(`${key}-frame`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } },
  });
  await act(async () => {
    fireGestureHandler(getByGestureTestId(key), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]);
  });
}

const snackbarText = () => snackbarStore.getState().current?.text;

beforeEach(() => clearSnackbars());

test('the list asks for every invoice by date, oldest first, with its rows showing the seller and the date', async () => {
  const { h } = await showList([invoice('1')]);
  expect(h.log()[0]).toBe('GET /v1/payer/invoices?status=all&page=1&pageSize=100&sort=issuedAt&order=asc');
  expect(screen.getByText('Услуга 1')).toBeTruthy();
  expect(screen.getByText('Анна Смирнова · 01.05')).toBeTruthy();
});

test.each([
  ['his invoices', [invoice('1', { sellerId: 'seller-3', sellerName: 'Олег Петров' })], 'Поставщик: Олег Петров'],
  ['no invoices', [], 'Один поставщик'],
])('the list of one seller with %s names him as the service does', async (_name, invoices, text) => {
  const h = await payerHarness(invoices);
  await h.render(<PayerInvoicesListScreen sellerId="seller-3" onOpenInvoice={jest.fn()} />);
  await waitFor(() => expect(within(screen.getByTestId('payer-seller-filter')).getByText(text)).toBeTruthy());
  expect(h.log()[0]).toContain('sellerId=seller-3');
});

test.each([
  ['a known phone', { phone: '+79001234567' }, /Скажите продавцу свой номер: \+7 \(?900\)? ?123-45-67$/],
  ['no phone', { phone: '' }, /^Пока нет счетов$/],
])('an empty list with %s shows its empty text', async (_name, user, text) => {
  await showList([], user);
  expect(screen.getByTestId('payer-invoices-empty')).toHaveTextContent(text);
  expect(screen.queryByTestId('invoice-totals-footer')).toBeNull();
});

test('the number in the empty text is a part of its own, which a line break never splits', async () => {
  await showList([], { phone: '+79001234567' });
  expect(screen.getByText('+7 (900) 123-45-67')).toBeTruthy();
});

test('paid, rejected, completed and cancelled-but-unpaid invoices fold under "Выполненные", shown after a tap', async () => {
  await showList([
    invoice('1'),
    invoice('2', { status: 'paid' }),
    invoice('3', { status: 'rejected' }),
    invoice('4', { status: 'cancelled' }),
    invoice('5', { completedAt: '2024-05-03T00:00:00Z' }),
  ]);
  expect(screen.getByText('Выполненные · 4')).toBeTruthy();
  expect(screen.queryByText('Услуга 4')).toBeNull();
  await fireEvent.press(screen.getByTestId('payer-completed-header'));
  for (const id of ['2', '3', '4', '5']) expect(screen.getByText(`Услуга ${id}`)).toBeTruthy();
  // Only the one active invoice counts in the footer.
  expect(screen.getByText('Активных счетов: 1')).toBeTruthy();
});

test('paid and rejected rows get no swipe; unpaid and partly paid ones do', async () => {
  await showList([
    invoice('1', { status: 'partial' }),
    invoice('2', { status: 'paid' }),
    invoice('3', { status: 'rejected' }),
  ]);
  await fireEvent.press(screen.getByTestId('payer-completed-header'));
  expect(screen.getByTestId('payer-swipe-s-1')).toBeTruthy();
  expect(screen.queryByTestId('payer-swipe-s-2')).toBeNull();
  expect(screen.queryByTestId('payer-swipe-s-3')).toBeNull();
});

test('a double swipe to "Оплачено" sends one request and reloads the list when it is taken', async () => {
  const { h, actions } = await showList([invoice('1')]);
  let release: (reply: FakeReply) => void = () => undefined;
  h.answer((request) =>
    request.path.endsWith('/payments') ? (new Promise((resolve) => (release = resolve)) as never) : undefined,
  );
  await swipe('s-1', 200);
  await swipe('s-1', 200);
  expect(actions()).toEqual(['POST /v1/payer/shares/s-1/payments']);
  h.setInvoices([invoice('1', { status: 'paid' })]);
  h.answer(undefined);
  await act(async () => release({ status: 200, json: invoice('1', { status: 'paid' }) }));
  await waitFor(() => expect(screen.getByText('Выполненные · 1')).toBeTruthy());
  expect(actions()).toHaveLength(1);
});

test.each([
  ['"Оплачено"', 200, '/payments'],
  ['"Отклонить", once the reason is given,', -200, '/reject'],
])('a swipe to %s shows a progress bar on its row until the answer', async (_name, translationX, path) => {
  const { h } = await showList([invoice('1'), invoice('2')]);
  let release: (reply: FakeReply) => void = () => undefined;
  h.answer((request) =>
    request.path.endsWith(path) ? (new Promise((resolve) => (release = resolve)) as never) : undefined,
  );
  await swipe('s-1', translationX);
  if (path === '/reject') {
    // Not while the sheet asks for the reason.
    expect(screen.queryByTestId('payer-sending-s-1')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Не заказывал');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
  }
  await waitFor(() => expect(screen.getByTestId('payer-sending-s-1')).toBeTruthy());
  expect(screen.queryByTestId('payer-sending-s-2')).toBeNull();
  await act(async () => release({ status: 500, json: { error: { code: 'INTERNAL', message: 'x' } } }));
  await waitFor(() => expect(screen.queryByTestId('payer-sending-s-1')).toBeNull());
});

test('a failed payment is told in a snack bar and the row can be swiped again', async () => {
  const { h, actions } = await showList([invoice('1')]);
  h.answer((request) =>
    request.path.endsWith('/payments')
      ? { status: 409, json: { error: { code: 'SHARE_ALREADY_PAID', message: 'x' } } }
      : undefined,
  );
  await swipe('s-1', 200);
  await waitFor(() => expect(snackbarText()).toBe('Счёт уже оплачен'));
  await swipe('s-1', 200);
  await waitFor(() => expect(actions()).toHaveLength(2));
});

describe('rejecting from the list', () => {
  test('the sheet refuses a blank reason, then sends the reason it is given', async () => {
    const { actions, h } = await showList([invoice('1')]);
    await swipe('s-1', -200);
    expect(screen.getByText('Отказ от счёта')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    expect(screen.getByText('Укажите причину отказа')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), '   ');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    expect(screen.getByText('Отказ от счёта')).toBeTruthy();
    expect(actions()).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'услуга не оказана ');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(actions()).toEqual(['POST /v1/payer/shares/s-1/reject']));
    expect(h.requests.find((request) => request.path.endsWith('/reject'))?.body).toEqual({
      comment: 'Услуга не оказана',
    });
    expect(screen.queryByText('Отказ от счёта')).toBeNull();
  });

  test('the reason of a rejection the service did not take fills the next sheet for that share only', async () => {
    const { actions, h } = await showList([invoice('1'), invoice('2')]);
    h.answer((request) => (request.path.endsWith('/reject') ? 'network-error' : undefined));
    await swipe('s-1', -200);
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Услуга не оказана');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(actions()).toHaveLength(1));
    await waitFor(() => expect(snackbarText()).toBeDefined());
    await swipe('s-2', -200);
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await swipe('s-1', -200);
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('Услуга не оказана');
  });

  test('a rejection taken by the service whose answer was lost says it may be done and the row ends rejected', async () => {
    const { actions, h } = await showList([invoice('1')]);
    h.answer((request) => {
      if (!request.path.endsWith('/reject')) return undefined;
      h.setInvoices([invoice('1', { status: 'rejected' })]);
      return 'network-error';
    });
    await swipe('s-1', -200);
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Услуга не оказана');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(screen.getByText('Выполненные · 1')).toBeTruthy());
    expect(snackbarText()).toBe(
      'Ответ сервиса не получен: счёт мог быть отклонён. Проверьте счёт, прежде чем отклонять его снова.',
    );
    expect(screen.queryByTestId('payer-swipe-s-1')).toBeNull();
    expect(actions()).toHaveLength(1);
  });

  test('a reason typed into a sheet closed without sending fills the next sheet for that share only', async () => {
    const { actions } = await showList([invoice('1'), invoice('2')]);
    await swipe('s-1', -200);
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Не заказывал');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await swipe('s-2', -200);
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await swipe('s-1', -200);
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('Не заказывал');
    expect(actions()).toEqual([]);
  });

  test('long-pressing a row offers both actions without a gesture; a dismissed sheet sends nothing', async () => {
    const { actions } = await showList([invoice('1')]);
    await fireEvent(screen.getByText('Услуга 1'), 'longPress');
    await fireEvent.press(screen.getByTestId('payer-swipe-s-1-menu-secondary'));
    expect(screen.getByText('Отказ от счёта')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('Отказ от счёта')).toBeNull();
    expect(actions()).toEqual([]);
  });
});

describe('under the contacts-only policy', () => {
  const policy = { acceptInvoicesOnlyFromPhoneContacts: true };

  test('invoices of sellers missing from the phone book are left out', async () => {
    const h = await payerHarness(
      [invoice('1', { sellerPhone: '+79000000003' }), invoice('2', { sellerPhone: '+79000000004' })],
      { user: policy },
    );
    h.ports.nativeTransport.answer('isPhoneInContacts', (args) => args?.phone === '+79000000003');
    await h.render(<PayerInvoicesListScreen onOpenInvoice={jest.fn()} />);
    await screen.findByTestId('payer-invoices-list');
    await nextFrames();
    expect(screen.getByText('Услуга 1')).toBeTruthy();
    expect(screen.queryByText('Услуга 2')).toBeNull();
  });

  test('a phone book that cannot answer shows the error view instead of an unfiltered list', async () => {
    const h = await payerHarness([invoice('1')], { user: policy });
    await h.render(<PayerInvoicesListScreen onOpenInvoice={jest.fn()} />);
    await screen.findByText(
      'Не удалось проверить телефонную книгу. Проверьте доступ к контактам и повторите загрузку.',
    );
    expect(screen.queryByText('Услуга 1')).toBeNull();
  });
});

test('a direction override in a seller name cannot reorder the row around it', async () => {
  await showList([invoice('1', { sellerName: 'Анна\u202E 00.00' })]);
  expect(screen.getByText('Анна 00.00 · 01.05')).toBeTruthy();
});
