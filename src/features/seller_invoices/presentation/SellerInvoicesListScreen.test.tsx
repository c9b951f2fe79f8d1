/*
 * Drives the rendered invoice list against faked HTTP replies. The shared setup renders the
 * screen, waits for its first reads and hands back the harness, mocked callbacks, a way to fire a
 * focus and the list requests logged so far. The tests then press what a seller would press and
 * check texts, callbacks or requests. An answer function installed after the setup changes later
 * replies, and its undefined leaves a request to the harness's own reply. Where timing matters,
 * the reply is a promise that the test resolves itself, which holds the request open while the
 * checks run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { FakeReply } from '@/core/http/testing/fakeFetch';
import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time/localTimeZone';
import { nextFrames } from '@/test/frames';
import { textsOutOfFace } from '@/test/textFaces';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { invoiceJson, invoicesHarness, shareJson } from '../testing/screenHarness';
import { SellerInvoicesListScreen } from './SellerInvoicesListScreen';

/**
 * Ids and names count from zero: a count of 2 gives p0 and p1, named "Плательщик 0" and
 * "Плательщик 1". Tests find rows by these names.
 */
function sharesOf(count: number) {
  return Array.from({ length: count }, (_, index) =>
    shareJson(`p${index}`, { payerName: `Плательщик ${index}` }),
  );
}

/**
 * sharesCount follows the shares passed in, so the two agree by default. The overrides are spread
 * last and can replace any field, even that one.
 */
function listInvoice(
  id: string,
  shares: readonly Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
) {
  return invoiceJson({ id, shares, sharesCount: shares.length, ...overrides });
}

/**
 * Returns once the list is on screen and no query is fetching, so a test that counts requests
 * afterwards starts from a settled state with one list read.
 */
async function showList(invoices: readonly Record<string, unknown>[]) {
  const harness = invoicesHarness(invoices);
  // The set stands in for the navigator's focus event: the screen adds its listeners through
  // subscribeFocus, and focus() calls them.
  const focusListeners = new Set<() => void>();
  const props = {
    onOpenInvoice: jest.fn(),
    onOpenShare: jest.fn(),
    onNewInvoice: jest.fn(),
    onOpenTemplates: jest.fn(),
    subscribeFocus: (listener: () => void) => {
      focusListeners.add(listener);
      // Gives back the unsubscribe function, as the screen may drop a listener and subscribe a new
      // one.
      return () => focusListeners.delete(listener);
    },
  };
  await harness.render(<SellerInvoicesListScreen {...props} />);
  await screen.findByTestId('seller-invoices-list');
  // The screen is steady once its reads ended and the list painted its first frames.
  await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
  await nextFrames();
  // Wrapped in act so that state changes started by the listeners are applied before the test goes
  // on.
  const focus = () => act(async () => focusListeners.forEach((listener) => listener()));
  // The question mark in the prefix keeps out paths below the collection, such as the one that
  // marks an invoice completed. The log is read anew on each call, so the count grows with later
  // reloads.
  const listReads = () => harness.log().filter((line) => line.startsWith('GET /v1/seller/invoices?'));
  return { harness, props, focus, listReads };
}

// The snack bar store lives outside the rendered tree, so a message from one test would still be
// there in the next.
beforeEach(() => clearSnackbars());

// One payer is named, several are counted. The counts cover the Russian plural forms: 3 takes
// "плательщика", 12 takes "плательщиков", and 21 takes the singular form "плательщик" although it
// is many. With no shares the part before the dot is empty.
test.each([
  [1, 'Плательщик 0 · 05.03'],
  [3, '3 плательщика · 05.03'],
  [12, '12 плательщиков · 05.03'],
  [21, '21 плательщик · 05.03'],
  [0, ' · 05.03'],
])('an invoice with %d payers has the subtitle "%s"', async (count, subtitle) => {
  await showList([listInvoice('a', sharesOf(count))]);
  expect(screen.getByText(subtitle)).toBeTruthy();
});

// The day depends on the offset: 21:30 UTC plus 180 minutes is 00:30 on 6 March, but plus 120
// minutes it is 23:30 on the 5th. In the Vladivostok case 23:00 UTC on the 4th plus 600 minutes is
// 09:00 on the 5th.
test.each([
  ['Moscow', 180, '2026-03-05T21:30:00Z', '06.03'],
  ['Vladivostok', 600, '2026-03-04T23:00:00Z', '05.03'],
  ['Kaliningrad', 120, '2026-03-05T21:30:00Z', '05.03'],
])('a row gives the day the invoice was issued in %s', async (_city, offsetMinutes, issuedAt, day) => {
  setLocalTimeZone(fixedOffsetZone(offsetMinutes));
  try {
    await showList([listInvoice('a', sharesOf(1), { issuedAt })]);
    expect(screen.getByText(`Плательщик 0 · ${day}`)).toBeTruthy();
  } finally {
    // The zone is set for the whole module, so it is put back even when the expectation throws;
    // otherwise later tests would read their dates in this zone.
    resetLocalTimeZone();
  }
});

test.each([
  [[true, true, true], 'Открыт всеми получателями'],
  [[false, false, false], 'Доставлен; пока не открыт'],
  [[false, true, false], 'Открыли 1 из 3'],
])('shares opened %j give the row the tick "%s"', async (opened, tooltip) => {
  // A share counts as opened through its openedAt time. The unopened ones get no override, so
  // [false, true, false] makes one opened share of three.
  const shares = opened.map((isOpened, index) =>
    shareJson(`p${index}`, isOpened ? { openedAt: '2026-03-05T10:00:00Z' } : {}),
  );
  await showList([listInvoice('a', shares)]);
  expect(screen.getByTestId('delivery-tick').props.accessibilityLabel).toBe(tooltip);
});

test('the list starts with the date ascending; another sort shows the ring until its own list arrives', async () => {
  const invoices = [listInvoice('a', sharesOf(1))];
  const { harness, listReads } = await showList(invoices);
  expect(listReads()).toEqual([
    'GET /v1/seller/invoices?status=all&page=1&pageSize=100&sort=issuedAt&order=asc',
  ]);
  // The sorted list is held back until the ring was seen.
  let arrive: () => void = () => undefined;
  // While this promise is pending the sorted request stays open, so the ring can be checked
  // without racing the reply.
  const sorted = new Promise<FakeReply>((resolve) => {
    arrive = () =>
      resolve({ status: 200, json: { data: invoices, meta: { page: 1, pageSize: 100, total: 1 } } });
  });
  // Matches on the new sort alone, so other requests still get the harness's own reply.
  harness.answer((request) => (request.path.includes('sort=status') ? sorted : undefined));
  await fireEvent.press(screen.getByLabelText('Сортировка'));
  await fireEvent.press(screen.getByText('По статусу'));
  expect(screen.getByTestId('invoices-loading')).toBeTruthy();
  await act(async () => arrive());
  await screen.findByTestId('seller-invoices-list');
  // The switch changes the sort and keeps the ascending order; page and size stay as they were in
  // the first request.
  expect(listReads().at(-1)).toBe(
    'GET /v1/seller/invoices?status=all&page=1&pageSize=100&sort=status&order=asc',
  );
});

test('coming back from an invoice reloads the list; a focus without an opening does not', async () => {
  const { props, focus, listReads } = await showList([listInvoice('a', sharesOf(1))]);
  // Nothing was opened before this focus, so the count must stay at the one read made by the
  // setup.
  await focus();
  expect(listReads()).toHaveLength(1);
  await fireEvent.press(screen.getByText('Уборка'));
  expect(props.onOpenInvoice).toHaveBeenCalledWith('a');
  // This focus follows an opening, so it counts as a return and a second read is expected.
  await focus();
  await waitFor(() => expect(listReads()).toHaveLength(2));
});

// A payment confirmed or corrected on the share's own screen must show in its row once the seller is back.
test('coming back from a share opened under an expanded invoice reloads the list', async () => {
  // Two payers are used because the row must be expanded to reach the share rows, and the second
  // one shows that the pressed share's own id is passed on.
  const { props, focus, listReads } = await showList([listInvoice('g', sharesOf(2))]);
  await fireEvent.press(screen.getByLabelText('Развернуть плательщиков'));
  await fireEvent.press(screen.getByText('Плательщик 1 · 05.03'));
  expect(props.onOpenShare).toHaveBeenCalledWith('g', 'p1');
  await focus();
  await waitFor(() => expect(listReads()).toHaveLength(2));
});

test.each([
  ['the empty list', [], 'Счетов пока нет.'],
  ['a list with its sums', [listInvoice('a', sharesOf(2))], 'Итого к оплате'],
])('every text of %s is drawn by the Manrope face of its weight', async (_, invoices, bold) => {
  // The named text checks the bold face directly; the sweep after it looks for texts on the whole
  // screen whose face does not fit and expects none.
  await showList(invoices);
  expect(StyleSheet.flatten(screen.getByText(bold).props.style).fontFamily).toBe('Manrope_700Bold');
  expect(textsOutOfFace()).toEqual([]);
});

test.each([
  ['new-invoice-manual', 'Вручную', 'onNewInvoice'],
  ['new-invoice-template', 'По шаблону', 'onOpenTemplates'],
] as const)(
  'the button %s wraps its label "%s" with large text instead of keeping one line',
  async (id, label, handler) => {
    const { props } = await showList([listInvoice('a', sharesOf(1))]);
    // The label is a text nested in the button's own text, and a line limit on either would cut
    // it, so both are checked.
    for (const text of [screen.getByText(label), screen.getByTestId(`${id}-text`)]) {
      expect(text.props.numberOfLines).toBeUndefined();
    }
    await fireEvent.press(screen.getByTestId(id));
    expect(props[handler]).toHaveBeenCalledTimes(1);
  },
);

test('the empty list offers "Добавить", which opens the form', async () => {
  const { props } = await showList([]);
  expect(screen.getByText('Счетов пока нет.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Добавить'));
  expect(props.onNewInvoice).toHaveBeenCalled();
  // With no invoices there is nothing to sum, so the totals footer must be absent as well.
  expect(screen.queryByTestId('invoice-totals-footer')).toBeNull();
});

test('marking an invoice done sends the change and reloads the list', async () => {
  const { harness, listReads } = await showList([listInvoice('a', sharesOf(1))]);
  // Just the PATCH is answered here. The reload after it falls through to the harness, whose list
  // read is the second one counted below.
  harness.answer((request) =>
    request.method === 'PATCH' ? { status: 200, json: listInvoice('a', sharesOf(1)) } : undefined,
  );
  await act(async () => fireEvent.press(screen.getByTestId('complete-a')));
  await waitFor(() => expect(listReads()).toHaveLength(2));
  const patch = harness.requests.find((request) => request.method === 'PATCH');
  expect([patch?.path, patch?.body]).toEqual(['/v1/seller/invoices/a/completed', { completed: true }]);
});

test('an invoice whose change is under way when the sort is switched stays busy in the newly sorted list', async () => {
  const { harness } = await showList([listInvoice('a', sharesOf(1))]);
  let answerPatch: () => void = () => undefined;
  // Holds the change open across the switch of sort, which is the moment the busy state could get
  // lost.
  const patch = new Promise<FakeReply>((resolve) => {
    answerPatch = () => resolve({ status: 200, json: listInvoice('a', sharesOf(1)) });
  });
  harness.answer((request) => (request.method === 'PATCH' ? patch : undefined));
  const patches = () => harness.requests.filter((request) => request.method === 'PATCH');
  await act(async () => fireEvent.press(screen.getByTestId('complete-a')));
  await fireEvent.press(screen.getByLabelText('Сортировка'));
  await fireEvent.press(screen.getByText('По статусу'));
  // The button is looked up again because the list was replaced by the ring and mounted anew for
  // the new sort.
  await screen.findByTestId('complete-a');
  expect(screen.getByTestId('complete-a').props.accessibilityState.disabled).toBe(true);
  // Pressing the busy button must not send the change twice, so one PATCH is still all that was
  // logged.
  await act(async () => fireEvent.press(screen.getByTestId('complete-a')));
  expect(patches()).toHaveLength(1);
  await act(async () => answerPatch());
  await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
  // The harness's list still holds the invoice as not completed, so its button is back and must be
  // enabled again.
  expect(screen.getByTestId('complete-a').props.accessibilityState.disabled).toBe(false);
});

test('a change still under way when the sort is switched shows in the newly sorted list once it is done', async () => {
  const { harness } = await showList([listInvoice('a', sharesOf(1))]);
  const done = listInvoice('a', sharesOf(1), { completedAt: '2026-03-10T10:00:00Z' });
  // Plays the server's state: before the change is answered the list reads return the old invoice,
  // afterwards the completed one. The flag is set before the reply resolves, so a reload caused by
  // that reply already sees the new state.
  let taken = false;
  let answerPatch: () => void = () => undefined;
  const patch = new Promise<FakeReply>((resolve) => {
    answerPatch = () => {
      taken = true;
      resolve({ status: 200, json: done });
    };
  });
  harness.answer((request) => {
    if (request.method === 'PATCH') return patch;
    // The flag is read at request time, so the sorted list loaded during the pending change still
    // comes back with the open invoice.
    if (taken && request.path.startsWith('/v1/seller/invoices?'))
      return { status: 200, json: { data: [done], meta: { page: 1, pageSize: 100, total: 1 } } };
    return undefined;
  });
  await act(async () => fireEvent.press(screen.getByTestId('complete-a')));
  await fireEvent.press(screen.getByLabelText('Сортировка'));
  await fireEvent.press(screen.getByText('По статусу'));
  await screen.findByTestId('complete-a');
  await act(async () => answerPatch());
  await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
  // The finished invoice has moved to the folded section, which shows a count of 1 and leaves its
  // button undrawn. This fails if the flow reloads the sort that was shown when the change began.
  expect(screen.queryByTestId('complete-a')).toBeNull();
  expect(screen.getByText('Выполненные · 1')).toBeTruthy();
});

test('a conflict on confirming a share reloads the list and tells the change', async () => {
  const { harness, listReads } = await showList([listInvoice('g', sharesOf(2))]);
  // Confirming a share is sent as a POST, so the 409 hits that request and leaves the following
  // list read to succeed.
  harness.answer((request) =>
    request.method === 'POST'
      ? { status: 409, json: { error: { code: 'CONFLICT', message: 'changed' } } }
      : undefined,
  );
  await fireEvent.press(screen.getByLabelText('Развернуть плательщиков'));
  await act(async () => fireEvent.press(screen.getByLabelText('Подтвердить оплату: Плательщик 1')));
  await waitFor(() => expect(listReads()).toHaveLength(2));
  expect(snackbarStore.getState().current?.text).toBe(
    'Данные уже изменились. Обновите экран и проверьте результат.',
  );
});

test('a failed pull is told in a snack bar and leaves the list on screen; a failed retry after it shows the error', async () => {
  const invoices = [listInvoice('a', sharesOf(1))];
  const { harness, listReads } = await showList(invoices);
  // Installed after the first load, so the list has data on screen when the reads begin to fail.
  harness.answer((request) =>
    request.method === 'GET'
      ? { status: 500, json: { error: { code: 'INTERNAL', message: 'down' } } }
      : undefined,
  );
  // Calls the refresh control's handler directly, since the test renderer has no pull gesture. The
  // element is found anew on each call to get the current handler.
  const pull = () => screen.getByTestId('seller-invoices-list').props.refreshControl.props.onRefresh();
  await act(async () => pull());
  await waitFor(() => expect(listReads()).toHaveLength(2));
  await waitFor(() => expect(snackbarStore.getState().current).not.toBeNull());
  expect(screen.getByText('Уборка')).toBeTruthy();
  // A pull that fails keeps the old rows, so neither the error view nor its retry button may
  // appear.
  expect(screen.queryByText('Повторить')).toBeNull();
  // A later reload that fails on its own (the list invalidated by a change) shows the error as before.
  await act(async () => harness.queryClient.invalidateQueries());
  await screen.findByText('Повторить');
});

test('cancelling asks first; "Назад" sends nothing, "Отменить счёт" cancels', async () => {
  const { harness } = await showList([listInvoice('c', sharesOf(1))]);
  const cancels = () => harness.requests.filter((request) => request.path.endsWith('/cancel'));
  // The long press is fired on the row's title text and reaches the handler on an element around
  // it, which opens the menu.
  const body = screen.getByText('Уборка');
  await fireEvent(body, 'longPress');
  await fireEvent.press(screen.getByTestId('completed-c-false-menu-secondary'));
  await fireEvent.press(await screen.findByText('Назад'));
  // Going back must leave the server untouched, so the cancel requests are counted before the
  // second round confirms.
  expect(cancels()).toHaveLength(0);
  await fireEvent(body, 'longPress');
  await fireEvent.press(screen.getByTestId('completed-c-false-menu-secondary'));
  await screen.findByText('Счёт исчезнет из активных списков у вас и плательщика. История сохранится.');
  // The same words can occur more than once while the dialog is open, so the last match is taken
  // as the confirming button.
  const buttons = screen.getAllByText('Отменить счёт');
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  await waitFor(() => expect(cancels()).toHaveLength(1));
});

// The paid invoice of 1000 still counts as active because it is not marked completed: 1000 + 500
// gives 1500 over two invoices. The expected sum has non-breaking spaces, so ordinary ones would
// not match. With nothing declined, that line is left out.
test('the footer sums the active invoices', async () => {
  await showList([
    listInvoice('a', [shareJson('a1', { amount: 1000, paid: 1000, remaining: 0, status: 'paid' })], {
      status: 'paid',
    }),
    listInvoice('b', [shareJson('b1', { amount: 500 })]),
  ]);
  expect(screen.getByText('Активных счетов: 2')).toBeTruthy();
  expect(screen.getByText('1\u00A0500\u00A0₽')).toBeTruthy();
  expect(screen.queryByText('Всего отклонено')).toBeNull();
});
