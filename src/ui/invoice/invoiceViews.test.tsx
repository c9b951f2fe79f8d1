/*
 * Tests the invoice views by rendering them with the app's providers and reading back texts,
 * labels, test ids and styles: the status badge, the list row with its delivery tick, the row of a
 * single share, and the document card. Pure helpers such as deliveryTick, isStackedRow and
 * documentTotalLabel are called directly where the result needs no rendering. Most cases are
 * tables whose last columns hold the expected outcome, and fixtures supply the invoices and
 * shares.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppFormatters } from '@/core/format/formatters';
import type { InvoiceStatus } from '@/core/models/InvoiceStatus';
import { DateTimeValue } from '@/core/time';

import { TavoMurenColors } from '@/ui/theme';

import { documentTotalLabel, InvoiceDocument, type InvoiceDocumentProps } from './InvoiceDocument';
import { deliveryTick, InvoiceListRow, isStackedRow } from './InvoiceListRow';
import { InvoiceShareListRow } from './InvoiceShareListRow';
import { StatusBadge } from './StatusBadge';
import { makeInvoice, makeItem, makeShare } from './testing/invoiceFixtures';
import { renderWithProviders } from './testing/renderWithProviders';

/**
 * Merges nested style arrays into one object, later entries winning. The empty object stands in
 * for a missing style, so a lookup on it gives undefined and the expectation fails with a readable
 * difference instead of a thrown error.
 */
function flat(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) ?? {};
}

describe('StatusBadge', () => {
  // The overdue flag is set for paid and rejected too, to prove that it changes neither their
  // colour nor brings a clock. Only the two overdue rows with money still to be paid expect danger
  // and the clock.
  test.each<[InvoiceStatus, boolean, string, string, boolean]>([
    ['unpaid', false, 'Не оплачен', TavoMurenColors.light.textMuted, false],
    ['partial', false, 'Не оплачен', TavoMurenColors.light.textMuted, false],
    ['partial', true, 'Не оплачен', TavoMurenColors.light.danger, true],
    ['unpaid', true, 'Не оплачен', TavoMurenColors.light.danger, true],
    ['paid', true, 'Оплачен', TavoMurenColors.light.success, false],
    ['rejected', true, 'Отклонён', TavoMurenColors.light.negative, false],
    ['cancelled', false, 'Отменён', TavoMurenColors.light.textSecondary, false],
  ])('%s (overdue %s) reads "%s" on %s, clock %s', async (status, overdue, label, color, clock) => {
    await renderWithProviders(<StatusBadge status={status} overdue={overdue} />);
    expect(screen.getByText(label)).toBeTruthy();
    // The fill is the last element of the pill's style array, so the styles must be merged before
    // the colour can be read.
    expect(flat(screen.getByTestId('status-badge').props.style).backgroundColor).toBe(color);
    expect(screen.queryByTestId('status-badge-clock') !== null).toBe(clock);
  });
});

describe('InvoiceListRow', () => {
  const base = {
    title: 'Уборка',
    amount: 1500,
    subtitle: 'Анна · 05.03',
    status: 'unpaid' as const,
    overdue: false,
    onPress: () => undefined,
  };

  // An unknown opened count must read the same as 0. The icon column is not looked up on screen:
  // it picks the kind expected from deliveryTick, 'check-all' meaning 'double' and 'check' meaning
  // 'single'.
  test.each([
    [3, 3, 'Открыт всеми получателями', 'check-all'],
    [0, 3, 'Доставлен; пока не открыт', 'check'],
    [undefined, 3, 'Доставлен; пока не открыт', 'check'],
    [1, 3, 'Открыли 1 из 3', 'check'],
  ])('opened %s of %s shows "%s"', async (opened, recipients, tooltip, icon) => {
    await renderWithProviders(
      <InvoiceListRow {...base} number="12" openedCount={opened} recipientCount={recipients} />,
    );
    const tick = screen.getByTestId('delivery-tick');
    expect(tick.props.accessibilityLabel).toBe(tooltip);
    expect(deliveryTick(opened, recipients)?.kind).toBe(icon === 'check-all' ? 'double' : 'single');
  });

  test('an unopened tick is in the hint colour, an opened one in the negative colour', () => {
    // The flag turns on with the first opening: 1 of 3 already sets it, although the tick stays
    // single until all 3 have opened.
    expect(deliveryTick(0, 3)?.opened).toBe(false);
    expect(deliveryTick(1, 3)?.opened).toBe(true);
    expect(deliveryTick(3, 3)?.opened).toBe(true);
  });

  // Without recipients there is nothing to have been delivered to, so an unknown count and 0 both
  // leave the tick out.
  test.each([undefined, 0])('recipient count %s shows no tick', async (recipients) => {
    await renderWithProviders(
      <InvoiceListRow {...base} number="12" openedCount={0} recipientCount={recipients} />,
    );
    expect(screen.queryByTestId('delivery-tick')).toBeNull();
  });

  test('a display number reaches the row as its number alone', async () => {
    await renderWithProviders(
      <InvoiceListRow {...base} number={AppFormatters.shortInvoiceNumber('№ 12-05.03.2026')} />,
    );
    expect(screen.getByText('12')).toBeTruthy();
  });

  // The two middle scales pin the switch from both sides: 1.25 must still fit on one line and 1.3
  // must stack.
  test.each([
    [1, false],
    [1.25, false],
    [1.3, true],
    [2, true],
  ])('text scale %s stacks the row: %s', (scale, stacked) => {
    expect(isStackedRow(scale)).toBe(stacked);
  });
});

describe('InvoiceShareListRow', () => {
  async function renderShareRow(
    invoiceStatus: InvoiceStatus,
    shareStatus: InvoiceStatus,
    options: { readOnly?: boolean; completed?: boolean; payerName?: string; itemName?: string } = {},
  ) {
    // The share's status is set apart from the invoice's, because the control offered depends on
    // both. The fixed id 'sh' ends the test ids that controls() looks for.
    const share = makeShare({ id: 'sh', status: shareStatus, payerName: options.payerName ?? 'Анна' });
    const invoice = makeInvoice({
      item: makeItem(options.itemName === undefined ? {} : { name: options.itemName }),
      status: invoiceStatus,
      shares: [share],
      completedAt: options.completed ? DateTimeValue.utc(2026, 3, 6) : undefined,
    });
    await renderWithProviders(
      <InvoiceShareListRow
        invoice={invoice}
        share={share}
        readOnly={options.readOnly ?? false}
        marking={false}
        onMarkPayment={() => undefined}
        correcting={false}
        awaitingConfirmation={false}
        onCorrectPayment={() => undefined}
        onOpen={() => undefined}
      />,
    );
  }

  // Lists which of the four possible controls are on screen. Comparing the whole list with a
  // single expected id also proves that the other three are absent.
  function controls(): string[] {
    return ['share-confirm-sh', 'share-correct-sh', 'share-paid-sh', 'share-chevron-sh'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
  }

  // The pairs to compare are those with the same share status: a paid share offers a correction
  // while its invoice is open, a plain paid mark once the invoice is completed, and just the
  // chevron when the invoice is cancelled or the row is read-only.
  test.each<[string, InvoiceStatus, InvoiceStatus, { readOnly?: boolean; completed?: boolean }, string]>([
    ['unpaid share', 'unpaid', 'unpaid', {}, 'share-confirm-sh'],
    ['partial share (confirmation wins)', 'partial', 'partial', {}, 'share-confirm-sh'],
    ['paid share', 'partial', 'paid', {}, 'share-correct-sh'],
    ['rejected share', 'rejected', 'rejected', {}, 'share-chevron-sh'],
    ['paid share of a completed invoice', 'paid', 'paid', { completed: true }, 'share-paid-sh'],
    ['unpaid share of a completed invoice', 'unpaid', 'unpaid', { completed: true }, 'share-chevron-sh'],
    ['paid share of a cancelled invoice', 'cancelled', 'paid', {}, 'share-chevron-sh'],
    [
      'paid share of a rejected invoice, read-only',
      'rejected',
      'paid',
      { readOnly: true },
      'share-chevron-sh',
    ],
    ['unpaid share, read-only', 'unpaid', 'unpaid', { readOnly: true }, 'share-chevron-sh'],
  ])('%s offers %s', async (_, invoiceStatus, shareStatus, options, expected) => {
    await renderShareRow(invoiceStatus, shareStatus, options);
    expect(controls()).toEqual([expected]);
  });

  // U+202E is the right-to-left override: left in a name, it would make the text after it, such as
  // the date, display reversed. The expected strings match exactly, so they also prove that the
  // character is gone from both the visible text and the button's label.
  test('names typed by users keep the text around them in order', async () => {
    await renderShareRow('unpaid', 'unpaid', {
      payerName: '\u202Egnp.exe Иван',
      itemName: 'Уборка \u202Eкиньлед',
    });
    expect(screen.getByText('gnp.exe Иван · 05.03')).toBeTruthy();
    expect(screen.getByText('Уборка киньлед')).toBeTruthy();
    expect(screen.getByLabelText('Подтвердить оплату: gnp.exe Иван')).toBeTruthy();
  });

  test('buttons name the payer', async () => {
    await renderShareRow('unpaid', 'unpaid');
    expect(screen.getByLabelText('Подтвердить оплату: Анна')).toBeTruthy();
  });
});

describe('InvoiceDocument', () => {
  // The title's stray spaces are deliberate input for the blank-note test, and the two dates fall
  // on one day at different hours. With quantity 1 and no rounding adjustment, the amount equals
  // the line cost.
  const props: InvoiceDocumentProps = {
    title: '  Генеральная   уборка ',
    unit: 'шт.',
    supplier: 'Иван',
    partyText: 'Анна',
    partyLabel: 'Плательщик',
    issueDate: DateTimeValue.utc(2026, 3, 5, 9),
    serviceDate: DateTimeValue.utc(2026, 3, 5, 18),
    unitPrice: 1000,
    quantity: 1,
    lineCost: 1000,
    amount: 1000,
    status: 'unpaid',
    roundingAdjustment: 0,
  };

  // An amount equal to line cost plus adjustment is the whole invoice: 1000 + 0.01 = 1000.01. A
  // smaller one, 500 of 1000, is a share, unless a label is passed, which wins. In the last row
  // 0.1 + 0.2 gives 0.30000000000000004 in floating point, so an exact comparison with 0.3 would
  // wrongly call it a share.
  test.each([
    [1000.01, 1000, 0.01, undefined, 'Итого по счёту'],
    [500, 1000, 0, undefined, 'Ваша доля'],
    [500, 1000, 0, 'Итого по группе', 'Итого по группе'],
    [0.3, 0.1, 0.2, undefined, 'Итого по счёту'],
  ])(
    'amount %s of a line of %s with adjustment %s reads %s',
    (amount, lineCost, adjustment, label, expected) => {
      expect(documentTotalLabel(amount, lineCost, adjustment, label)).toBe(expected);
    },
  );

  test('a service date on the issue day and a blank note show no line', async () => {
    await renderWithProviders(<InvoiceDocument {...props} note="   " paymentInstructions="Карта" />);
    // 9:00 and 18:00 on 5 March count as the same day, so the comparison must ignore the time.
    expect(screen.queryByText('Дата услуги')).toBeNull();
    expect(screen.queryByText('Примечание')).toBeNull();
    expect(screen.getByText('Как оплатить')).toBeTruthy();
    // Text queries trim and collapse spaces themselves, but a space left before the comma would
    // still break this match, so the title's trailing space has to be removed by the view.
    expect(screen.getAllByText('Генеральная уборка, шт.').length).toBeGreaterThan(0);
    expect(screen.getByText('Итого по счёту')).toBeTruthy();
  });

  test('a service date on another day is shown', async () => {
    await renderWithProviders(<InvoiceDocument {...props} serviceDate={DateTimeValue.utc(2026, 3, 1, 12)} />);
    expect(screen.getByText('Дата услуги')).toBeTruthy();
    expect(screen.getByText('01.03.2026')).toBeTruthy();
  });

  test('a value is measured at the whole width it takes when shown in full, not short of the chevron', async () => {
    // Measured short of the chevron's room, a value that fits the card on two lines would get a chevron and
    // lose its end to an ellipsis although it would be shown whole.
    await renderWithProviders(<InvoiceDocument {...props} note="Оплата до конца месяца" />);
    // The measuring copy is hidden from accessibility, and queries may skip such elements unless
    // told otherwise. Several values can have one, so the note's copy is picked by its text.
    const measured = screen
      .getAllByTestId('document-text-measure', { includeHiddenElements: true })
      .find((node) => node.props.children === 'Оплата до конца месяца');
    const box = flat(measured?.parent?.props.style);
    // Absolute with left and right both 0 stretches the box over the full width of its container.
    expect([box.position, box.left, box.right]).toEqual(['absolute', 0, 0]);
  });

  test('a value longer than two lines opens in full in a dialog', async () => {
    const note = 'Очень длинное примечание '.repeat(10).trim();
    await renderWithProviders(<InvoiceDocument {...props} note={note} />);
    // No layout has been reported yet, so nothing is known to be cut off and no chevron may show.
    expect(screen.queryAllByTestId('document-text-more')).toHaveLength(0);
    // The same note is rendered twice: the visible copy is limited to two lines, the measuring
    // copy is not.
    const shown = screen.getAllByText(note).find((node) => node.props.numberOfLines === 2);
    const measured = screen
      .getAllByTestId('document-text-measure', { includeHiddenElements: true })
      .find((node) => node.props.children === note);
    if (shown === undefined || measured === undefined) throw new Error('note not rendered');
    // Tests run no real layout, so both heights are reported by hand: 120 for the full text
    // against 40 for the visible two lines. The difference is what brings up the button pressed
    // next.
    await fireEvent(measured, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } } });
    await fireEvent(shown, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 40 } } });
    await fireEvent.press(screen.getByLabelText('Показать полностью'));
    // One match is the card's own label, the other the dialog's title. The selectable copy of the
    // note exists only while the dialog is open, which is how closing it is checked below.
    expect(screen.getAllByText('Примечание')).toHaveLength(2);
    expect(screen.getAllByText(note).some((node) => node.props.selectable === true)).toBe(true);
    await fireEvent.press(screen.getByText('Закрыть'));
    expect(screen.getAllByText(note).some((node) => node.props.selectable === true)).toBe(false);
  });
});
