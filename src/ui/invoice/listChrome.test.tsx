/*
 * Tests what surrounds the invoice rows: the completable list with its folded finished section,
 * row actions, the cancel rule and text, the sort menu and the totals footer. List tests go
 * through renderList, which mounts the real list with harmless callbacks that a test can override,
 * and then look at test ids, labels and recorded calls. Sorting and menu rules are also tested as
 * plain functions. The snack bar store is shared by the tests, so it is cleared before each one.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/http/ApiException';
import type { Invoice } from '@/core/models/Invoice';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { FakeFeedback } from '@/core/platform/fakes';
import { DateTimeValue } from '@/core/time';
import { ActionFeedbackService } from '@/core/ui/ActionFeedbackService';
import { useSwipeRowActionProps } from '@/core/ui/SwipeActionRow';
import { nextFrames } from '@/test/frames';
import { clearSnackbars, snackbarStore } from '@/ui/snackbar';

import { CompletableInvoiceList, type CompletableInvoiceListProps } from './CompletableInvoiceList';
import { compareFinished, partitionInvoices } from './completableListModel';

import { canCancelUnpaidInvoice, cancelInvoiceText } from './confirmCancelInvoice';
import { InvoiceSortMenu, sortMenuChoice, sortMenuEntries } from './InvoiceSortMenu';
import { InvoiceTotalsFooter, PRAISE_LINE } from './InvoiceTotalsFooter';
import { ISSUED, makeInvoice, makeShare } from './testing/invoiceFixtures';
import { renderWithProviders } from './testing/renderWithProviders';

const DONE = DateTimeValue.utc(2026, 3, 10);

/**
 * The completion date alone puts the invoice in the finished section, whatever its status.
 */
function finished(id: string, displayNumber: string, issuedAt = ISSUED): Invoice {
  return makeInvoice({ id, displayNumber, issuedAt, completedAt: DONE });
}

/**
 * A minimal row that spreads the swipe row's action props onto its text, so a test can read the
 * accessibility actions from the element with the body id.
 */
function RowBody({ invoice }: { invoice: Invoice }) {
  const actionProps = useSwipeRowActionProps();
  return (
    <Text testID={`body-${invoice.id}`} {...actionProps}>
      {invoice.displayNumber}
    </Text>
  );
}

async function renderList(
  invoices: readonly Invoice[],
  overrides: Partial<CompletableInvoiceListProps> = {},
) {
  // This mock is the one returned. A test that overrides onCompletionChange must watch its own
  // mock, since the overrides are spread last and replace this one.
  const onCompletionChange = jest.fn(async () => undefined);
  await renderWithProviders(
    <CompletableInvoiceList
      invoices={invoices}
      renderRow={(invoice) => <RowBody invoice={invoice} />}
      footer={<Text>Итоги</Text>}
      emptyView={<Text>Счетов пока нет.</Text>}
      onCompletionChange={onCompletionChange}
      canDispute={() => false}
      onDispute={async () => false}
      canCancel={canCancelUnpaidInvoice}
      onCancel={async () => true}
      feedback={new ActionFeedbackService(new FakeFeedback())}
      {...overrides}
    />,
  );
  // Lets pending frames run, so that the rows are there before a test queries them.
  await nextFrames();
  return { onCompletionChange };
}

function shownBodies(): string[] {
  // Drops the five characters of 'body-', leaving the invoice ids in the order shown.
  return screen.queryAllByTestId(/^body-/).map((node) => String(node.props.testID).slice(5));
}

beforeEach(() => clearSnackbars());

describe('finished section', () => {
  // Numbers compare by value, so 10 counts as newer than 9 although it sorts lower as text.
  // Without digits the text decides, and B comes before A. With the same first number 2 the text
  // decides again: '2-9' is above '2-15' because '9' follows '1'.
  test.each([
    ['9 and 10 issued the same day', ['9', '10'], ['10', '9']],
    ['A and B without digits', ['A', 'B'], ['B', 'A']],
    ['2-15 and 2-9 with the same first number', ['2-9', '2-15'], ['2-9', '2-15']],
  ])('%s list newest first', (_, numbers, expected) => {
    const invoices = numbers.map((number) => finished(`id-${number}`, number));
    expect(partitionInvoices(invoices).finished.map((invoice) => invoice.displayNumber)).toEqual(expected);
  });

  test('a later issue date comes first whatever the numbers; equal numbers fall back to the id', () => {
    const older = finished('a', '99', DateTimeValue.utc(2026, 3, 1));
    const newer = finished('b', '1', DateTimeValue.utc(2026, 3, 2));
    // A negative result puts the first argument higher in the list. The later date wins here
    // although its number is 1 against 99; below, with dates and numbers equal, x2 goes above x1.
    expect(compareFinished(newer, older)).toBeLessThan(0);
    expect(compareFinished(finished('x2', '5'), finished('x1', '5'))).toBeLessThan(0);
  });

  test('folded at first; a tap shows the finished rows, cancelled ones without a check or swipe', async () => {
    const active = makeInvoice({ id: 'act', displayNumber: 'A1' });
    const done = finished('done', '10');
    const cancelled = makeInvoice({ id: 'cxl', displayNumber: '9', status: 'cancelled' });
    // The invoices are passed out of order on purpose: the active one must come first, and number
    // 10 must stand above 9 in the opened section. The cancelled one is counted in the header by
    // its status.
    await renderList([cancelled, active, done]);
    expect(shownBodies()).toEqual(['act']);
    expect(screen.getByText('Выполненные · 2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('finished-header'));
    expect(shownBodies()).toEqual(['act', 'done', 'cxl']);
    expect(screen.getByLabelText('Вернуть в работу')).toBeTruthy();
    expect(screen.queryByTestId('completed-cxl-false')).toBeNull();
    expect(screen.queryByTestId('completed-done-true')).toBeNull();
    expect(screen.getByTestId('completed-act-false')).toBeTruthy();
  });

  test('an empty list shows only the empty view', async () => {
    await renderList([]);
    expect(screen.getByText('Счетов пока нет.')).toBeTruthy();
    // With no invoices at all the entries consist of the empty view alone, so the footer passed by
    // renderList must not appear either.
    expect(screen.queryByText('Итоги')).toBeNull();
    expect(screen.queryByTestId('finished-header')).toBeNull();
  });

  test('a list of finished invoices shows the folded header and the footer, no rows', async () => {
    // Having no active rows is not the same as being empty: the total is 2, so the header and
    // footer still show.
    await renderList([finished('a', '1'), finished('b', '2')]);
    expect(shownBodies()).toEqual([]);
    expect(screen.getByText('Выполненные · 2')).toBeTruthy();
    expect(screen.getByText('Итоги')).toBeTruthy();
  });
});

describe('rows', () => {
  test('only invoices with 2 or more payers can be expanded into their shares', async () => {
    // Two shares are the least that allow expanding. Passing renderExpanded matters as well,
    // because without it no row can expand.
    const single = makeInvoice({ id: 'one', shares: [makeShare()] });
    const multi = makeInvoice({ id: 'two', shares: [makeShare(), makeShare()] });
    await renderList([single, multi], {
      renderExpanded: (invoice, { readOnly }) => <Text>{`доли ${invoice.id} ${readOnly}`}</Text>,
    });
    expect(screen.queryByTestId('expand-one')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Развернуть плательщиков'));
    // The trailing false is the readOnly flag handed to the builder; an active row passes false.
    expect(screen.getByText('доли two false')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Свернуть плательщиков'));
    expect(screen.queryByText('доли two false')).toBeNull();
  });

  test('a paid invoice offers "Всё оплачено — отметить выполненным"; the press marks it done', async () => {
    // Paid is not yet done: without a completion date the invoice stays among the active rows,
    // where it can be marked.
    const paid = makeInvoice({ id: 'p', status: 'paid', paid: 1000 });
    const { onCompletionChange } = await renderList([paid]);
    await fireEvent.press(screen.getByTestId('complete-ready-p'));
    expect(screen.getByLabelText('Всё оплачено — отметить выполненным')).toBeTruthy();
    expect(onCompletionChange).toHaveBeenCalledWith(paid, true);
  });

  test('a second press while the first change runs does nothing', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which keeps the first change running while
    // the second press arrives.
    const onCompletionChange = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderList([makeInvoice({ id: 'u' })], { onCompletionChange });
    await fireEvent.press(screen.getByTestId('complete-u'));
    await fireEvent.press(screen.getByTestId('complete-u'));
    expect(onCompletionChange).toHaveBeenCalledTimes(1);
    // Settling inside act lets the list process the end of the change before the third press,
    // which must then go through.
    await act(async () => finish());
    await fireEvent.press(screen.getByTestId('complete-u'));
    expect(onCompletionChange).toHaveBeenCalledTimes(2);
  });

  test('a failed change is told in a snack bar and the invoice can be acted on again', async () => {
    const onCompletionChange = jest.fn(async () => {
      throw new ApiException({ code: 'NETWORK_ERROR' });
    });
    await renderList([makeInvoice({ id: 'u' })], { onCompletionChange });
    await fireEvent.press(screen.getByTestId('complete-u'));
    expect(snackbarStore.getState().current?.text).toBe(
      'Нет соединения. Проверьте интернет и попробуйте снова.',
    );
    await fireEvent.press(screen.getByTestId('complete-u'));
    // The second call proves that a failure also releases the row, not just a success.
    expect(onCompletionChange).toHaveBeenCalledTimes(2);
  });

  // Cancelling needs a paid sum of exactly 0, so even 0.004 rules it out, although the footer's
  // praise would treat such a remainder as settled.
  test.each([
    ['an unpaid invoice', { status: 'unpaid' as const, paid: 0 }, 'Отменить счёт'],
    ['a partly paid invoice', { status: 'partial' as const, paid: 300 }, null],
    ['a paid invoice', { status: 'paid' as const, paid: 1000 }, null],
    ['an unpaid invoice with money on it', { status: 'unpaid' as const, paid: 0.01 }, null],
    ['an unpaid invoice with less than a kopeck on it', { status: 'unpaid' as const, paid: 0.004 }, null],
  ])('%s offers cancellation: %s', async (_, props, action) => {
    const invoice = makeInvoice({ id: 'x', ...props });
    await renderList([invoice]);
    const actions = (screen.getByTestId('body-x').props.accessibilityActions ?? []) as { label: string }[];
    // canDispute is false in renderList, so no dispute action can mix into the list. Comparing all
    // labels also checks their order.
    expect(actions.map((entry) => entry.label)).toEqual(
      action === null ? ['Выполнено'] : ['Выполнено', action],
    );
  });
});

describe('canCancelUnpaidInvoice and the cancel text', () => {
  test.each([
    [1, 'Счёт исчезнет из активных списков у вас и плательщика. История сохранится.'],
    [3, 'Счёт будет отменён для всех 3 получателей и исчезнет из активных списков. История сохранится.'],
  ])('%s payers', (count, text) => {
    // The wording depends on the number of shares: one gives the text about a single payer, three
    // put the count into the sentence.
    const shares = Array.from({ length: count }, () => makeShare());
    expect(cancelInvoiceText(makeInvoice({ shares }))).toBe(text);
  });
});

describe('InvoiceSortMenu', () => {
  test('the date key hides the order items; another key shows them with the current order checked', () => {
    // Exactly four texts: with the date key there is no choice of direction.
    expect(sortMenuEntries('payer', 'issuedAt', 'asc').map((entry) => entry.text)).toEqual([
      'По дате',
      'По статусу',
      'По плательщику',
      'По алфавиту',
    ]);
    // Two items are checked at once, one key and one direction. The party key 'seller' also
    // switches the third label to the supplier.
    const entries = sortMenuEntries('seller', 'status', 'desc');
    expect(entries.map((entry) => [entry.text, entry.checked])).toEqual([
      ['По дате', false],
      ['По статусу', true],
      ['По поставщику', false],
      ['По алфавиту', false],
      ['По возрастанию', false],
      ['По убыванию', true],
    ]);
  });

  // Each row gives the chosen entry, the current key and order, then the expected key and order.
  // Choosing the date turns desc into asc, while leaving the date for the status carries desc over
  // unchanged.
  test.each([
    [
      '"По дате" always goes ascending',
      { value: 'issuedAt', isOrder: false },
      'item',
      'desc',
      'issuedAt',
      'asc',
    ],
    [
      'another key keeps the order',
      { value: 'status', isOrder: false },
      'issuedAt',
      'desc',
      'status',
      'desc',
    ],
    ['an order keeps the key', { value: 'desc', isOrder: true }, 'payer', 'asc', 'payer', 'desc'],
  ])('%s', (_, entry, sort, order, nextSort, nextOrder) => {
    expect(sortMenuChoice(entry, sort, order)).toEqual({ sort: nextSort, order: nextOrder });
  });

  test('choosing from the menu reports the new key and order', async () => {
    const onChange = jest.fn();
    await renderWithProviders(
      <InvoiceSortMenu partyKey="payer" sort="status" order="desc" onChange={onChange} />,
    );
    // The menu is given a fallback point as soon as the button is pressed, so it opens even if the
    // button's measured position never arrives.
    await fireEvent.press(screen.getByLabelText('Сортировка'));
    await fireEvent.press(await screen.findByText('По дате'));
    // The order was desc before the choice, so asc shows that the date rule reached the callback.
    expect(onChange).toHaveBeenCalledWith('issuedAt', 'asc');
  });
});

describe('InvoiceTotalsFooter', () => {
  const totals = (totalDue: number) =>
    new InvoiceTotals({ totalIssued: 1000, totalPaid: 1000, totalRejected: 0, totalDue });

  // The limit is 0.005 on either side of zero: a slight overpayment of 0.004 is praised like a
  // slight remainder, a whole kopeck is not.
  test.each([
    [0.004, true],
    [0.01, false],
    [-0.004, true],
  ])('due %s with one paid active invoice: praise %s', async (due, praised) => {
    await renderWithProviders(
      <InvoiceTotalsFooter totals={totals(due)} activeCount={1} allPaid showRejected={false} />,
    );
    expect(screen.queryByText(PRAISE_LINE) !== null).toBe(praised);
  });

  test('no praise without active invoices; the rejected line only when asked', async () => {
    // Everything else speaks for praise here, with 1000 issued, nothing due and allPaid set, so
    // the active count of 0 alone must hold it back.
    await renderWithProviders(
      <InvoiceTotalsFooter totals={totals(0)} activeCount={0} allPaid showRejected />,
    );
    expect(screen.queryByText(PRAISE_LINE)).toBeNull();
    expect(screen.getByText('Активных счетов: 0')).toBeTruthy();
    expect(screen.getByText('Всего отклонено')).toBeTruthy();
  });
});
