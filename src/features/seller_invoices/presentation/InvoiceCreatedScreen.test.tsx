/*
 * Renders the screen shown after invoices are issued and checks what the seller sees and what
 * leaves the app. Each screen test builds invoices from JSON, renders them through a harness whose
 * ports stand in for the URL opener, the share sheet and the app lifecycle, then presses channels
 * and reads the texts, the snackbar store and the highlighted card. The later tests replace the
 * port functions with promises they settle themselves or never settle, to hold a hand-off open.
 * The snackbar store and the local time zone are shared by the tests, so they are cleared or put
 * back around them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Invoice } from '@/core/models/Invoice';
import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time/localTimeZone';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { invoiceJson, invoicesHarness, shareJson } from '../testing/screenHarness';
import { InvoiceCreatedScreen, nextShareId } from './InvoiceCreatedScreen';

/**
 * Builds a model the way the app does, through `Invoice.fromJson`. The overrides are spread last,
 * so they win even over the id, the shares and the count taken from the shares' length.
 */
function invoice(
  id: string,
  shares: readonly Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
) {
  return Invoice.fromJson(invoiceJson({ id, shares, sharesCount: shares.length, ...overrides }));
}

/**
 * Gives a share its own address ending in the share id, so a test can tell whose message was
 * handed over.
 */
const link = (id: string) => ({ shareUrl: `https://tavo.example/s/${id}` });

/**
 * `onDone` is a bare mock, so the screen stays mounted after it is left. The tests of a second tap
 * rely on that.
 */
async function show(invoices: readonly Invoice[]) {
  const harness = invoicesHarness();
  const onDone = jest.fn();
  await harness.render(<InvoiceCreatedScreen invoices={invoices} sellerName="Иван" onDone={onDone} />);
  return { harness, onDone };
}

/**
 * Share ids of the selected cards, in display order. It reads the accessibility state and not the
 * border, so a change of styling leaves it alone.
 */
function highlighted(): string[] {
  return screen
    .queryAllByTestId(/^delivery-card-/)
    .filter((card) => card.props.accessibilityState?.selected === true)
    .map((card) => String(card.props.testID).replace('delivery-card-', ''));
}

// The store outlives a render, so a message left by one test would otherwise be read by the next.
beforeEach(() => clearSnackbars());

test('one invoice for a registered payer: its title, the registered note, no caption, nothing highlighted', async () => {
  await show([
    invoice('7', [shareJson('a', { payerRegistered: true })], {
      total: 1500,
      sums: { total: 1500, paid: 0, remaining: 1500 },
    }),
  ]);
  // The amount holds non-breaking spaces; ordinary ones in the expected text would not match.
  expect(screen.getByText('Счёт 7 на 1\u00A0500\u00A0₽ выставлен')).toBeTruthy();
  expect(screen.getByText('Получатель зарегистрирован. Счёт выставлен.')).toBeTruthy();
  // The caption is rendered only when some share has an unregistered payer, and the one share here
  // is registered.
  expect(screen.queryByText(/Сообщение уйдёт с вашего телефона/)).toBeNull();
  expect(highlighted()).toEqual([]);
});

test('three invoices get a count title and a heading each', async () => {
  await show(['1', '2', '3'].map((id) => invoice(id, [shareJson(`s${id}`, link(id))])));
  expect(screen.getByText('Выставлено счетов: 3')).toBeTruthy();
  expect(screen.getByText('2 · 1\u00A0000\u00A0₽')).toBeTruthy();
  expect(screen.getByText(/Сообщение уйдёт с вашего телефона/)).toBeTruthy();
});

// Traces `nextShareId` over shares a, r and b: after a is sent, a is skipped as delivered and r as
// registered, which leaves b. After b nothing is left and the highlight goes.
test('"Дальше" moves to the next unregistered payer once a channel is recorded, and is gone when all went out', async () => {
  const { harness } = await show([
    invoice('1', [
      shareJson('a', link('a')),
      shareJson('r', { payerRegistered: true }),
      shareJson('b', { ...link('b'), payerName: 'Борис' }),
    ]),
  ]);
  expect(highlighted()).toEqual([]);
  // Cards a and b both have the button, so the first match in display order belongs to a.
  const [whatsAppA] = screen.getAllByTestId('delivery-whatsapp');
  await act(async () => fireEvent.press(whatsAppA));
  expect(harness.ports.urlOpener.opened[0]).toMatch(/^https:\/\/wa\.me\/79001234567\?text=/);
  expect(screen.getByText('Отправлено через WhatsApp')).toBeTruthy();
  expect(highlighted()).toEqual(['b']);
  expect(screen.getByText('Дальше: Борис')).toBeTruthy();
  // Looking for a single button works here because card a swapped its channels for the sent line
  // and r never had any; with two matches this query would throw.
  await act(async () => fireEvent.press(screen.getByTestId('delivery-other')));
  expect(screen.getByText('Отправлено через Другой способ')).toBeTruthy();
  expect(highlighted()).toEqual([]);
});

// The last column is the snackbar text expected for that outcome, null when the seller is told
// nothing.
test.each([
  ['the share sheet is shown', 'shown' as const, null],
  ['the browser has no share sheet and copies the message', 'copied' as const, 'Сообщение скопировано'],
])('"Другой способ" when %s records the channel', async (_, outcome, told) => {
  const { harness } = await show([invoice('1', [shareJson('a', link('a'))])]);
  harness.ports.shareSheet.outcome = outcome;
  await fireEvent.press(screen.getByTestId('delivery-other'));
  expect(harness.ports.shareSheet.shared.map((entry) => entry.text)).toEqual([
    expect.stringContaining('https://tavo.example/s/a'),
  ]);
  // Turns a missing message into null so that it can be compared with the table.
  expect(snackbarStore.getState().current?.text ?? null).toBe(told);
  expect(screen.getByText('Отправлено через Другой способ')).toBeTruthy();
});

test('"Другой способ" that can neither share nor copy records nothing', async () => {
  const { harness } = await show([invoice('1', [shareJson('a', link('a'))])]);
  harness.ports.shareSheet.failure = new Error('clipboard refused');
  await fireEvent.press(screen.getByTestId('delivery-other'));
  expect(snackbarStore.getState().current?.text).toBe('Не удалось открыть: Другой способ');
  expect(screen.queryByText(/Отправлено через/)).toBeNull();
  // The buttons are still there, so the seller can try again or pick another channel.
  expect(screen.getByTestId('delivery-other')).toBeTruthy();
});

test('a failed channel records nothing and says which one failed', async () => {
  // Without an address the screen passes an empty link into the message, and Telegram is reported
  // as failed before the URL opener is asked.
  const { harness } = await show([invoice('1', [shareJson('a', { shareUrl: undefined })])]);
  await act(async () => fireEvent.press(screen.getByTestId('delivery-telegram')));
  expect(snackbarStore.getState().current?.text).toBe('Не удалось открыть: Telegram');
  expect(harness.ports.urlOpener.opened).toEqual([]);
  expect(screen.getByTestId('delivery-telegram')).toBeTruthy();
  // The second failure comes from the opener itself: it now says that no address can be opened.
  harness.ports.urlOpener.canOpen = () => false;
  await act(async () => fireEvent.press(screen.getByTestId('delivery-sms')));
  expect(screen.queryByText(/Отправлено через/)).toBeNull();
  // Nothing was recorded, so the delivered map is still empty and no card is marked as next.
  expect(highlighted()).toEqual([]);
});

/**
 * Functions and not elements, because the tables below are built before anything is rendered.
 */
const done = () => screen.getByText('Готово');
const backArrow = () => screen.getByLabelText('К счетам');

test.each([
  ['"Готово"', done],
  ['the back arrow', backArrow],
])('%s reloads the lists and leaves', async (_, control) => {
  const { harness, onDone } = await show([invoice('1', [shareJson('a')])]);
  // The spy is set after rendering, so it sees only what the press causes.
  const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
  await fireEvent.press(control());
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toContainEqual([
    'sellerInvoicesController',
  ]);
});

test.each([
  ['"Готово" twice', done, done],
  ['"Готово", then the back arrow', done, backArrow],
])(
  'a second tap while the screen goes (%s) leaves once and reloads the lists once',
  async (_, first, second) => {
    const { harness, onDone } = await show([invoice('1', [shareJson('a')])]);
    const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
    await fireEvent.press(first());
    await fireEvent.press(second());
    expect(onDone).toHaveBeenCalledTimes(1);
    // Counts by the first part of the key, because leaving may invalidate other lists too and
    // those must not affect the number.
    expect(
      invalidate.mock.calls.filter(([filters]) => filters?.queryKey?.[0] === 'sellerInvoicesController'),
    ).toHaveLength(1);
  },
);

test('a message told on the screen sits above the "Готово" bar, and gives the room back when the screen closes', async () => {
  // The missing address is the quickest way to get a message on the screen.
  await show([invoice('1', [shareJson('a', { shareUrl: undefined })])]);
  // The bar is 76 points high with the 16-point home indicator inside it.
  await fireEvent(screen.getByTestId('invoice-created-bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 768, width: 390, height: 76 } },
  });
  await act(async () => fireEvent.press(screen.getByTestId('delivery-telegram')));
  // Climbs from the text to the nearest ancestor whose style sets `bottom`, since the text itself
  // does not carry the position.
  const wrapperBottom = () => {
    let node = screen.getByText('Не удалось открыть: Telegram').parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    return node === null ? undefined : StyleSheet.flatten(node.props.style).bottom;
  };
  // The bar's 76 points less the 16 of the home indicator leave 60.
  expect(wrapperBottom()).toBe(60);
  // Unmounting runs the effect cleanup, which removes the entry stored under this screen's owner
  // name.
  await act(async () => screen.unmount());
  expect(snackbarStore.getState().bottomBars).toEqual({});
});

test('no next share before any message went out', () => {
  const invoices = [invoice('1', [shareJson('a')])];
  expect(nextShareId(invoices, new Map())).toBeNull();
  // The id `x` belongs to no share: any recorded message starts the walk, and the first share not
  // in the map is then `a`.
  expect(nextShareId(invoices, new Map([['x', 'sms' as const]]))).toBe('a');
});

// The service sets the due date two weeks after the moment of issue; the payer is to pay by that day where he is.
test.each([
  ['Moscow, issued at 01:30', 180, '2026-05-01T22:30:00.000Z', '2026-05-15T22:30:00.000Z', '16.05'],
  ['Vladivostok, issued at 09:00', 600, '2026-05-01T23:00:00.000Z', '2026-05-15T23:00:00.000Z', '16.05'],
  ['Moscow, issued at noon', 180, '2026-05-02T09:00:00.000Z', '2026-05-16T09:00:00.000Z', '16.05'],
])(
  'in %s the due date is the local day on the screen and in the message',
  async (_, offset, issuedAt, dueDate, day) => {
    // The offset is in minutes. In the first row 22:30 UTC on 15 May plus 180 minutes is 01:30 on
    // 16 May, so both places must show the 16th.
    setLocalTimeZone(fixedOffsetZone(offset));
    try {
      const { harness } = await show([invoice('1', [shareJson('a', link('a'))], { issuedAt, dueDate })]);
      expect(screen.getByText(new RegExp(` · срок ${day}\\.2026$`))).toBeTruthy();
      await fireEvent.press(screen.getByTestId('delivery-other'));
      expect(harness.ports.shareSheet.shared[0].text).toContain(`, оплатить до ${day}.`);
    } finally {
      // Runs even when an expectation fails, so the zone does not leak into later tests.
      resetLocalTimeZone();
    }
  },
);

// A messenger or the share sheet comes up a moment after the tap: a tap on another payer's card meanwhile
// would hand a second message over behind the first one.
test.each([
  ['WhatsApp', 'delivery-whatsapp', 'WhatsApp'],
  ['the share sheet', 'delivery-other', 'Другой способ'],
])(
  'while %s opens for one payer, a channel tapped on another card opens nothing',
  async (_, first, label) => {
    const { harness } = await show([
      invoice('1', [shareJson('a', link('a')), shareJson('b', { ...link('b'), payerName: 'Борис' })]),
    ]);
    // Each hand-off waits until the test lets it end.
    const pending: (() => void)[] = [];
    // Collects addresses and shared texts alike, so its length counts hand-offs whichever port
    // took them.
    const opened: string[] = [];
    harness.ports.urlOpener.openExternal = (url) => {
      opened.push(url);
      return new Promise((resolve) => pending.push(() => resolve(true)));
    };
    harness.ports.shareSheet.shareText = (text) => {
      opened.push(text);
      return new Promise((resolve) => pending.push(() => resolve('shown')));
    };
    const card = (id: string) => within(screen.getByTestId(`delivery-card-${id}`));
    await act(async () => fireEvent.press(card('a').getByTestId(first)));
    expect(within(card('a').getByTestId(first)).queryByRole('progressbar')).not.toBeNull();
    await act(async () => fireEvent.press(card('b').getByTestId('delivery-telegram')));
    await act(async () => fireEvent.press(card('b').getByTestId('delivery-other')));
    // Still one: both taps on card b were dropped, not queued behind the first.
    expect(opened).toHaveLength(1);

    // Ends the first hand-off with a good answer, which records its channel on card a alone.
    await act(async () => pending[0]());
    expect(card('a').getByText(`Отправлено через ${label}`)).toBeTruthy();
    expect(card('b').queryByText(/Отправлено через/)).toBeNull();
    // Once the first hand-off is over, the other card's channels answer again.
    await act(async () => fireEvent.press(card('b').getByTestId('delivery-sms')));
    // This hand-off is left pending; reaching the opener is enough to prove the channels answer
    // again.
    expect(opened).toHaveLength(2);
    expect(opened[1]).toMatch(/^sms:/);
  },
);

// The user may come back from the messenger or the sheet without the platform ever answering for it.
test.each([
  ['WhatsApp', 'delivery-whatsapp'],
  ['the share sheet', 'delivery-other'],
])('coming back from %s that never answers frees the channels of every card', async (_, first) => {
  const { harness } = await show([
    invoice('1', [shareJson('a', link('a')), shareJson('b', { ...link('b'), payerName: 'Борис' })]),
  ]);
  const opened: string[] = [];
  // Only SMS is answered, so the last tap can be recorded while the first hand-off stays open for
  // good.
  harness.ports.urlOpener.openExternal = (url) => {
    opened.push(url);
    return url.startsWith('sms:') ? Promise.resolve(true) : new Promise(() => undefined);
  };
  harness.ports.shareSheet.shareText = (text) => {
    opened.push(text);
    return new Promise(() => undefined);
  };
  const card = (id: string) => within(screen.getByTestId(`delivery-card-${id}`));
  await act(async () => fireEvent.press(card('a').getByTestId(first)));
  // Back in the app without having left it: the hand-off may still be coming up.
  await act(async () => harness.ports.lifecycle.emit('foreground'));
  await act(async () => fireEvent.press(card('b').getByTestId('delivery-sms')));
  // A foreground event with no background before it frees nothing, so the tap on b was dropped.
  expect(opened).toHaveLength(1);

  await act(async () => {
    harness.ports.lifecycle.emit('background');
    harness.ports.lifecycle.emit('foreground');
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Freeing the channels is not taken as success: with no answer, nothing is recorded for a.
  expect(card('a').queryByText(/Отправлено через/)).toBeNull();
  await act(async () => fireEvent.press(card('b').getByTestId('delivery-sms')));
  expect(opened).toHaveLength(2);
  expect(card('b').getByText('Отправлено через SMS')).toBeTruthy();
});
