/*
 * Drives the seller's invoice screen, and in some cases the share screen, through a harness that
 * plays the service: it serves invoice JSON, logs requests and lets a test replace answers. Most
 * tests take the same path: detailInvoice builds the JSON, showDetail renders it and waits for the
 * document, a press starts a write, and the checks read the screen, the snackbar store and the
 * request log. The snackbar store and the local time zone outlive a test, so the first is cleared
 * before each test and the second is reset by the tests that set it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time/localTimeZone';
import { textsOutOfFace } from '@/test/textFaces';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { invoiceJson, invoicesHarness, shareJson } from '../testing/screenHarness';
import { SellerInvoiceDetailScreen } from './SellerInvoiceDetailScreen';
import { SellerInvoiceShareDetailScreen } from './SellerInvoiceShareDetailScreen';

/**
 * The count is taken from the list so the two agree, and the overrides are spread last, so they
 * win over anything set here. The day inside displayNumber is not what the title shows: the
 * title's date comes from issuedAt, so a test that moves issuedAt gets another date beside the
 * same 12.
 */
function detailInvoice(shares: readonly Record<string, unknown>[], overrides: Record<string, unknown> = {}) {
  return invoiceJson({
    id: 'inv',
    displayNumber: '12-05.03.2026',
    shares,
    sharesCount: shares.length,
    ...overrides,
  });
}

/**
 * Returns only once the document is on screen, so the first GET is already logged: reads() starts
 * at one line, and a reload makes it two. It is a function because the log keeps growing, and it
 * compares whole lines, so the POSTs to paths below the invoice are not counted.
 */
async function showDetail(invoice: Record<string, unknown>) {
  const harness = invoicesHarness([invoice]);
  const props = { onBack: jest.fn(), onOpenShare: jest.fn(), onOpenForm: jest.fn() };
  await harness.render(<SellerInvoiceDetailScreen invoiceId="inv" {...props} />);
  await screen.findByTestId('invoice-document');
  const reads = () => harness.log().filter((line) => line === 'GET /v1/seller/invoices/inv');
  return { harness, props, reads };
}

// A message left by an earlier test would pass for the one a test waits for, and would break the
// cases that expect no message.
beforeEach(() => clearSnackbars());

// With an offset of 180 minutes, 21:30 UTC on 5 March is 00:30 on 6 March, so the title says
// 06.03. A service on 6 March then falls on the issue day and gets no line, while one on 5 March
// does. Comparing with the UTC day of issue would turn both rows round.
test.each([
  ['on that day has no date line of its own', '2026-03-06T00:00:00.000Z', false],
  ['on the day before has its own date line', '2026-03-05T00:00:00.000Z', true],
])(
  'an invoice issued at 00:30 in Moscow is dated by that day; a service %s',
  async (_day, serviceDate, shown) => {
    // The zone has to be set before the render, which formats the dates; the finally block puts it
    // back even when an expectation throws, so later tests don't run in Moscow time.
    setLocalTimeZone(fixedOffsetZone(180));
    try {
      await showDetail(
        detailInvoice([shareJson('a', { payerName: 'Анна' })], {
          issuedAt: '2026-03-05T21:30:00Z',
          item: { name: 'Уборка', serviceDate, unit: 'шт.', price: 1000, quantity: 1, amount: 1000 },
        }),
      );
      expect(screen.getByText('Счёт 12 от 06.03.2026')).toBeTruthy();
      expect(screen.queryByText('Дата услуги') !== null).toBe(shown);
    } finally {
      resetLocalTimeZone();
    }
  },
);

// The name may stand in several places, hence getAllByText. invoiceParty gives no total label for
// a single share, so the document's own "Итого по счёту" shows. The payer is registered, so the
// tile offers a reminder and no link.
test('one payer: his name as the party, the tile instead of share rows, "Итого по счёту"', async () => {
  await showDetail(detailInvoice([shareJson('a', { payerName: 'Анна', payerRegistered: true })]));
  expect(screen.getByText('Счёт 12 от 05.03.2026')).toBeTruthy();
  expect(screen.getByText('Плательщик')).toBeTruthy();
  expect(screen.getAllByText('Анна').length).toBeGreaterThan(0);
  expect(screen.getByText('Итого по счёту')).toBeTruthy();
  expect(screen.getByText('Напомнить')).toBeTruthy();
  expect(screen.queryByText('Отправить ссылку')).toBeNull();
  expect(screen.queryByText(/^Доли/)).toBeNull();
});

test.each([
  ['one payer', [shareJson('a', { payerName: 'Анна', payerRegistered: true })]],
  ['three payers', [shareJson('a'), shareJson('b'), shareJson('c')]],
])(
  'with %s every text, the bar title and the total included, is in the face of its weight',
  async (_, shares) => {
    await showDetail(detailInvoice(shares));
    const title = screen.getByText('Счёт 12 от 05.03.2026');
    expect(StyleSheet.flatten(title.props.style).fontFamily).toBe('Manrope_700Bold');
    expect(textsOutOfFace()).toEqual([]);
  },
);

// getByText compares the whole text, so '3' finds the party line alone and not the heading "Доли ·
// 3".
test('three payers: "Получателей" 3, "Итого по группе" and the heading with the count', async () => {
  await showDetail(
    detailInvoice([shareJson('a'), shareJson('b'), shareJson('c')], {
      sums: { total: 3000, paid: 0, remaining: 3000 },
    }),
  );
  expect(screen.getByText('Получателей')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('Итого по группе')).toBeTruthy();
  expect(screen.getByText('Доли · 3')).toBeTruthy();
});

test.each([
  [
    'an unregistered payer with a link',
    { shareUrl: 'https://tavo.example/s/x' },
    ['Отправить ссылку', 'Подтвердить оплату'],
  ],
  ['an unregistered payer without a link', {}, ['Подтвердить оплату']],
  ['a registered payer', { payerRegistered: true }, ['Напомнить', 'Подтвердить оплату']],
  [
    'a partial share',
    { status: 'partial', paid: 300, remaining: 700 },
    ['Оспорить оплату', 'Подтвердить оплату'],
  ],
  ['a paid share', { status: 'paid', paid: 1000, remaining: 0 }, ['Оспорить оплату']],
  ['a rejected share', { status: 'rejected' }, ['Оспорить отказ']],
])('%s: the tile offers the right buttons', async (_, share, buttons) => {
  // The filter walks a fixed list of labels, so the expected arrays follow the order of that list
  // and not the order on screen. A button whose label is missing from the list would go unnoticed
  // here.
  await showDetail(detailInvoice([shareJson('a', share)]));
  const offered = [
    'Отправить ссылку',
    'Напомнить',
    'Оспорить оплату',
    'Оспорить отказ',
    'Подтвердить оплату',
  ].filter((label) => screen.queryByText(label) !== null);
  expect(offered).toEqual(buttons);
});

// The same registered, unpaid share on an open invoice offers both buttons, so their absence here
// comes from completedAt alone. Editing hangs on a separate flag, which is why both are set
// together.
test('a completed invoice offers nothing in its tile; "Изменить" still follows canEdit', async () => {
  await showDetail(
    detailInvoice([shareJson('a', { payerRegistered: true })], {
      completedAt: '2026-03-06T10:00:00Z',
      canEdit: true,
    }),
  );
  expect(screen.queryByText('Напомнить')).toBeNull();
  expect(screen.queryByText('Подтвердить оплату')).toBeNull();
  expect(screen.getByText('Изменить')).toBeTruthy();
});

// The one payer's share has no screen of its own: before confirming or disputing, the seller sees what is paid.
const shownSums = () =>
  within(screen.getByTestId('share-sums-a'))
    .getAllByText(/₽$/)
    .map((text) => text.props.children);

test.each([
  ['a partial share', { status: 'partial', paid: 300, remaining: 700 }, ['300\u00A0₽', '700\u00A0₽']],
  ['a paid share', { status: 'paid', paid: 1000, remaining: 0 }, ['1\u00A0000\u00A0₽', '0\u00A0₽']],
  ['an unpaid share', {}, null],
])('one payer, %s: the paid and remaining sums under the invoice', async (_, share, sums) => {
  await showDetail(detailInvoice([shareJson('a', share)]));
  if (sums === null) {
    expect(screen.queryByTestId('share-sums-a')).toBeNull();
    return;
  }
  expect(within(screen.getByTestId('share-sums-a')).getByText('Оплачено')).toBeTruthy();
  expect(within(screen.getByTestId('share-sums-a')).getByText('Осталось')).toBeTruthy();
  expect(shownSums()).toEqual(sums);
});

test('confirming the rest of a partial payment shows nothing left to pay once the invoice is reloaded', async () => {
  const { harness } = await showDetail(
    detailInvoice([shareJson('a', { status: 'partial', paid: 300, remaining: 700 })]),
  );
  // The new state is put in place before the press because the reload follows the POST at once.
  // The sums then go from 300 and 700 to 1000 and 0, which only a fresh read of the invoice can
  // bring to the screen.
  harness.setInvoices([detailInvoice([shareJson('a', { status: 'paid', paid: 1000, remaining: 0 })])]);
  await act(async () => fireEvent.press(screen.getByText('Подтвердить оплату')));
  await waitFor(() => expect(snackbarStore.getState().current?.text).toBe('Оплата отмечена'));
  expect(shownSums()).toEqual(['1\u00A0000\u00A0₽', '0\u00A0₽']);
});

test('confirming a payment tells "Оплата отмечена" once the invoice is reloaded', async () => {
  const { reads } = await showDetail(detailInvoice([shareJson('a')]));
  await act(async () => fireEvent.press(screen.getByText('Подтвердить оплату')));
  await waitFor(() => expect(snackbarStore.getState().current?.text).toBe('Оплата отмечена'));
  // One read comes from showDetail and one from the reload. There is no waitFor here, so the check
  // also holds the order: by the time the message shows, the second read has already been sent.
  expect(reads()).toHaveLength(2);
});

// After any failed write the invoice is read again: the service may hold a change the answer did not tell.
test.each([
  [
    'a refusal SHARE_ALREADY_PAID',
    { status: 409, json: { error: { code: 'SHARE_ALREADY_PAID' } } },
    'Счёт уже оплачен',
  ],
  [
    'a refusal PAYMENT_EXCEEDS_REMAINING',
    { status: 409, json: { error: { code: 'PAYMENT_EXCEEDS_REMAINING' } } },
    'Сумма больше остатка',
  ],
  [
    'a refusal SHARE_ALREADY_REJECTED',
    { status: 409, json: { error: { code: 'SHARE_ALREADY_REJECTED' } } },
    'Счёт уже отклонён',
  ],
])('%s tells "%s" and reloads the invoice', async (_, reply, text) => {
  const { harness, reads } = await showDetail(detailInvoice([shareJson('a')]));
  // Returning undefined leaves a request to the harness's usual answer. Only the POST is refused,
  // so the reload that follows still finds the invoice.
  harness.answer((request) => (request.method === 'POST' ? reply : undefined));
  await act(async () => fireEvent.press(screen.getByText('Подтвердить оплату')));
  await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(text));
  await waitFor(() => expect(reads()).toHaveLength(2));
});

// The service took the change but its answer could not be read: the reloaded invoice shows what was done,
// and nothing tells the seller to do it again.
describe.each([
  ['an answer cut in its middle', { status: 201, text: '{"id":"inv","shares":[{"id' }],
  ['an answer that is not an invoice', { status: 200, json: { share: null } }],
])('%s', (_, reply) => {
  // The columns after the name are the share's starting fields, the button's test ID, the dialog's
  // yes label, the status the service holds afterwards and the expected message. The confirmation
  // is the one action here without a dialog, and the only one that tells something on success.
  test.each([
    ['a confirmation', {}, 'confirm-payment-a', undefined, 'paid', 'Оплата отмечена'],
    ['a report of no payment', { status: 'paid' }, 'report-not-paid-a', 'Подтвердить', 'unpaid', undefined],
    [
      'a dispute of a rejection',
      { status: 'rejected' },
      'dispute-rejection-a',
      'Оспорить',
      'unpaid',
      undefined,
    ],
  ])('to %s shows the invoice as the service holds it', async (_action, share, button, yes, after, told) => {
    const { harness, reads } = await showDetail(detailInvoice([shareJson('a', share)]));
    harness.answer((request) => (request.method === 'POST' ? reply : undefined));
    // The POST answers with something unreadable while the next GET gives the changed share: this
    // is how the test plays a change that was stored although its answer got lost.
    harness.setInvoices([detailInvoice([shareJson('a', { status: after })])]);
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    if (yes !== undefined) {
      await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(yes)));
    }
    await waitFor(() => expect(reads()).toHaveLength(2));
    // An absent message can't be waited for, since a check for undefined would pass before
    // anything had happened. So the test first waits for the second read and then for all fetching
    // to end, and only then looks at the snackbar.
    await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
    expect(snackbarStore.getState().current?.text).toBe(told);
    // The reloaded status decides which button must be there: a paid share offers the dispute, an
    // unpaid one the confirmation. Finding no progress ring in it shows that the busy mark was
    // dropped although the answer was unreadable.
    const offered = after === 'paid' ? 'report-not-paid-a' : 'confirm-payment-a';
    expect(within(screen.getByTestId(offered)).queryByRole('progressbar')).toBeNull();
  });
});

test.each([
  ['a reminder that went out', undefined, 'Напоминание отправлено', 2],
  ['a reminder too soon', 'REMIND_TOO_SOON', 'Напоминание только что отправлено', 2],
  [
    'a reminder that failed otherwise',
    'PUSH_NOT_DELIVERED',
    'Не удалось отправить напоминание. Попробуйте чуть позже.',
    2,
  ],
])('%s: the message and the reload follow the answer', async (_, code, text, readCount) => {
  const { harness, reads } = await showDetail(detailInvoice([shareJson('a', { payerRegistered: true })]));
  // A row without a code gets 204 and no body; the other two both get 429, so the different
  // messages can come only from the error code and not from the HTTP status. Each row expects a
  // second read, after a success as well as after a failure.
  harness.answer((request) =>
    request.method === 'POST' && code !== undefined
      ? { status: 429, json: { error: { code, message: 'no' } } }
      : request.method === 'POST'
        ? { status: 204 }
        : undefined,
  );
  await act(async () => fireEvent.press(screen.getByText('Напомнить')));
  await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(text));
  await waitFor(() => expect(reads()).toHaveLength(readCount));
  expect(harness.log()).toContain('POST /v1/seller/invoices/inv/shares/a/remind');
});

// A second tap that lands before the first dialog is answered must not queue a second dialog and request.
test.each([
  ['"Оспорить отказ"', 'rejected', 'Оспорить отказ', 'Оспорить', 'dispute-rejection'],
  ['"Оспорить оплату"', 'paid', 'Оспорить оплату', 'Подтвердить', 'report-not-paid'],
])('a double tap on %s asks once and sends once', async (_, status, button, yes, action) => {
  const { harness } = await showDetail(detailInvoice([shareJson('a', { status })]));
  // Both presses land while the share is still unanswered: the first opens the dialog, and the
  // second must neither open another nor leave one waiting.
  await fireEvent.press(screen.getByText(button));
  await fireEvent.press(screen.getByText(button));
  expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
  await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(yes));
  // A queued second dialog would come up only after the first was answered, so the test lets the
  // request and its reload finish before it checks that no dialog is left and that a single POST
  // was logged.
  await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  expect(harness.log().filter((line) => line.startsWith('POST'))).toEqual([
    `POST /v1/seller/invoices/inv/shares/a/${action}`,
  ]);
});

// Two failures of the same GET with different results. After an action the failed reload replaces
// the document with the error view and empties the title; after a pull the invoice stays, and the
// failure is told in a snackbar.
test('a reload that fails after an action shows the error view under an empty title; a failed pull keeps both', async () => {
  const { harness, reads } = await showDetail(detailInvoice([shareJson('a')]));
  harness.answer((request) =>
    request.method === 'GET' ? { status: 500, json: { error: { code: 'INTERNAL' } } } : undefined,
  );
  await act(async () => fireEvent.press(screen.getByText('Подтвердить оплату')));
  await screen.findByTestId('async-error-view');
  expect(screen.queryByText('Счёт 12 от 05.03.2026')).toBeNull();

  // Takes the failing answer away so that the retry button gets the invoice back; the second half
  // needs a loaded document to pull on.
  harness.answer(undefined);
  await act(async () => fireEvent.press(screen.getByText('Повторить')));
  await screen.findByTestId('invoice-document');
  harness.answer((request) =>
    request.method === 'GET' ? { status: 500, json: { error: { code: 'INTERNAL' } } } : undefined,
  );
  // The refresh control is a prop of the scroll view and not a node with a test ID, so the loop
  // climbs from the document to the nearest ancestor that carries the prop, and the pull is played
  // by calling its onRefresh.
  let scroll = screen.getByTestId('invoice-document').parent;
  while (scroll !== null && scroll.props.refreshControl === undefined) scroll = scroll.parent;
  // The steps above have already read the invoice several times, so the pull is measured against
  // the count just before it: one more read, with no automatic retry of the failed one.
  const readsBefore = reads().length;
  await act(async () => scroll?.props.refreshControl.props.onRefresh());
  expect(reads()).toHaveLength(readsBefore + 1);
  await waitFor(() => expect(snackbarStore.getState().current).not.toBeNull());
  expect(screen.getByTestId('invoice-document')).toBeTruthy();
  expect(screen.getByText('Счёт 12 от 05.03.2026')).toBeTruthy();
});

test('"Повторить" and "Создать шаблон" open the form with a draft of the invoice; "Изменить" with the invoice', async () => {
  const { props } = await showDetail(
    detailInvoice([shareJson('a', { payerName: 'Анна' })], { canEdit: true }),
  );
  await fireEvent.press(screen.getByText('Изменить'));
  await fireEvent.press(screen.getByText('Повторить'));
  await fireEvent.press(screen.getByText('Создать шаблон'));
  // The mock opens nothing, so the screen stays and the three buttons can be pressed in a row. The
  // calls are told apart by their order, which must stay the order of the presses above.
  const [edit, repeat, template] = props.onOpenForm.mock.calls.map(([args]) => args);
  expect(edit.invoiceId).toBe('inv');
  expect(edit.invoice.id).toBe('inv');
  expect(repeat.templateMode).toBeUndefined();
  expect(repeat.draft.recipients.map((recipient: { name: string }) => recipient.name)).toEqual(['Анна']);
  expect(template.templateMode).toBe(true);
});

test('a share detail with an unknown share says so', async () => {
  // showDetail is of no use here, as it renders the invoice screen. The invoice itself loads, so
  // the title can still name its number; only the share ID matches neither a nor b.
  const harness = invoicesHarness([detailInvoice([shareJson('a'), shareJson('b')])]);
  await harness.render(
    <SellerInvoiceShareDetailScreen invoiceId="inv" shareId="zzz" onBack={() => undefined} />,
  );
  expect(await screen.findByText('Доля счёта не найдена')).toBeTruthy();
  expect(screen.getByText('Доля счёта 12')).toBeTruthy();
});

test.each([
  ['the invoice shrinks it', 'Счёт 12 от 05.03.2026', undefined, { adjustsFontSizeToFit: true }],
  [
    'the share ends it in an ellipsis',
    'Доля счёта 12',
    'b',
    { adjustsFontSizeToFit: false, ellipsizeMode: 'tail' },
  ],
])('a title too long for the bar: %s', async (_, title, shareId, fit) => {
  // A row without a share ID renders the invoice screen, the other the share screen. Both titles
  // keep to one line; they differ in whether the font shrinks to fit or the end is cut.
  const harness = invoicesHarness([detailInvoice([shareJson('a'), shareJson('b')])]);
  await harness.render(
    shareId === undefined ? (
      <SellerInvoiceDetailScreen
        invoiceId="inv"
        onBack={jest.fn()}
        onOpenShare={jest.fn()}
        onOpenForm={jest.fn()}
      />
    ) : (
      <SellerInvoiceShareDetailScreen invoiceId="inv" shareId={shareId} onBack={() => undefined} />
    ),
  );
  expect((await screen.findByText(title)).props).toMatchObject({ numberOfLines: 1, ...fit });
});

test('a share detail shows the share as a document with its paid and remaining sums', async () => {
  const harness = invoicesHarness([
    detailInvoice([
      shareJson('a'),
      shareJson('b', { payerName: 'Борис', status: 'partial', paid: 300, remaining: 700 }),
    ]),
  ]);
  // Share b is the second of two, so its name, status and sums can't come from simply taking the
  // first share of the invoice.
  await harness.render(
    <SellerInvoiceShareDetailScreen invoiceId="inv" shareId="b" onBack={() => undefined} />,
  );
  await screen.findByTestId('invoice-document');
  expect(screen.getByText('Доля плательщика')).toBeTruthy();
  expect(screen.getByText('Оплачено')).toBeTruthy();
  expect(screen.getByText('700\u00A0₽')).toBeTruthy();
  expect(screen.getByText('Оспорить оплату')).toBeTruthy();
});

// The answer and the reload after it can take seconds on a slow link: the button that waits says so.
test.each([
  ['"Напомнить"', { payerRegistered: true }, 'remind-a', undefined],
  ['"Оспорить оплату"', { status: 'paid', paid: 1000, remaining: 0 }, 'report-not-paid-a', 'Подтвердить'],
  ['"Оспорить отказ"', { status: 'rejected' }, 'dispute-rejection-a', 'Оспорить'],
])('%s shows a progress ring until the service answers', async (_, share, button, yes) => {
  const { harness } = await showDetail(detailInvoice([shareJson('a', share)]));
  let answer: (reply: { status: number }) => void = () => undefined;
  // The POST stays pending because its promise is resolved only by the test. `answer` is a no-op
  // until the request arrives and the promise hands over its resolve function; without this hold
  // the ring could come and go before it was looked for.
  harness.answer((request) =>
    request.method === 'POST' ? new Promise((resolve) => (answer = resolve)) : undefined,
  );
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  if (yes !== undefined) {
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(yes)));
  }
  await waitFor(() => expect(within(screen.getByTestId(button)).queryByRole('progressbar')).not.toBeNull());
  // The held request ends with a 500, so the test also covers the failing path: the ring has to go
  // after an error too, or the button would look busy for good.
  await act(async () => answer({ status: 500 }));
  await waitFor(() => expect(within(screen.getByTestId(button)).queryByRole('progressbar')).toBeNull());
});

test('"Отправить ссылку" of an invoice issued at 01:30 in Moscow asks to pay by the local due day', async () => {
  // At an offset of 180 minutes, 22:30 UTC on 15 May is 01:30 on 16 May, so the message has to say
  // 16.05.; the UTC day would ask for payment a day too early.
  setLocalTimeZone(fixedOffsetZone(180));
  try {
    const { harness } = await showDetail(
      detailInvoice([shareJson('a', { shareUrl: 'https://tavo.example/s/x' })], {
        issuedAt: '2026-05-01T22:30:00.000Z',
        dueDate: '2026-05-15T22:30:00.000Z',
      }),
    );
    await act(async () => fireEvent.press(screen.getByText('Отправить ссылку')));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('send-link-sheet')).getByTestId('delivery-other')),
    );
    expect(harness.ports.shareSheet.shared[0].text).toContain(', оплатить до 16.05.');
  } finally {
    resetLocalTimeZone();
  }
});

test.each([
  [
    'the one payer of an invoice',
    ' — 1\u00A0000\u00A0₽',
    [shareJson('a', { shareUrl: 'https://tavo.example/s/a' })],
  ],
  [
    'one payer of two, from his share',
    ' — ваша часть — 1\u00A0000\u00A0₽',
    [shareJson('a', { shareUrl: 'https://tavo.example/s/a' }), shareJson('b', { payerName: 'Борис' })],
  ],
])('"Отправить ссылку" to %s writes the amount as "%s"', async (_, amount, shares) => {
  // With one share the link button sits in the tile on the invoice screen; with two it is taken
  // from the share's own screen. The message follows the number of shares: a bare sum for a sole
  // payer, "ваша часть" before it when the invoice is split.
  const harness = invoicesHarness([detailInvoice(shares)]);
  await harness.render(
    shares.length === 1 ? (
      <SellerInvoiceDetailScreen
        invoiceId="inv"
        onBack={jest.fn()}
        onOpenShare={jest.fn()}
        onOpenForm={jest.fn()}
      />
    ) : (
      <SellerInvoiceShareDetailScreen invoiceId="inv" shareId="a" onBack={() => undefined} />
    ),
  );
  const sendLink = await screen.findByText('Отправить ссылку');
  await act(async () => fireEvent.press(sendLink));
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('send-link-sheet')).getByTestId('delivery-other')),
  );
  const [message] = harness.ports.shareSheet.shared.map((shared) => shared.text);
  expect(message).toMatch(/^Анна, здравствуйте! Отправляю счёт: /);
  // The full stop and line break are part of the check, so nothing may stand between the sum and
  // the end of its sentence.
  expect(message).toContain(`${amount}.\n`);
});

// A button keeps its label on one line: a label wider than its part of the row would be cut short, so the
// buttons then go one under another. Label widths are those of the button face at 14 points, times the text scale.
describe('the ways on below the invoice', () => {
  // At a scale of 1.1 these become about 74, 81 and 124 points, too wide for three buttons in 328
  // points. Without "Изменить" the other two share the same 328 points and fit again, which is why
  // the fourth row stays a row.
  const labels = { Изменить: 67, Повторить: 74, 'Создать шаблон': 113 };
  test.each([
    ['a 390-point phone', 358, 1, 'row', true],
    ['a 360-point phone', 328, 1, 'row', true],
    ['a 360-point phone with slightly larger text', 328, 1.1, 'column', true],
    ['a 360-point phone without "Изменить", slightly larger text', 328, 1.1, 'row', false],
    ['a 390-point phone with large text', 358, 1.3, 'column', true],
  ])('%s, a row of %i points, text scale %s: in a %s', async (_, rowWidth, scale, direction, canEdit) => {
    await showDetail(detailInvoice([shareJson('a')], { canEdit }));
    const row = screen.getByTestId('invoice-ways-on');
    // The test renderer lays nothing out, so the sizes are fed in as layout events: first the
    // width of the row, then the width of each measured label.
    await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: rowWidth, height: 48 } } });
    for (const [label, width] of Object.entries(labels)) {
      // The measuring copies are hidden from accessibility, and the query skips such elements
      // unless told otherwise. There is no copy for "Изменить" when the invoice can't be edited,
      // so a missing one is passed over.
      const copy = screen.queryByTestId(`ways-on-measure-${label}`, { includeHiddenElements: true });
      if (copy === null) continue;
      await fireEvent(copy, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: width * scale, height: 20 } },
      });
    }
    expect(StyleSheet.flatten(screen.getByTestId('invoice-ways-on').props.style).flexDirection).toBe(
      direction,
    );
    expect(screen.getByText('Повторить')).toBeTruthy();
  });
});

// The reminder's failure tells the seller to send the payer his link: the tile then offers it.
test.each([
  ['NO_NOTIFICATION_DEVICE', 'no device for notifications', true],
  ['USER_NOT_REGISTERED', 'no account any more', true],
  ['PUSH_NOT_DELIVERED', 'a push that did not go out', false],
])('a reminder refused with %s (%s) offers "Отправить ссылку": %s', async (code, _, offered) => {
  const { harness } = await showDetail(
    detailInvoice([shareJson('a', { payerRegistered: true, shareUrl: 'https://tavo.example/s/a' })]),
  );
  // The share has a link from the start, yet a registered payer is offered only the reminder. This
  // check makes sure that the button found later was brought by the refusal.
  expect(screen.queryByText('Отправить ссылку')).toBeNull();
  harness.answer((request) =>
    request.method === 'POST' ? { status: 409, json: { error: { code, message: 'no' } } } : undefined,
  );
  await act(async () => fireEvent.press(screen.getByText('Напомнить')));
  // One row expects the button to stay away, and that can't be waited for; the check runs once the
  // reload after the refusal has settled.
  await waitFor(() => expect(harness.queryClient.isFetching()).toBe(0));
  expect(screen.queryByText('Отправить ссылку') !== null).toBe(offered);
  if (!offered) return;
  await act(async () => fireEvent.press(screen.getByText('Отправить ссылку')));
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('send-link-sheet')).getByTestId('delivery-other')),
  );
  expect(harness.ports.shareSheet.shared[0].text).toContain('\nhttps://tavo.example/s/a\n');
});

// U+202E makes the text after it run from right to left. The expected heading has no such
// character and getByText compares the whole string, so the test fails if the override gets
// through to the sheet.
test('a payer name with a right-to-left override heads the send-link sheet in its own order', async () => {
  await showDetail(
    detailInvoice([shareJson('a', { payerName: '\u202EАнна', shareUrl: 'https://tavo.example/s/a' })]),
  );
  await act(async () => fireEvent.press(screen.getByText('Отправить ссылку')));
  expect(within(screen.getByTestId('send-link-sheet')).getByText('Отправить ссылку — Анна')).toBeTruthy();
});
