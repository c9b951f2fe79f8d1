import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { ItemTemplate } from '@/core/models/ItemTemplate';
import {
  NewInvoiceDraft,
  type SellerInvoiceFormArgs,
} from '@/features/seller_invoices/application/invoiceFormArgs';
import { invoiceJson, makeInvoice, makeItem, makeShare } from '@/ui/invoice/testing/invoiceFixtures';
import { dismissSnackbar, snackbarStore } from '@/ui/snackbar';
import { catchKeyboardShows } from '@/test/keyboard';

import { sellerInvoicesControllerProvider } from '@/features/seller_invoices/application/sellerInvoicesController';
import { sellerInvoiceDetailControllerProvider } from '@/features/seller_invoices/application/sellerInvoiceDetailController';
import { sellerInvoicesRepositoryProvider } from '@/features/seller_invoices/application/sellerInvoicesRepositoryProvider';

import { PAYMENT_INSTRUCTIONS_TOO_LONG } from '../application/invoiceFormModel';
import { templatesControllerProvider } from '../application/templatesController';
import { formHarness, templateJson } from '../testing/formHarness';
import {
  EDIT_MAY_BE_SAVED,
  INVOICE_MAY_EXIST,
  BATCH_ANSWERED_EMPTY,
  INVOICES_MAY_EXIST,
  INVOICE_CREATED,
  INVOICES_CREATED,
  INVOICE_EDIT_SAVED,
  LINE_NAME_MAX,
  NOTE_MAX,
  SellerInvoiceFormScreen,
  TEMPLATE_MAY_EXIST,
  TEMPLATE_SAVED,
  type UsePreventLeave,
} from './SellerInvoiceFormScreen';

const anna = new InvoiceRecipient({ phone: '+79001234567', name: 'Анна' });
const boris = new InvoiceRecipient({ phone: '+79001234568', name: 'Борис' });
const vera = new InvoiceRecipient({ phone: '+79001234569', name: 'Вера' });

function draft(props: Partial<ConstructorParameters<typeof NewInvoiceDraft>[0]> = {}) {
  return new NewInvoiceDraft({
    name: 'Уборка',
    unit: 'шт.',
    price: 1000,
    quantity: 1,
    recipients: [anna],
    ...props,
  });
}

afterEach(() => {
  const current = snackbarStore.getState().current;
  if (current) dismissSnackbar(current.id);
});

async function open(args: SellerInvoiceFormArgs, harness = formHarness()) {
  const onClose = jest.fn();
  const onCreated = jest.fn();
  await harness.render(<SellerInvoiceFormScreen args={args} onClose={onClose} onCreated={onCreated} />);
  return { harness, onClose, onCreated };
}

async function type(testId: string, text: string) {
  await fireEvent(screen.getByTestId(testId), 'focus');
  await fireEvent.changeText(screen.getByTestId(testId), text);
  await fireEvent(screen.getByTestId(testId), 'blur');
  // The price chips linger a moment after the price field is left.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
}

describe('a new invoice', () => {
  it('prices 99,50 × 3 at 100 once the price is left and sends 300', async () => {
    const { harness, onCreated } = await open({ draft: draft({ name: 'Молоко', price: 1 }) });
    await type('form-price', '99,50');
    expect(screen.getByTestId('form-price').props.value).toBe('100');
    await type('quantity-input', '3');
    await fireEvent.press(screen.getByText('Выставить счёт на 300 ₽'));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.lastBody('POST', '/v1/seller/invoices')).toMatchObject({
      price: 100,
      quantity: 3,
      shares: [{ phone: '+79001234567', amount: 300 }],
    });
  });

  it.each([
    ['a price left with its comma', 'form-price', '1500,', 'Выставить счёт на 1 500 ₽', 1500],
    ['a quantity begun with its comma', 'quantity-input', ',5', 'Выставить счёт на 500 ₽', 500],
  ])('reads %s as the number it shows', async (_, testId, text, label, amount) => {
    const { harness, onCreated } = await open({ draft: draft() });
    await type(testId, text);
    await fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.lastBody('POST', '/v1/seller/invoices')).toMatchObject({ shares: [{ amount }] });
  });

  it('for three payers in "Поровну" on 100 ₽ shows 34 each and 102 in all, sending no amounts', async () => {
    const { harness, onCreated } = await open({
      draft: draft({ price: 100, recipients: [anna, boris, vera], mode: 'equal_split' }),
    });
    expect(screen.getByTestId('form-total')).toHaveTextContent('102 ₽');
    expect(screen.getByTestId('form-equal-share')).toHaveTextContent('Каждому по 34 ₽');
    await fireEvent.press(screen.getByText('Выставить 3 счёта на 102 ₽'));
    await waitFor(() =>
      expect(onCreated).toHaveBeenCalledWith([expect.anything(), expect.anything(), expect.anything()]),
    );
    const body = harness.lastBody('POST', '/v1/seller/invoices/batch');
    expect(body?.mode).toBe('equal_split');
    expect(body?.recipients).toEqual([
      { phone: '+79001234567', name: 'Анна' },
      { phone: '+79001234568', name: 'Борис' },
      { phone: '+79001234569', name: 'Вера' },
    ]);
  });

  it('submits once on a double press', async () => {
    const harness = formHarness();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    harness.answer((request) =>
      request.method === 'POST'
        ? held.then(() => ({ status: 201, json: invoiceJson({ id: 'new-1' }) }))
        : undefined,
    );
    const { onCreated } = await open({ draft: draft() }, harness);
    await fireEvent.press(screen.getByTestId('form-submit'));
    await fireEvent.press(screen.getByTestId('form-submit'));
    expect(screen.getByTestId('form-submit-progress')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.writes()).toEqual(['POST /v1/seller/invoices']);
  });

  it('keeps every field after a failed submission and only shows the message', async () => {
    const harness = formHarness();
    harness.answer((request) =>
      request.method === 'POST'
        ? { status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } }
        : undefined,
    );
    const { onCreated, onClose } = await open({ draft: draft({ note: 'Спасибо', price: 1500 }) }, harness);
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(snackbarStore.getState().current).not.toBeNull());
    expect(onCreated).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-name').props.value).toBe('Уборка');
    expect(screen.getByTestId('form-price').props.value).toBe('1 500');
    expect(screen.getByTestId('form-note').props.value).toBe('Спасибо');
    expect(screen.getByTestId('form-submit')).toBeEnabled();
  });

  it.each([
    ['form-name', 'name', LINE_NAME_MAX],
    ['form-note', 'note', NOTE_MAX],
  ])('keeps %s within what the service takes and sends that', async (testId, key, max) => {
    const { harness, onCreated } = await open({ draft: draft() });
    const long = `Д${'а'.repeat(max + 49)}`;
    await type(testId, long);
    expect(screen.getByTestId(testId).props.value).toBe(long.slice(0, max));
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.lastBody('POST', '/v1/seller/invoices')?.[key]).toBe(long.slice(0, max));
  });
});

describe('a line beyond what the service takes', () => {
  it.each([
    ['a price', 'form-price', '2 000 000 000', 'Сумма не может быть больше 1 000 000 000 ₽'],
    ['a quantity', 'quantity-input', '2000000', 'Количество не может быть больше 1 000 000'],
  ])('with %s too large says why and sends nothing', async (_, testId, text, told) => {
    const { harness } = await open({ draft: draft() });
    await type(testId, text);
    expect(screen.getByTestId('form-line-limit')).toHaveTextContent(told);
    expect(screen.getByTestId('form-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('form-submit'));
    expect(harness.writes()).toEqual([]);
  });

  it('in an edit says so for a quantity finer than thousandths', async () => {
    const invoice = makeInvoice({
      canEditAmounts: true,
      item: makeItem({ price: 100, quantity: 1, amount: 100 }),
    });
    await open({ invoiceId: invoice.id, invoice });
    await type('quantity-input', '1,2345');
    expect(screen.getByTestId('form-line-limit')).toHaveTextContent(
      'У количества не больше трёх знаков после запятой',
    );
    expect(screen.getByTestId('form-submit')).toBeDisabled();
  });
});

describe('a quantity of none', () => {
  const noneByDefault = templateJson('t0', {
    name: 'Доставка',
    quantityDefault: 0,
    recipients: [{ phone: '+79001234567', name: 'Анна' }],
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'from a template tapped in the list',
      () =>
        open({
          draft: NewInvoiceDraft.fromTemplate(ItemTemplate.fromJson(noneByDefault)),
        }),
    ],
    [
      'from a template suggested under the name',
      async () => {
        await open({}, formHarness({ templates: [noneByDefault] }));
        await fireEvent(screen.getByTestId('form-name'), 'focus');
        await fireEvent.changeText(screen.getByTestId('form-name'), 'дост');
        await fireEvent.press(await screen.findByTestId('template-suggestion-t0'));
      },
    ],
    [
      'typed by the seller',
      async () => {
        await open({ draft: draft() });
        await fireEvent(screen.getByTestId('quantity-input'), 'focus');
        await fireEvent.changeText(screen.getByTestId('quantity-input'), '0');
        // Not while he types: 0 may be the start of 0,5.
        expect(screen.queryByTestId('form-line-limit')).toBeNull();
        await fireEvent(screen.getByTestId('quantity-input'), 'blur');
      },
    ],
  ])('%s says why the button is off until a quantity is given', async (_, start) => {
    await start();
    expect(screen.getByTestId('quantity-input').props.value).toBe('0');
    expect(screen.getByTestId('form-line-limit')).toHaveTextContent('Укажите количество больше нуля');
    expect(screen.getByTestId('form-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.queryByTestId('form-line-limit')).toBeNull();
    expect(screen.getByTestId('form-submit')).toBeEnabled();
  });
});

describe('a creation whose answer is lost', () => {
  it.each<[string, SellerInvoiceFormArgs]>([
    ['one invoice', { draft: draft() }],
    ['a batch', { draft: draft({ recipients: [anna, boris] }) }],
  ])('%s: keeps the form and reloads the lists, where the invoice may be found', async (_, args) => {
    const harness = formHarness();
    harness.answer((request) => (request.method === 'POST' ? 'network-error' : undefined));
    const listKey = sellerInvoicesControllerProvider.key();
    harness.queryClient.setQueryData(listKey, []);
    const { onCreated } = await open(args, harness);
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() =>
      expect(snackbarStore.getState().current?.text).toBe(
        'Нет соединения. Проверьте интернет и попробуйте снова.',
      ),
    );
    expect(harness.queryClient.getQueryState(listKey)?.isInvalidated).toBe(true);
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-name').props.value).toBe('Уборка');
    expect(screen.getByTestId('form-submit')).toBeEnabled();
  });
});

describe('a creation the service answers with success in a form the app cannot use', () => {
  it.each<[string, SellerInvoiceFormArgs, string, { status: number; json?: unknown; text?: string }, string]>(
    [
      [
        'one invoice, not JSON',
        { draft: draft() },
        '/v1/seller/invoices',
        { status: 201, text: '<html>' },
        INVOICE_MAY_EXIST,
      ],
      [
        'one invoice, not an invoice',
        { draft: draft() },
        '/v1/seller/invoices',
        { status: 201, json: { id: 7 } },
        INVOICE_MAY_EXIST,
      ],
      [
        'a batch, not a list',
        { draft: draft({ recipients: [anna, boris] }) },
        '/v1/seller/invoices/batch',
        { status: 201, json: { ok: true } },
        INVOICES_MAY_EXIST,
      ],
      [
        'a batch, an empty list',
        { draft: draft({ recipients: [anna, boris] }) },
        '/v1/seller/invoices/batch',
        { status: 201, json: [] },
        BATCH_ANSWERED_EMPTY,
      ],
    ],
  )(
    '%s: keeps the form, reloads the lists and says the invoice may exist',
    async (_, args, path, reply, text) => {
      const harness = formHarness();
      harness.answer((request) => (request.method === 'POST' && request.path === path ? reply : undefined));
      const listKey = sellerInvoicesControllerProvider.key();
      harness.queryClient.setQueryData(listKey, []);
      const { onCreated, onClose } = await open(args, harness);
      await fireEvent.press(screen.getByTestId('form-submit'));
      await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(text));
      expect(harness.queryClient.getQueryState(listKey)?.isInvalidated).toBe(true);
      expect(onCreated).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('form-name').props.value).toBe('Уборка');
      expect(screen.getByTestId('form-submit')).toBeEnabled();
    },
  );
});

describe('a submission the service takes after the seller has left the form', () => {
  const invoice = makeInvoice({ canEditAmounts: true });
  const savedTemplate = new ItemTemplate({ id: 't1', name: 'Стрижка', unit: 'шт.', price: 800 });
  it.each<[string, SellerInvoiceFormArgs, string, readonly (readonly unknown[])[], string | undefined]>([
    ['one invoice', { draft: draft() }, 'POST', [sellerInvoicesControllerProvider.key()], INVOICE_CREATED],
    [
      'a batch',
      { draft: draft({ recipients: [anna, boris] }) },
      'POST',
      [sellerInvoicesControllerProvider.key()],
      INVOICES_CREATED,
    ],
    [
      'an edit',
      { invoiceId: invoice.id, invoice },
      'PATCH',
      [sellerInvoicesControllerProvider.key(), sellerInvoiceDetailControllerProvider.key(invoice.id)],
      INVOICE_EDIT_SAVED,
    ],
    ['a new template', { templateMode: true }, 'POST', [templatesControllerProvider.key()], TEMPLATE_SAVED],
    [
      'an edited template',
      { templateMode: true, template: savedTemplate, draft: NewInvoiceDraft.fromTemplate(savedTemplate) },
      'PATCH',
      [templatesControllerProvider.key()],
      TEMPLATE_SAVED,
    ],
  ])(
    'still reloads what %s made stale, and tells what was done',
    async (_, args, method, staleKeys, told) => {
      const harness = formHarness();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      harness.answer((request) => {
        if (request.method !== method) return undefined;
        const json = request.path.startsWith('/v1/seller/templates')
          ? templateJson('t1', { name: 'Стрижка', price: '800' })
          : request.path.endsWith('/batch')
            ? [invoiceJson({ id: 'new-1' }), invoiceJson({ id: 'new-2' })]
            : invoiceJson({ id: method === 'PATCH' ? invoice.id : 'new-1' });
        return held.then(() => ({ status: method === 'PATCH' ? 200 : 201, json }));
      });
      for (const key of staleKeys) harness.queryClient.setQueryData(key, []);
      await submitThenLoseForm(args, harness, release);
      await waitFor(() => expect(harness.writes()).toHaveLength(1));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      for (const key of staleKeys) {
        expect(harness.queryClient.getQueryState(key)?.isInvalidated).toBe(true);
      }
      expect(snackbarStore.getState().current?.text).toBe(told);
    },
  );
});

/**
 * Opens the form, makes it submittable, submits, and takes the form away while the answer is held (the
 * browser's history can, though the form holds back while it submits); then lets the answer come.
 */
async function submitThenLoseForm(
  args: SellerInvoiceFormArgs,
  harness: ReturnType<typeof formHarness>,
  release: () => void,
): Promise<void> {
  await open(args, harness);
  if (args.invoice) await fireEvent.changeText(screen.getByTestId('form-note'), 'Новое');
  if (args.templateMode === true) await fireEvent.changeText(screen.getByTestId('form-name'), 'Стрижка');
  if (args.templateMode === true) await type('form-price', '800');
  await fireEvent.press(screen.getByTestId('form-submit'));
  await screen.unmount();
  await act(async () => release());
}

describe('a submission that fails after the platform has taken the form away', () => {
  const invoice = makeInvoice({ canEditAmounts: true });
  const refused = { status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } };
  const unavailable = 'Сервис временно недоступен. Попробуйте позже.';
  it.each<[string, SellerInvoiceFormArgs, { status: number; json?: unknown; text?: string }, string]>([
    ['a refused invoice', { draft: draft() }, refused, unavailable],
    ['a refused edit', { invoiceId: invoice.id, invoice }, refused, unavailable],
    [
      'an edit answered unreadably',
      { invoiceId: invoice.id, invoice },
      { status: 200, text: '<html>' },
      EDIT_MAY_BE_SAVED,
    ],
    ['a refused template', { templateMode: true }, refused, unavailable],
    [
      'a template answered unreadably',
      { templateMode: true },
      { status: 201, json: { id: 7 } },
      TEMPLATE_MAY_EXIST,
    ],
    ['an unreadable answer', { draft: draft() }, { status: 201, text: '<html>' }, INVOICE_MAY_EXIST],
    [
      'a batch answered empty',
      { draft: draft({ recipients: [anna, boris] }) },
      { status: 201, json: [] },
      BATCH_ANSWERED_EMPTY,
    ],
  ])('is still told: %s', async (_, args, reply, told) => {
    const harness = formHarness();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    harness.answer((request) =>
      request.method === 'POST' || request.method === 'PATCH' ? held.then(() => reply) : undefined,
    );
    await submitThenLoseForm(args, harness, () => release());
    await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(told));
  });
});

describe('the form while it submits', () => {
  it('takes no change to what it sends, and takes them again once a failed submission has ended', async () => {
    const harness = formHarness();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    harness.answer((request) =>
      request.method === 'POST'
        ? held.then(() => ({ status: 503, json: { error: { code: 'SERVER_ERROR', message: 'x' } } }))
        : undefined,
    );
    await open({ draft: draft({ note: 'Спасибо' }) }, harness);
    const edits: readonly [string, string, string][] = [
      ['form-name', 'Уборка', 'Мойка'],
      ['form-price', '1 000', '2 000'],
      ['quantity-input', '1', '2'],
      ['form-note', 'Спасибо', 'Другое'],
    ];
    await fireEvent.press(screen.getByTestId('form-submit'));
    for (const [testId, , changed] of edits) await fireEvent.changeText(screen.getByTestId(testId), changed);
    await fireEvent.press(screen.getByTestId('quantity-plus'));
    await fireEvent.press(screen.getByTestId('payment-instructions-tile'));
    expect(screen.queryByTestId('payment-instructions-input')).toBeNull();
    for (const [testId, sent] of edits) expect(screen.getByTestId(testId).props.value).toBe(sent);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('form-submit-progress')).toBeNull());
    for (const [testId, , changed] of edits) await fireEvent.changeText(screen.getByTestId(testId), changed);
    for (const [testId, , changed] of edits) expect(screen.getByTestId(testId).props.value).toBe(changed);
  });
});

describe('back while a submission runs', () => {
  function heldCreation(
    harness: ReturnType<typeof formHarness>,
    reply: () => { status: number; json: unknown },
  ) {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    harness.answer((request) => (request.method === 'POST' ? held.then(reply) : undefined));
    return () => act(async () => release());
  }

  /** The navigator's hold as the route gives it: whether leaving is held, and what a held leave runs. */
  function navigatorHold() {
    const hold = { prevent: false, onPrevented: (_proceed: () => void) => undefined as void };
    const usePreventLeave: UsePreventLeave = (prevent, onPrevented) => {
      hold.prevent = prevent;
      hold.onPrevented = onPrevented;
      return () => undefined;
    };
    return { hold, usePreventLeave };
  }

  it.each([
    ['an untouched form', false],
    ['a changed form', true],
  ])('in %s neither asks nor leaves, and the created invoice is still shown', async (_, change) => {
    const harness = formHarness();
    const release = heldCreation(harness, () => ({ status: 201, json: invoiceJson({ id: 'new-1' }) }));
    const { hold, usePreventLeave } = navigatorHold();
    const onClose = jest.fn();
    const onCreated = jest.fn();
    await harness.render(
      <SellerInvoiceFormScreen
        args={{ draft: draft() }}
        onClose={onClose}
        onCreated={onCreated}
        usePreventLeave={usePreventLeave}
      />,
    );
    if (change) await fireEvent.changeText(screen.getByTestId('form-note'), 'Спасибо');
    await fireEvent.press(screen.getByTestId('form-submit'));
    await fireEvent.press(screen.getByTestId('form-back'));
    // The system back (Android, the browser) is held by the navigator and comes to the form as well.
    expect(hold.prevent).toBe(true);
    const proceed = jest.fn();
    await act(async () => hold.onPrevented(proceed));
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(proceed).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-submit-progress')).toBeTruthy();
    await release();
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('behaves as before once a failed submission has ended', async () => {
    const harness = formHarness();
    const release = heldCreation(harness, () => ({
      status: 503,
      json: { error: { code: 'SERVER_ERROR', message: 'x' } },
    }));
    const { hold, usePreventLeave } = navigatorHold();
    const onClose = jest.fn();
    await harness.render(
      <SellerInvoiceFormScreen
        args={{ draft: draft() }}
        onClose={onClose}
        onCreated={jest.fn()}
        usePreventLeave={usePreventLeave}
      />,
    );
    await fireEvent.press(screen.getByTestId('form-submit'));
    await release();
    await waitFor(() => expect(screen.queryByTestId('form-submit-progress')).toBeNull());
    expect(hold.prevent).toBe(false);
    await fireEvent.press(screen.getByTestId('form-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the recipients', () => {
  it('adds a payer typed as 8 900… only once when +7 900… is chosen', async () => {
    await open({ draft: draft() });
    await fireEvent.press(screen.getByText('+ Другой номер'));
    await fireEvent.changeText(screen.getByTestId('picker-search'), '8 900 123-45-67');
    await fireEvent.press(screen.getByTestId('picker-manual'));
    await fireEvent.changeText(screen.getByTestId('ask-name-input'), 'Анна');
    await fireEvent.press(screen.getByTestId('ask-name-continue'));
    await waitFor(() => expect(screen.queryByTestId('recipient-picker')).toBeNull());
    expect(screen.getAllByText('Анна')).toHaveLength(1);
    expect(screen.getByText('Выставить счёт на 1 000 ₽')).toBeTruthy();
  });

  it('from seven on counts them in one chip and the sheet removes them at once', async () => {
    const many = Array.from(
      { length: 7 },
      (_, index) => new InvoiceRecipient({ phone: `+7900000000${index}`, name: `Плательщик ${index}` }),
    );
    await open({ draft: draft({ recipients: many }) });
    await fireEvent.press(screen.getByText('Выбрано: 7'));
    expect(screen.getByText('Выбранные плательщики')).toBeTruthy();
    // Each row shows the phone as it is stored on the recipient.
    expect(screen.getByText('+79000000003')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chosen-remove-0'));
    expect(screen.queryByText('Выбрано: 7')).toBeNull();
    expect(screen.getByText('Выставить 6 счетов на 6 000 ₽')).toBeTruthy();
  });

  it('takes no more payers at once than the service does, and says so', async () => {
    const many = Array.from(
      { length: 101 },
      (_, index) => new InvoiceRecipient({ phone: `+7900${1000000 + index}`, name: `Плательщик ${index}` }),
    );
    const { harness } = await open({ draft: draft({ recipients: many }) });
    expect(screen.getByTestId('form-recipients-limit')).toHaveTextContent(
      'Можно выбрать не больше 100 плательщиков сразу',
    );
    expect(screen.getByTestId('form-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('form-submit'));
    expect(harness.writes()).toEqual([]);
    await fireEvent.press(screen.getByText('Выбрано: 101'));
    await fireEvent.press(screen.getByTestId('chosen-remove-0'));
    expect(screen.queryByTestId('form-recipients-limit')).toBeNull();
    expect(screen.getByTestId('form-submit')).toBeEnabled();
  });
});

describe('template suggestions', () => {
  afterEach(() => jest.restoreAllMocks());

  const templates = [
    'Молоко',
    'молоко козье',
    'Мол. продукты',
    'Сыр молодой',
    'Молочный коктейль',
    'Хлеб',
  ].map((name, index) => templateJson(`t${index}`, { name, unit: index === 1 ? 'рейс' : 'шт.' }));

  it('lists at most four matching templates in any case and fills the line from one', async () => {
    await open({}, formHarness({ templates }));
    await fireEvent(screen.getByTestId('form-name'), 'focus');
    await fireEvent.changeText(screen.getByTestId('form-name'), 'мол');
    await waitFor(() => expect(screen.getAllByTestId(/^template-suggestion-/)).toHaveLength(4));
    await fireEvent.press(screen.getByTestId('template-suggestion-t1'));
    expect(screen.queryByTestId('template-suggestions')).toBeNull();
    expect(screen.getByTestId('form-name').props.value).toBe('молоко козье');
    expect(screen.getByTestId('form-price').props.value).toBe('500');
    // The non-standard unit of the template is accepted for this form.
    expect(screen.getByTestId('form-unit').props.value).toBe('рейс');
  });

  it.each([
    ['without a note or payers keeps those typed', {}, 'Оплата до пятницы', '+79001234567'],
    [
      'with a note and payers puts them in place of those typed',
      { note: 'Свежее', recipients: [{ phone: '+79001234568', name: 'Борис' }] },
      'Свежее',
      '+79001234568',
    ],
  ])('a template %s', async (_, fields, note, chosen) => {
    const contacts = [{ id: 'c1', phone: '+79001234567', name: 'Анна' }];
    await open({}, formHarness({ templates: [templateJson('t1', { name: 'Молоко', ...fields })], contacts }));
    await fireEvent.changeText(screen.getByTestId('form-note'), 'Оплата до пятницы');
    await fireEvent.press(await screen.findByText('Анна'));
    await fireEvent(screen.getByTestId('form-name'), 'focus');
    await fireEvent.changeText(screen.getByTestId('form-name'), 'мол');
    await fireEvent.press(await screen.findByTestId('template-suggestion-t1'));
    expect(screen.getByTestId('form-note').props.value).toBe(note);
    expect(screen.getByTestId(`recipient-chip-${chosen}`)).toBeSelected();
    expect(screen.getByText('Выставить счёт на 500 ₽')).toBeEnabled();
  });

  // One payer written twice, in two spellings of his number, and another one.
  const twice = templateJson('t9', {
    name: 'Аренда',
    price: '1000.00',
    recipients: [
      { phone: '+79001234567', name: 'Анна' },
      { phone: '8 900 123-45-67', name: 'Анна' },
      { phone: '+79001234568', name: 'Борис' },
    ],
  });
  it.each([
    [
      'chosen among the suggestions',
      async () => {
        await open({}, formHarness({ templates: [twice] }));
        await fireEvent(screen.getByTestId('form-name'), 'focus');
        await fireEvent.changeText(screen.getByTestId('form-name'), 'Арен');
        await fireEvent.press(await screen.findByTestId('template-suggestion-t9'));
      },
    ],
    ['opened as a draft', () => open({ draft: NewInvoiceDraft.fromTemplate(ItemTemplate.fromJson(twice)) })],
  ])('a template naming a payer twice bills him once, %s', async (_, fill) => {
    await fill();
    expect(screen.getByText('Выставить 2 счёта на 2 000 ₽')).toBeTruthy();
  });

  it('keeps the template\u2019s name when the field\u2019s blur arrives within the tap (the browser)', async () => {
    // In the browser taking the focus away reports the blur at once, before the form has drawn the new name.
    const blur = jest.spyOn(TextInput.prototype, 'blur').mockImplementation(function (this: {
      props: TextInputProps;
    }) {
      this.props.onBlur?.({} as never);
    });
    try {
      await open({}, formHarness({ templates }));
      await fireEvent(screen.getByTestId('form-name'), 'focus');
      await fireEvent.changeText(screen.getByTestId('form-name'), 'Молоко ');
      await fireEvent.press(await screen.findByTestId('template-suggestion-t1'));
      expect(screen.getByTestId('form-name').props.value).toBe('молоко козье');
      expect(screen.getByTestId('form-unit').props.value).toBe('рейс');
    } finally {
      blur.mockRestore();
    }
  });

  type WindowBoxReport = (x: number, y: number, width: number, height: number) => void;
  // With a 300-point keyboard the room under the 56-point field is what is left above the keyboard, less 4.
  it.each([
    ['104 points above the keyboard opens below it, no higher than that room', 104, false, 104],
    ['60 points above the keyboard opens above it', 60, true, 220],
  ])('a name field %s', async (_, room, above, maxHeight) => {
    const fieldTop = Dimensions.get('window').height - 300 - 56 - 4 - room;
    const showKeyboard = catchKeyboardShows();
    jest
      .spyOn(View.prototype as { measureInWindow: (report: WindowBoxReport) => void }, 'measureInWindow')
      .mockImplementation((report) => report(16, fieldTop, 270, 56));
    await open({}, formHarness({ templates }));
    const box = screen.getByTestId('form-name-box');
    // Within its row the field is always at the top.
    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 270, height: 56 } } });
    await showKeyboard(300);
    await fireEvent(screen.getByTestId('form-name'), 'focus');
    await fireEvent.changeText(screen.getByTestId('form-name'), 'мол');
    const frame = StyleSheet.flatten(screen.getByTestId('template-suggestions-frame').props.style);
    expect(frame.bottom !== undefined).toBe(above);
    const list = screen.getByTestId('template-suggestions-list');
    expect(StyleSheet.flatten(list.props.style).maxHeight).toBe(maxHeight);
  });

  it.each<[string, SellerInvoiceFormArgs]>([
    ['a draft', { draft: draft({ name: '' }) }],
    ['a template', { templateMode: true }],
    ['an edit', { invoiceId: 'inv-1', invoice: makeInvoice() }],
  ])('never appear on %s', async (_, args) => {
    const harness = formHarness({ templates });
    await open(args, harness);
    await fireEvent(screen.getByTestId('form-name'), 'focus');
    await fireEvent.changeText(screen.getByTestId('form-name'), 'мол');
    expect(screen.queryByTestId('template-suggestions')).toBeNull();
    expect(harness.requests.some((request) => request.path.startsWith('/v1/seller/templates'))).toBe(false);
  });
});

describe('editing', () => {
  const invoice = makeInvoice({
    note: 'Спасибо',
    canEditAmounts: true,
    item: makeItem({ price: 99.5, quantity: 3, amount: 298.5 }),
  });

  it('closes without a request when nothing changed', async () => {
    const { harness, onClose } = await open({ invoiceId: invoice.id, invoice });
    await fireEvent.press(screen.getByText('Сохранить'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(harness.writes()).toEqual([]);
  });

  it('keeps the kopecks of the price and sends the edited note', async () => {
    const { harness, onClose } = await open({ invoiceId: invoice.id, invoice });
    expect(screen.getByTestId('form-price').props.value).toBe('99,5');
    expect(screen.getByTestId('form-amount')).toHaveTextContent(/298,50\s₽$/);
    await fireEvent.changeText(screen.getByTestId('form-note'), '');
    await fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(harness.lastBody('PATCH', '/v1/seller/invoices/inv-1')).toEqual({ note: '' });
  });

  it('totals a changed price as the line it will store', async () => {
    await open({ invoiceId: invoice.id, invoice });
    await fireEvent.changeText(screen.getByTestId('form-price'), '120');
    expect(screen.getByTestId('form-amount')).toHaveTextContent(/360\s₽$/);
    expect(screen.getByTestId('form-total')).toHaveTextContent(/360\s₽$/);
  });

  it('saves another payer only in place of the one it had, never a second one it cannot send', async () => {
    const contacts = [{ id: 'c1', phone: '+79001234568', name: 'Борис' }];
    const { harness, onClose } = await open({ invoiceId: invoice.id, invoice }, formHarness({ contacts }));
    await fireEvent.press(await screen.findByText('Борис'));
    // Анна and Борис are chosen: an edit carries one payer, so the second one would be dropped unsaid.
    expect(screen.getByTestId('form-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('form-submit'));
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('recipient-chip-+79001234567'));
    await fireEvent.press(screen.getByText('Сохранить'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(harness.lastBody('PATCH', '/v1/seller/invoices/inv-1')).toEqual({
      payer: { contactId: 'c1', phone: '+79001234568', name: 'Борис' },
    });
  });

  it('with payments locks the line and says so', async () => {
    const paid = makeInvoice({ paid: 100, shares: [makeShare({ paid: 100 })] });
    await open({ invoiceId: paid.id, invoice: paid });
    expect(screen.getByText('Есть оплаты — можно изменить только примечание и как оплатить')).toBeTruthy();
    expect(screen.getByTestId('form-price')).toBeDisabled();
    expect(screen.getByTestId('form-recipients-readonly')).toHaveTextContent('Анна');
  });

  it('names the fixed payers in order, whatever direction controls a name holds', async () => {
    const group = makeInvoice({
      canEditAmounts: false,
      sharesCount: 2,
      shares: [
        makeShare({ id: 's1', payerName: '\u202Eанна' }),
        makeShare({ id: 's2', payerName: 'Борис', payerPhone: '+79001234568' }),
      ],
    });
    await open({ invoiceId: group.id, invoice: group });
    expect(screen.getByTestId('form-recipients-readonly').props.children).toBe('анна, Борис');
  });
});

describe('templates', () => {
  it('saves a template without payers', async () => {
    const { harness, onClose } = await open({ templateMode: true });
    expect(screen.getByText('Новый шаблон')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('form-name'), 'стрижка');
    await type('form-price', '800');
    await fireEvent.press(screen.getByText('Сохранить шаблон'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(harness.lastBody('POST', '/v1/seller/templates')).toEqual({
      name: 'Стрижка',
      amountPolicy: 'whole_rubles_ceil',
      unit: 'шт.',
      price: 800,
      quantityDefault: 1,
      recipients: [],
      splitEqually: false,
    });
  });

  it('a new template answered with success in a form the app cannot read keeps the form, reloads the templates and says it may exist', async () => {
    const harness = formHarness();
    harness.answer((request) =>
      request.method === 'POST' && request.path === '/v1/seller/templates'
        ? { status: 201, json: { id: 7 } }
        : undefined,
    );
    harness.queryClient.setQueryData(templatesControllerProvider.key(), []);
    const { onClose } = await open({ templateMode: true }, harness);
    await fireEvent.changeText(screen.getByTestId('form-name'), 'стрижка');
    await type('form-price', '800');
    await fireEvent.press(screen.getByText('Сохранить шаблон'));
    await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(TEMPLATE_MAY_EXIST));
    expect(harness.queryClient.getQueryState(templatesControllerProvider.key())?.isInvalidated).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-name').props.value).toBe('Стрижка');
    expect(screen.getByTestId('form-submit')).toBeEnabled();
  });

  it('edits a template under its own title', async () => {
    const template = new ItemTemplate({ id: 't1', name: 'Стрижка', unit: 'шт.', price: 800 });
    const { harness } = await open({
      templateMode: true,
      template,
      draft: NewInvoiceDraft.fromTemplate(template),
    });
    expect(screen.getByText('Редактировать шаблон')).toBeTruthy();
    await fireEvent.press(screen.getByText('Сохранить шаблон'));
    await waitFor(() => expect(harness.writes()).toEqual(['PATCH /v1/seller/templates/t1']));
  });
});

describe('leaving', () => {
  it('closes an untouched form at once', async () => {
    const { onClose } = await open({});
    await fireEvent.press(screen.getByTestId('form-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks before a changed form closes', async () => {
    const { onClose } = await open({});
    await fireEvent.changeText(screen.getByTestId('form-name'), 'Уборка');
    await fireEvent.press(screen.getByTestId('form-back'));
    expect(screen.getByText('Выйти без сохранения?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Остаться'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-name').props.value).toBe('Уборка');
    await fireEvent.press(screen.getByTestId('form-back'));
    await fireEvent.press(screen.getByText('Выйти'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks once however often back is pressed', async () => {
    const { onClose } = await open({});
    await fireEvent.changeText(screen.getByTestId('form-name'), 'Уборка');
    await fireEvent.press(screen.getByTestId('form-back'));
    await fireEvent.press(screen.getByTestId('form-back'));
    expect(screen.getAllByText('Выйти без сохранения?')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Остаться'));
    await waitFor(() => expect(screen.queryByText('Выйти без сохранения?')).toBeNull());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Выйти без сохранения?')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the quantity stepper and the price chips', () => {
  it('steps 2.5 down to 1.5 and then to 1, where minus is disabled', async () => {
    await open({ draft: draft({ quantity: 2.5 }) });
    await fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-input').props.value).toBe('1.5');
    await fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-input').props.value).toBe('1');
    expect(screen.getByTestId('quantity-minus')).toBeDisabled();
  });

  it.each([
    ['a letter after the digit', '1a', '1'],
    ['a pasted word', 'abc', '1'],
    ['a minus sign', '-2', '1'],
    ['a quantity with a comma', '2,5', '2,5'],
  ])('keeps the quantity a number when typing %s', async (_, typed, kept) => {
    const { harness, onCreated } = await open({ draft: draft({ price: 100 }) });
    await type('quantity-input', typed);
    expect(screen.getByTestId('quantity-input').props.value).toBe(kept);
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.lastBody('POST', '/v1/seller/invoices')).toMatchObject({
      quantity: Number(kept.replace(',', '.')),
    });
  });

  it('adds a chip to the price: +500 ₽ on 1 200 gives 1 700', async () => {
    await open({ draft: draft({ price: 1200 }) });
    await fireEvent(screen.getByTestId('form-price'), 'focus');
    await fireEvent.press(screen.getByText('+500 ₽'));
    expect(screen.getByTestId('form-price').props.value).toBe('1 700');
  });
});

describe('large text', () => {
  const window = Dimensions.get('window');
  afterEach(async () => {
    await act(async () => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  });

  it.each([
    ['the normal font', 1, false, 'Примечание (необязательно)'],
    ['a large font', 1.5, true, 'Примечание'],
  ])(
    'with %s the calendar icon is %s shown and the note is labelled as such',
    async (_, fontScale, large, label) => {
      Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
      await open({});
      expect(screen.queryByTestId('form-date-icon') !== null).toBe(large);
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(screen.queryByText('необязательно') !== null).toBe(large);
    },
  );

  it('an edited invoice\u2019s date is shown but cannot be tapped', async () => {
    await open({ invoiceId: 'inv-1', invoice: makeInvoice() });
    expect(screen.getByTestId('form-date')).not.toHaveProp('accessibilityRole', 'button');
    expect(screen.queryByTestId('form-date-icon')).toBeNull();
  });
});

describe('payment instructions of a new invoice', () => {
  const list = [
    invoiceJson({ id: 'old', issuedAt: '2026-03-01T09:00:00.000Z', paymentInstructions: 'Старые' }),
    invoiceJson({ id: 'new', issuedAt: '2026-03-04T09:00:00.000Z', paymentInstructions: ' СБП, Т-Банк ' }),
    invoiceJson({ id: 'none', issuedAt: '2026-03-05T09:00:00.000Z' }),
  ];

  async function withListLoaded(harness: ReturnType<typeof formHarness>, invoices = list) {
    harness.answer((request) =>
      request.path.startsWith('/v1/seller/invoices?')
        ? {
            status: 200,
            json: { data: invoices, meta: { page: 1, pageSize: 100, total: invoices.length } },
          }
        : undefined,
    );
    const repository = sellerInvoicesRepositoryProvider.read(harness.scope);
    await harness.queryClient.fetchQuery(
      sellerInvoicesControllerProvider.options(repository, { order: 'asc' }),
    );
  }

  it('come from the latest invoice that has them once the seller has seen his list', async () => {
    const harness = formHarness();
    await withListLoaded(harness);
    await open({}, harness);
    expect(screen.getByTestId('payment-instructions-tile')).toHaveTextContent(/СБП, Т-Банк$/);
    // The prefill is not a change of the seller's: the form still closes at once.
    const { onClose } = await open({}, harness);
    await fireEvent.press(screen.getAllByTestId('form-back').at(-1)!);
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['shows them in the sheet opened empty before they came', undefined, 'СБП, Т-Банк'],
    ['leave what the seller typed in the sheet meanwhile', 'Наличными', 'Наличными'],
  ])('that arrive while the sheet is open %s', async (_, typed, expected) => {
    const harness = formHarness();
    // The seller's list exists but has not been read yet when the form opens.
    const { queryKey } = sellerInvoicesControllerProvider.options(
      sellerInvoicesRepositoryProvider.read(harness.scope),
      { order: 'asc' },
    );
    harness.queryClient.getQueryCache().build(harness.queryClient, { queryKey });
    const { onCreated } = await open({ draft: draft() }, harness);
    await fireEvent.press(screen.getByTestId('payment-instructions-tile'));
    expect(screen.getByTestId('payment-instructions-input').props.value).toBe('');
    if (typed !== undefined) {
      await fireEvent.changeText(screen.getByTestId('payment-instructions-input'), typed);
    }
    await act(async () => {
      await withListLoaded(harness);
    });
    expect(screen.getByTestId('payment-instructions-input').props.value).toBe(expected);
    await fireEvent.press(screen.getByText('Готово'));
    expect(screen.getByTestId('payment-instructions-tile')).toHaveTextContent(new RegExp(`${expected}$`));
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.lastBody('POST', '/v1/seller/invoices')?.paymentInstructions).toBe(expected);
  });

  it('are not taken when the list was never loaded', async () => {
    await open({});
    expect(screen.getByTestId('payment-instructions-tile')).toHaveTextContent(/Не указано$/);
  });

  it('longer than the service takes are shown whole, and the invoice waits until they are shortened', async () => {
    const long = `СБП по номеру +7 900 000-00-00, ${'т'.repeat(300)}`;
    const harness = formHarness();
    await withListLoaded(harness, [
      invoiceJson({ id: 'long', issuedAt: '2026-03-04T09:00:00.000Z', paymentInstructions: long }),
    ]);
    const { onCreated } = await open({ draft: draft() }, harness);
    expect(screen.getByTestId('form-instructions-limit')).toHaveTextContent(PAYMENT_INSTRUCTIONS_TOO_LONG);
    expect(screen.getByTestId('form-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('payment-instructions-tile'));
    expect(screen.getByTestId('payment-instructions-input').props.value).toBe(long);
    expect(screen.getByTestId('payment-instructions-counter')).toHaveTextContent(`${long.length}/300`);
    // Nothing more can be typed, only taken away.
    await fireEvent.changeText(screen.getByTestId('payment-instructions-input'), `${long}!`);
    expect(screen.getByTestId('payment-instructions-input').props.value).toBe(long);
    const shortened = long.slice(0, 300);
    await fireEvent.changeText(screen.getByTestId('payment-instructions-input'), shortened);
    await fireEvent.press(screen.getByText('Готово'));
    expect(screen.queryByTestId('form-instructions-limit')).toBeNull();
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    expect(harness.lastBody('POST', '/v1/seller/invoices')?.paymentInstructions).toBe(shortened);
  });

  it('of an edited invoice that are too long but left as they are do not hold its other changes', async () => {
    const invoice = makeInvoice({ paymentInstructions: `СБП ${'т'.repeat(400)}` });
    const { harness, onClose } = await open({ invoiceId: invoice.id, invoice });
    await type('form-note', 'Новое примечание');
    expect(screen.queryByTestId('form-instructions-limit')).toBeNull();
    await fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(harness.lastBody('PATCH', `/v1/seller/invoices/${invoice.id}`)).toEqual({
      note: 'Новое примечание',
    });
  });
});

describe('a second tap on what opens a sheet', () => {
  it.each<[string, string, string, () => Promise<void>]>([
    [
      'the payment instructions',
      'payment-instructions-tile',
      'payment-instructions-sheet',
      async () => {
        await fireEvent.changeText(screen.getByTestId('payment-instructions-input'), 'СБП');
        await fireEvent.press(screen.getByText('Готово'));
      },
    ],
    [
      'another number',
      'recipients-other',
      'recipient-picker',
      () => fireEvent.press(screen.getByTestId('picker-close')),
    ],
    [
      'the chosen payers',
      'recipients-count-chip',
      'chosen-payers-sheet',
      async () => {
        await fireEvent.press(screen.getByTestId('chosen-remove-0'));
        await fireEvent.press(screen.getByText('Готово'));
      },
    ],
  ])('on %s opens no second sheet after the first', async (_, opener, sheet, finish) => {
    const many = Array.from(
      { length: 8 },
      (_unused, index) => new InvoiceRecipient({ phone: `+7900000000${index}`, name: `Плательщик ${index}` }),
    );
    await open({ draft: draft({ recipients: many }) });
    await fireEvent.press(screen.getByTestId(opener));
    await fireEvent.press(screen.getByTestId(opener));
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);
    await finish();
    await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId(sheet)).toBeNull();
  });
});

describe('with the keyboard open', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the form can scroll its footer up past the keyboard', async () => {
    const showKeyboard = catchKeyboardShows();
    await open({ draft: draft() });
    const list = () => screen.getByTestId('form-list');
    const bottom = () => {
      const style = StyleSheet.flatten(list().props.contentContainerStyle);
      return style.paddingBottom ?? style.padding;
    };
    expect(bottom()).toBe(16);
    await showKeyboard(300);
    // The footer is now the list's last item: the list can scroll it up past the keyboard.
    expect(within(list()).getByTestId('form-submit')).toBeTruthy();
    expect(bottom()).toBe(316);
  });
});

describe('the payment instructions sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps its field and "Готово" above the keyboard', async () => {
    const showKeyboard = catchKeyboardShows();
    await open({ draft: draft() });
    await fireEvent.press(screen.getByTestId('payment-instructions-tile'));
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('payment-instructions-sheet').props.style).paddingBottom;
    // Without the keyboard the home indicator's 16 points, with it the keyboard's height.
    expect(bottom()).toBe(16);
    await showKeyboard(300);
    expect(bottom()).toBe(300);
  });
});

describe('the recipients row', () => {
  const contacts = Array.from({ length: 10 }, (_, index) => ({
    id: `c${index}`,
    phone: `+7900000000${index}`,
    name: `Плательщик ${index}`,
    lastInvoiceAt: `2026-03-0${index === 9 ? 1 : index + 1}T09:00:00.000Z`,
  }));

  it.each([
    [
      'a chosen payer',
      { draft: draft({ recipients: [new InvoiceRecipient({ phone: '+79001234567', name: '\u202Eанна' })] }) },
      [],
    ],
    ['a suggested payer', {}, [{ id: 'c1', phone: '+79001234567', name: '\u202Eанна' }]],
  ])(
    'names %s as the chosen-payers sheet does, whatever direction controls the name holds',
    async (_, args, saved) => {
      await open(args, formHarness({ contacts: saved }));
      const chip = await screen.findByTestId('recipient-chip-+79001234567');
      expect(chip).toHaveTextContent('анна', { exact: true });
    },
  );

  it('suggests the six newest payers; a chosen one stays first, a second leaves only the chosen', async () => {
    await open({}, formHarness({ contacts }));
    await screen.findByText('Плательщик 8');
    const chips = () => screen.getAllByTestId(/^recipient-chip-\+\d+$/).map((chip) => chip.props.testID);
    expect(chips()).toEqual([8, 7, 6, 5, 4, 3].map((n) => `recipient-chip-+7900000000${n}`));
    await fireEvent.press(screen.getByText('Плательщик 5'));
    expect(chips()[0]).toBe('recipient-chip-+79000000005');
    expect(chips()).toHaveLength(6);
    await fireEvent.press(screen.getByText('Плательщик 8'));
    expect(chips()).toEqual(['recipient-chip-+79000000005', 'recipient-chip-+79000000008']);
    await fireEvent.press(screen.getByText('Сброс'));
    expect(chips()).toHaveLength(6);
    expect(screen.queryByText('Сброс')).toBeNull();
  });
});

// The change was most likely saved: the seller is told so, with what he typed kept, rather than to try again.
describe('a change the service answers with success in a form the app cannot read', () => {
  const template = new ItemTemplate({ id: 't1', name: 'Стрижка', unit: 'шт.', price: 800 });
  it.each<[string, SellerInvoiceFormArgs, string, string, string]>([
    [
      'an edited invoice',
      { invoiceId: 'inv-1', invoice: makeInvoice({ note: 'Спасибо' }) },
      '/v1/seller/invoices/inv-1',
      'Сохранить',
      EDIT_MAY_BE_SAVED,
    ],
    [
      'an edited template',
      { templateMode: true, template, draft: NewInvoiceDraft.fromTemplate(template) },
      '/v1/seller/templates/t1',
      'Сохранить шаблон',
      TEMPLATE_MAY_EXIST,
    ],
  ])(
    '%s keeps the form, reloads what it changed and says it may be saved',
    async (_, args, path, button, text) => {
      const harness = formHarness();
      harness.answer((request) =>
        request.method === 'PATCH' && request.path === path ? { status: 200, json: { id: 7 } } : undefined,
      );
      const detailKey = sellerInvoiceDetailControllerProvider.key('inv-1');
      harness.queryClient.setQueryData(detailKey, makeInvoice());
      harness.queryClient.setQueryData(templatesControllerProvider.key(), []);
      const { onClose } = await open(args, harness);
      await fireEvent.changeText(screen.getByTestId('form-note'), 'Новое');
      await fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(snackbarStore.getState().current?.text).toBe(text));
      const reloaded = args.templateMode ? templatesControllerProvider.key() : detailKey;
      expect(harness.queryClient.getQueryState(reloaded)?.isInvalidated).toBe(true);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('form-note').props.value).toBe('Новое');
      expect(screen.getByTestId('form-submit')).toBeEnabled();
    },
  );
});
