import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from '@/core/time/localTimeZone';
import { commentJson, paymentJson } from '@/test/fixtures/invoiceFixtures';
import { payerInvoiceItemJson, payerInvoiceJson } from '@/test/fixtures/payerInvoiceFixtures';
import { nextFrames } from '@/test/frames';
import { bindNavigateTo, navigateTo, resetNavigateTo } from '@/ui/navigateTo';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { payerHarness } from '../testing/payerHarness';
import { PayerInvoiceDetailScreen } from './PayerInvoiceDetailScreen';

type Json = Record<string, unknown>;

async function showDetail(overrides: Json = {}, user: Json = {}) {
  const h = await payerHarness([payerInvoiceJson({ id: 'inv-1', ...overrides })], { user });
  const props = { onBack: jest.fn(), onDone: jest.fn() };
  await h.render(<PayerInvoiceDetailScreen invoiceId="inv-1" {...props} />);
  await screen.findByTestId('payer-invoice-detail');
  return { h, props };
}

const snackbarText = () => snackbarStore.getState().current?.text;

beforeEach(() => clearSnackbars());

test('opening the invoice marks it opened and shows the document with the payer and the title', async () => {
  const { h } = await showDetail({}, { name: 'Игорь Петров' });
  expect(h.log()).toEqual(['GET /v1/payer/invoices/inv-1', 'POST /v1/payer/invoices/inv-1/opened']);
  expect(screen.getByText('Счёт 1-7 от 01.05.2024')).toBeTruthy();
  expect(screen.getByText('Игорь Петров')).toBeTruthy();
  expect(screen.getByText('Анна Смирнова')).toBeTruthy();
});

test('an invoice issued, paid and commented on at night is dated by the day where the user is', async () => {
  // 01:30, 02:00 and 02:59 in Moscow (UTC+3) are still the evening before in UTC.
  setLocalTimeZone(fixedOffsetZone(180));
  try {
    await showDetail({
      issuedAt: '2024-05-01T22:30:00Z',
      payments: [paymentJson({ markedBy: 'PAYER', createdAt: '2024-05-02T23:00:00Z' })],
      comments: [commentJson({ createdAt: '2024-05-03T23:59:00Z' })],
    });
    expect(screen.getByText('Счёт 1-7 от 02.05.2024')).toBeTruthy();
    await fireEvent.press(screen.getByText('История счёта'));
    expect(screen.getByText(/^03\.05\.2024 · /)).toBeTruthy();
    expect(screen.getByText('04.05.2024')).toBeTruthy();
  } finally {
    resetLocalTimeZone();
  }
});

describe('what the screen offers by the invoice', () => {
  test.each([
    ['a partly paid invoice', {}, true, true],
    [
      'a cancelled invoice still unpaid',
      { status: 'unpaid', cancelledAt: '2024-05-02T00:00:00Z' },
      false,
      true,
    ],
    ['a paid invoice', { status: 'paid' }, false, false],
    ['blank instructions', { paymentInstructions: '   ' }, false, true],
  ])('%s: instructions %s, confirm and reject %s', async (_name, overrides, instructions, actions) => {
    await showDetail(overrides);
    expect(screen.queryByTestId('payer-payment-instructions') !== null).toBe(instructions);
    expect(screen.queryByTestId('payer-confirm-payment') !== null).toBe(actions);
    expect(screen.queryByTestId('payer-reject') !== null).toBe(actions);
    expect(screen.getByText('Скопировать телефон для оплаты')).toBeTruthy();
  });

  test('a line without its own amount costs the price times the quantity, rounded to kopecks', async () => {
    await showDetail({
      item: payerInvoiceItemJson({ price: '33.33', quantity: '3', amount: null }),
      share: { id: 'share-1', amount: '99.99' },
    });
    expect(screen.getAllByText('99,99 ₽').length).toBeGreaterThanOrEqual(2);
  });

  test.each([
    // [price, quantity, the line's cost]: each product ends in half a kopeck, which goes up.
    ['10.35', '1.5', '15,53 ₽'],
    ['1.00', '1.005', '1,01 ₽'],
  ])(
    "a line of %s × %s without its own amount costs %s, and a sole payer's share of it is the whole invoice",
    async (price, quantity, cost) => {
      const amount = cost.replace(' ₽', '').replace(',', '.');
      await showDetail({
        item: payerInvoiceItemJson({ price, quantity, amount: null }),
        share: { id: 'share-1', amount },
      });
      expect(screen.getAllByText(cost)).toHaveLength(2);
      expect(screen.getByText('Итого по счёту')).toBeTruthy();
    },
  );

  test('without payments and comments there is no history button', async () => {
    await showDetail({ payments: [], comments: [] });
    expect(screen.queryByText('История счёта')).toBeNull();
  });

  test('the history sheet lists the payments, then the comments, without their direction controls', async () => {
    await showDetail({
      payments: [
        paymentJson({
          markedBy: 'PAYER_LINK',
          comment: '\u202Eчерез СБП',
          revokedAt: '2024-05-04T00:00:00Z',
        }),
      ],
      comments: [commentJson({ kind: 'REJECTION', text: '\u202EНе заказывал' })],
    });
    await fireEvent.press(screen.getByText('История счёта'));
    expect(screen.getByTestId('payer-history-sheet')).toBeTruthy();
    expect(screen.getByText('Отметка отозвана · 500 ₽')).toBeTruthy();
    expect(screen.getByText('03.05.2024 · отмечено по ссылке, без входа · через СБП')).toBeTruthy();
    expect(screen.getByText('Не заказывал')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('payer-history-close'));
    expect(screen.queryByTestId('payer-history-sheet')).toBeNull();
  });
});

describe('ways to pay', () => {
  test('copying the phone puts the seller phone on the clipboard; a refusing clipboard says so', async () => {
    const { h } = await showDetail();
    await fireEvent.press(screen.getByTestId('payer-copy-phone'));
    expect(h.ports.clipboard.text).toBe('+79001112233');
    expect(snackbarText()).toBe('Телефон поставщика скопирован. Откройте свой банк для перевода.');
    await act(async () => clearSnackbars());
    h.ports.clipboard.failure = new Error('denied');
    await fireEvent.press(screen.getByTestId('payer-copy-phone'));
    expect(snackbarText()).toBe('Не удалось выполнить действие. Попробуйте ещё раз.');
  });

  test.each([
    ['https://pay.example.ru/p/1', ['https://pay.example.ru/p/1'], undefined],
    ['javascript:alert(document.cookie)', [], 'Что-то пошло не так. Попробуйте ещё раз.'],
    ['http://[not a uri', [], 'Что-то пошло не так. Попробуйте ещё раз.'],
  ])('the link %s opens %j', async (paymentLink, opened, message) => {
    const { h } = await showDetail({ paymentLink });
    await fireEvent.press(screen.getByText('Перейти к оплате по ссылке продавца →'));
    expect(h.ports.urlOpener.opened).toEqual(opened);
    expect(snackbarText()).toBe(message);
  });

  test('a double tap on the history or the payment link opens it once', async () => {
    const { h } = await showDetail({
      paymentLink: 'https://pay.example.ru/p/1',
      comments: [commentJson({ kind: 'REJECTION', text: 'Не заказывал' })],
    });
    let opened: (value: boolean) => void = () => undefined;
    h.ports.urlOpener.openExternal = (url: string) => {
      h.ports.urlOpener.opened.push(url);
      return new Promise<boolean>((resolve) => (opened = resolve));
    };
    await fireEvent.press(screen.getByTestId('payer-payment-link'));
    await fireEvent.press(screen.getByTestId('payer-payment-link'));
    expect(h.ports.urlOpener.opened).toEqual(['https://pay.example.ru/p/1']);
    await act(async () => opened(true));
    await fireEvent.press(screen.getByTestId('payer-payment-link'));
    expect(h.ports.urlOpener.opened).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('payer-history'));
    await fireEvent.press(screen.getByTestId('payer-history'));
    await fireEvent.press(screen.getByTestId('payer-history-close'));
    await nextFrames();
    expect(screen.queryByTestId('payer-history-sheet')).toBeNull();
  });

  test('an empty payment link shows no link button', async () => {
    await showDetail({ paymentLink: '' });
    expect(screen.queryByTestId('payer-payment-link')).toBeNull();
  });
});

describe('confirm and reject', () => {
  test('a confirmed payment posts once and leaves for the list', async () => {
    const { h, props } = await showDetail();
    await fireEvent.press(screen.getByTestId('payer-confirm-payment'));
    await waitFor(() => expect(props.onDone).toHaveBeenCalledTimes(1));
    expect(h.log().filter((line) => line.startsWith('POST /v1/payer/shares'))).toEqual([
      'POST /v1/payer/shares/share-1/payments',
    ]);
  });

  // "an unreadable success": the service took the action, but its answer cannot be read; "a lost answer": the
  // link dropped before the answer came, the action taken all the same.
  const replyTo = (answer: string) =>
    answer === 'an unreadable success'
      ? { status: 200, json: { share: null } }
      : answer === 'a lost answer'
        ? ('network-error' as const)
        : { status: 409, json: { error: { code: answer, message: 'x' } } };
  const payMayBeDone =
    'Ответ сервиса не удалось прочитать: оплата могла быть отмечена. Проверьте счёт, прежде чем подтверждать оплату снова.';
  const rejectMayBeDone =
    'Ответ сервиса не удалось прочитать: счёт мог быть отклонён. Проверьте счёт, прежде чем отклонять его снова.';
  const unanswered = (text: string) => text.replace('не удалось прочитать', 'не получен');
  test.each([
    ['a confirmation', 'SHARE_ALREADY_PAID', 'paid', 'Счёт уже оплачен'],
    ['a confirmation', 'SHARE_ALREADY_REJECTED', 'rejected', 'Счёт уже отклонён'],
    ['a rejection', 'SHARE_ALREADY_PAID', 'paid', 'Счёт уже оплачен'],
    ['a rejection', 'SHARE_ALREADY_REJECTED', 'rejected', 'Счёт уже отклонён'],
    ['a confirmation', 'an unreadable success', 'paid', payMayBeDone],
    ['a rejection', 'an unreadable success', 'rejected', rejectMayBeDone],
    ['a confirmation', 'a lost answer', 'paid', unanswered(payMayBeDone)],
    ['a rejection', 'a lost answer', 'rejected', unanswered(rejectMayBeDone)],
  ])(
    '%s answered with %s reloads the invoice in its %s state, without the buttons, and says "%s"',
    async (action, answer, status, told) => {
      const { h, props } = await showDetail();
      h.answer((request) =>
        request.path.endsWith('/payments') || request.path.endsWith('/reject') ? replyTo(answer) : undefined,
      );
      h.setInvoices([payerInvoiceJson({ id: 'inv-1', status })]);
      if (action === 'a confirmation') {
        await fireEvent.press(screen.getByTestId('payer-confirm-payment'));
      } else {
        await fireEvent.press(screen.getByTestId('payer-reject'));
        await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Не заказывал');
        await fireEvent.press(screen.getByTestId('payer-reject-submit'));
      }
      await waitFor(() => expect(screen.queryByTestId('payer-confirm-payment')).toBeNull());
      expect(screen.queryByTestId('payer-reject')).toBeNull();
      expect(snackbarText()).toBe(told);
      expect(props.onDone).not.toHaveBeenCalled();
      expect(h.log().filter((line) => line === 'GET /v1/payer/invoices/inv-1')).toHaveLength(2);
    },
  );

  test('after a lost answer the buttons wait for the invoice read again, so a second tap reports nothing', async () => {
    const { h } = await showDetail();
    h.answer((request) =>
      request.path.endsWith('/payments')
        ? 'network-error'
        : request.path === '/v1/payer/invoices/inv-1'
          ? 'hang'
          : undefined,
    );
    await fireEvent.press(screen.getByTestId('payer-confirm-payment'));
    await waitFor(() => expect(snackbarText()).toMatch(/^Ответ сервиса не получен: /));
    await fireEvent.press(screen.getByTestId('payer-confirm-payment'));
    expect(screen.getByTestId('payer-confirm-payment').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(h.log().filter((line) => line.endsWith('/payments'))).toHaveLength(1);
    expect(h.log().filter((line) => line === 'GET /v1/payer/invoices/inv-1')).toHaveLength(2);
  });

  test('while a confirmation runs both buttons are disabled and read "Подтверждаем…"', async () => {
    const { h } = await showDetail();
    h.answer((request) => (request.path.endsWith('/payments') ? 'hang' : undefined));
    await fireEvent.press(screen.getByTestId('payer-confirm-payment'));
    expect(screen.getByText('Подтверждаем…')).toBeTruthy();
    expect(screen.getByTestId('payer-reject').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('while a rejection runs both buttons are disabled and the confirm button does not read "Подтверждаем…"', async () => {
    const { h } = await showDetail();
    h.answer((request) => (request.path.endsWith('/reject') ? 'hang' : undefined));
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Не заказывал');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('payer-reject').props.accessibilityState).toMatchObject({ disabled: true }),
    );
    expect(screen.getByTestId('payer-confirm-payment').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.queryByText('Подтверждаем…')).toBeNull();
    expect(screen.getByText('Подтвердить оплату')).toBeTruthy();
    // The rejection shows that it runs on its own button.
    expect(within(screen.getByTestId('payer-reject')).getByRole('progressbar')).toBeTruthy();
    expect(within(screen.getByTestId('payer-confirm-payment')).queryByRole('progressbar')).toBeNull();
  });

  test('rejecting asks the reason and sends it; a refused reject is told and the screen stays', async () => {
    const { h, props } = await showDetail();
    h.answer((request) =>
      request.path.endsWith('/reject')
        ? { status: 409, json: { error: { code: 'SHARE_ALREADY_REJECTED', message: 'x' } } }
        : undefined,
    );
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'не заказывал');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(snackbarText()).toBe('Счёт уже отклонён'));
    expect(props.onDone).not.toHaveBeenCalled();
    expect(h.requests.find((request) => request.path.endsWith('/reject'))?.body).toEqual({
      comment: 'Не заказывал',
    });
  });

  test('a reason never grows past the 1000 characters the service takes, and the sheet shows the count', async () => {
    const { h, props } = await showDetail();
    await fireEvent.press(screen.getByTestId('payer-reject'));
    expect(screen.getByTestId('payer-reject-count')).toHaveTextContent('0/1000');
    const long = 'Не заказывал. ' + 'Подробно. '.repeat(120);
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), long);
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe(long.slice(0, 1000));
    expect(screen.getByTestId('payer-reject-count')).toHaveTextContent('1000/1000');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(props.onDone).toHaveBeenCalledTimes(1));
    expect(h.requests.find((request) => request.path.endsWith('/reject'))?.body).toEqual({
      comment: long.slice(0, 1000).trim(),
    });
  });

  test('a double tap on "Отклонить" opens one sheet', async () => {
    await showDetail();
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await nextFrames();
    expect(screen.queryByTestId('payer-reject-sheet')).toBeNull();
  });

  test('a reason typed into a sheet closed without sending fills the next sheet; a cleared one does not', async () => {
    const { h } = await showDetail();
    const reopen = async () => {
      await fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await nextFrames();
      await fireEvent.press(screen.getByTestId('payer-reject'));
    };
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Услуга не оказана');
    await reopen();
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('Услуга не оказана');
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), '  ');
    await reopen();
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('');
    expect(h.log().filter((line) => line.endsWith('/reject'))).toEqual([]);
  });

  test('the reason of a rejection the service did not take fills the next sheet; a taken one leaves', async () => {
    const { h, props } = await showDetail();
    h.answer((request) => (request.path.endsWith('/reject') ? 'network-error' : undefined));
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Услуга не оказана');
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(snackbarText()).toBeDefined());
    await waitFor(() =>
      expect(screen.getByTestId('payer-reject').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    await fireEvent.press(screen.getByTestId('payer-reject'));
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('Услуга не оказана');
    h.answer(undefined);
    await fireEvent.press(screen.getByTestId('payer-reject-submit'));
    await waitFor(() => expect(props.onDone).toHaveBeenCalledTimes(1));
    expect(
      h.requests.filter((request) => request.path.endsWith('/reject')).map((request) => request.body),
    ).toEqual([{ comment: 'Услуга не оказана' }, { comment: 'Услуга не оказана' }]);
  });
});

test('a detail refused under the contacts-only policy says why in its error view and is never marked opened', async () => {
  const h = await payerHarness([payerInvoiceJson({ id: 'inv-1' })], {
    user: { acceptInvoicesOnlyFromPhoneContacts: true },
  });
  h.ports.nativeTransport.answer('isPhoneInContacts', false);
  await h.render(<PayerInvoiceDetailScreen invoiceId="inv-1" onBack={jest.fn()} onDone={jest.fn()} />);
  await screen.findByText('Повторить');
  expect(
    screen.getByText('Счёт скрыт: поставщика нет в телефонной книге или нет доступа к контактам.'),
  ).toBeTruthy();
  expect(h.log()).toEqual(['GET /v1/payer/invoices/inv-1']);
});

describe('a location opened from outside while the reject sheet is up', () => {
  afterEach(() => resetNavigateTo());

  test('the sheet closes and the location opens; the reason typed fills the next sheet', async () => {
    await showDetail();
    const opened = jest.fn();
    bindNavigateTo(opened);
    await fireEvent.press(screen.getByTestId('payer-reject'));
    await fireEvent.changeText(screen.getByTestId('payer-reject-reason'), 'Услуга не оказана');
    await act(async () => navigateTo('/tavo/invoices/1'));
    expect(opened).toHaveBeenCalledWith('/tavo/invoices/1');
    expect(screen.queryByTestId('payer-reject-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('payer-reject'));
    expect(screen.getByTestId('payer-reject-reason').props.value).toBe('Услуга не оказана');
  });
});
