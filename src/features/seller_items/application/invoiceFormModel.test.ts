/*
 * Pins down the rules of the invoice form's model: how typed text becomes amounts, what a new
 * batch or an edit sends, and when the form may be submitted. The kind of form runs through nearly
 * all of it, since a new invoice rounds prices up to whole roubles while an edit keeps kopecks.
 * Edit cases take one path: the invoice gives the initial values, a case changes some of them, and
 * the result is compared with the stored invoice under its locks. The fixtures are shared, so
 * cases spread them into new objects instead of changing them.
 */
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { makeInvoice, makeItem, makeShare } from '@/ui/invoice/testing/invoiceFixtures';
import { DateTimeValue } from '@/core/time';
import { NewInvoiceDraft } from '@/features/seller_invoices/application/invoiceFormArgs';

import {
  batchBody,
  batchTotal,
  canSubmit,
  changedFields,
  editLocks,
  editTotal,
  equalWholeRubleShare,
  formKind,
  initialFormValues,
  AMOUNT_TOO_LARGE,
  lineAmount,
  lineLimitProblem,
  normalizedPriceText,
  QUANTITY_TOO_FINE,
  QUANTITY_TOO_LARGE,
  stepQuantity,
  type FormValues,
} from './invoiceFormModel';

const today = DateTimeValue.local(2026, 3, 5);
/**
 * Anna alone has a contactId, so the batch tests also show that the key is left out for payers
 * without one.
 */
const anna = new InvoiceRecipient({ contactId: 'c1', phone: '+79001234567', name: 'Анна' });
const boris = new InvoiceRecipient({ phone: '+79001234568', name: 'Борис' });
const vera = new InvoiceRecipient({ phone: '+79001234569', name: 'Вера' });
/**
 * The two kinds differ in rounding: 99,50 becomes 100 for a new invoice and stays 99.5 for an
 * edited one.
 */
const newInvoice = formKind({});
const edit = formKind({ invoiceId: 'inv-1', invoice: makeInvoice() });

/**
 * The defaults make a form that can be submitted, so a case that overrides one field shows the
 * effect of that field alone.
 */
function values(overrides: Partial<FormValues> = {}): FormValues {
  return {
    name: 'Уборка',
    unit: 'шт.',
    priceText: '1 000',
    quantityText: '1',
    note: '',
    paymentInstructions: '',
    recipients: [anna],
    amountMode: 'full_each',
    serviceDate: today,
    ...overrides,
  };
}

describe('amounts of a new invoice are whole roubles', () => {
  // The price is rounded before it is multiplied: 99.50 becomes 100 and 3 × 100 is 300. Rounding
  // up the product 298.50 instead would give 299.
  it('rounds 99,50 up to 100 when the field is left, and 3 of them to 300', () => {
    expect(normalizedPriceText('99,50', newInvoice)).toBe('100');
    expect(lineAmount('99,50', '3', newInvoice)).toBe(300);
  });

  // A price of ,5 is read as 0.5 and rounded up to 1, so 3 of them make 3. A quantity of ,5 is not
  // rounded: 100 × 0.5 is 50.
  it.each([
    ['a price left with its comma', '1 500,', '2', '1 500', 3000],
    ['a price begun with its comma', ',5', '3', '1', 3],
    ['a quantity begun with its comma', '100', ',5', '100', 50],
    ['a quantity left with its comma', '100', '2,', '100', 200],
  ])('reads %s as the number it shows', (_, price, quantity, normalized, amount) => {
    expect(normalizedPriceText(price, newInvoice)).toBe(normalized);
    expect(lineAmount(price, quantity, newInvoice)).toBe(amount);
  });

  // Null means there is no text to put in place of what was typed.
  it.each([
    ['an empty price', ''],
    ['a price of 0', '0'],
  ])('leaves %s as typed', (_, text) => {
    expect(normalizedPriceText(text, newInvoice)).toBeNull();
  });
});

describe('an edited invoice keeps its kopecks', () => {
  // Three at 99.50 make 298.50, an amount that rounding to whole roubles would lose.
  const invoice = makeInvoice({ item: makeItem({ price: 99.5, quantity: 3, amount: 298.5 }) });
  const args = { invoiceId: invoice.id, invoice };
  const kind = formKind(args);

  it('shows 99,5 and computes 298,50', () => {
    const initial = initialFormValues(args, today);
    expect(initial.priceText).toBe('99,5');
    expect(normalizedPriceText(initial.priceText, kind)).toBeNull();
    expect(lineAmount(initial.priceText, initial.quantityText, kind)).toBe(298.5);
  });

  // The exact products end in half a kopeck in three of the cases: 15.525, 1.005 and 0.225. Binary
  // fractions cannot hold 1.005 exactly, and Math.round(1.005 * 100) gives 100, so plain rounding
  // would lose the kopeck expected here.
  it.each([
    ['10,35', '1,5', 15.53],
    ['1', '1,005', 1.01],
    ['0,15', '1,5', 0.23],
    ['1 000,01', '3', 3000.03],
  ])('rounds %s × %s half up to the kopeck as the service stores it: %s', (price, quantity, expected) => {
    expect(lineAmount(price, quantity, kind)).toBe(expected);
  });
});

describe('several payers', () => {
  // 100 / 3 is 33.33, rounded up to 34, and 3 × 34 is 102, so the batch may total more than the
  // amount entered. With one payer nothing is split and the total stays 100.
  it('in an equal split each owes the rounded-up share: 100 among 3 is 34 each, 102 in all', () => {
    expect(equalWholeRubleShare(100, 3)).toBe(34);
    expect(batchTotal(100, 3, 'equal_split')).toBe(102);
    expect(batchTotal(100, 3, 'full_each')).toBe(300);
    expect(batchTotal(100, 1, 'equal_split')).toBe(100);
  });

  const request = {
    name: 'Уборка',
    note: 'Спасибо',
    paymentInstructions: 'СБП',
    recipients: [anna, boris, vera],
    price: 1500,
    quantity: 2,
    amount: 3000,
    serviceDate: today,
    unit: 'шт.',
  };

  it('sends the batch keys in their order with the price and quantity as texts', () => {
    const body = batchBody({ ...request, mode: 'full_each' });
    // The key order is compared as an array, because toEqual on objects ignores order. The line
    // amount has no key of its own at the top level.
    expect(Object.keys(body)).toEqual([
      'name',
      'amountPolicy',
      'serviceDate',
      'unit',
      'price',
      'quantity',
      'mode',
      'recipients',
      'note',
      'paymentInstructions',
    ]);
    // Prices carry two decimals, while a quantity keeps its shortest form with at least one: 2
    // becomes 2.0 and 1.5 stays 1.5.
    expect(body).toMatchObject({
      amountPolicy: 'whole_rubles_ceil',
      serviceDate: '2026-03-05T00:00:00.000',
      price: '1500.00',
      quantity: '2.0',
    });
  });

  it('gives every payer the amount with two decimals in "full_each" and none in an equal split', () => {
    // Each payer owes the full 3000, not a third of it.
    expect(batchBody({ ...request, mode: 'full_each' }).recipients).toEqual([
      { contactId: 'c1', phone: '+79001234567', name: 'Анна', amount: '3000.00' },
      { phone: '+79001234568', name: 'Борис', amount: '3000.00' },
      { phone: '+79001234569', name: 'Вера', amount: '3000.00' },
    ]);
    expect(batchBody({ ...request, mode: 'equal_split', quantity: 1.5 })).toMatchObject({
      quantity: '1.5',
      mode: 'equal_split',
      recipients: [
        { contactId: 'c1', phone: '+79001234567', name: 'Анна' },
        { phone: '+79001234568', name: 'Борис' },
        { phone: '+79001234569', name: 'Вера' },
      ],
    });
  });

  it('leaves out a note and instructions that are absent', () => {
    const body = batchBody({
      ...request,
      note: undefined,
      paymentInstructions: undefined,
      mode: 'full_each',
    });
    expect(body).not.toHaveProperty('note');
    expect(body).not.toHaveProperty('paymentInstructions');
  });
});

describe('an edit sends only what changed', () => {
  // The space at the end of the instructions is deliberate test data: an untouched form must not
  // report it as a change, though cleaning would remove it.
  const invoice = makeInvoice({
    note: 'Спасибо',
    paymentInstructions: 'СБП ',
    item: makeItem({ name: 'Уборка', price: 1000, quantity: 1, unit: 'шт.' }),
    canEditAmounts: true,
  });
  const args = { invoiceId: invoice.id, invoice };
  // A fresh copy for each call, so that cases cannot affect one another.
  const untouched = () => ({ ...initialFormValues(args, today) });

  it('is empty when nothing was changed', () => {
    expect(changedFields(invoice, untouched(), editLocks(args))).toEqual({});
  });

  // Cleaning would alter each of these stored texts, yet opening and saving the form must not
  // rewrite what the seller left alone.
  it.each([
    ['a name without its capital', { item: makeItem({ ...invoice.item, name: 'уборка  окон' }) }],
    ['no unit', { item: makeItem({ ...invoice.item, unit: '' }) }],
    ['a note and instructions without their capitals', { note: 'спасибо', paymentInstructions: ' сбп' }],
  ])('is empty for an untouched invoice stored with %s', (_, stored) => {
    const odd = makeInvoice({ ...invoice, ...stored });
    const oddArgs = { invoiceId: odd.id, invoice: odd };
    const values = initialFormValues(oddArgs, today);
    expect(changedFields(odd, values, editLocks(oddArgs))).toEqual({});
  });

  it('sends such a name cleaned once the seller has touched it', () => {
    const odd = makeInvoice({ ...invoice, item: makeItem({ ...invoice.item, name: 'уборка  окон' }) });
    const oddArgs = { invoiceId: odd.id, invoice: odd };
    // The space added at the end is what makes the name count as touched; the cleaned result then
    // differs from the stored name and is sent.
    const values = { ...initialFormValues(oddArgs, today), name: 'уборка  окон ' };
    expect(changedFields(odd, values, editLocks(oddArgs))).toEqual({ name: 'Уборка окон' });
  });

  // A cleared note has to be sent as an empty text, since a missing key means no change. The payer
  // is sent although his phone is the same, because the name alone differs.
  it.each([
    ['a cleared note as an empty text', { note: '  ' }, { note: '' }],
    ['a new name cleaned and capitalized', { name: ' мытьё   окон ' }, { name: 'Мытьё окон' }],
    ['a price with two decimals', { priceText: '1 000,5' }, { price: '1000.50' }],
    ['a quantity in shortest form', { quantityText: '2' }, { quantity: '2.0' }],
    [
      'the one payer when his name differs',
      { recipients: [new InvoiceRecipient({ phone: '+79001234567', name: 'Анна Б.' })] },
      { payer: { phone: '+79001234567', name: 'Анна Б.' } },
    ],
  ])('sends %s', (_, change, expected) => {
    expect(changedFields(invoice, { ...untouched(), ...change }, editLocks(args))).toEqual(expected);
  });

  it('with payments sends only the note and the instructions', () => {
    const paid = makeInvoice({
      ...invoice,
      paid: 500,
      shares: [makeShare({ paid: 500 })],
      canEditAmounts: true,
    });
    const paidArgs = { invoiceId: paid.id, invoice: paid };
    const locks = editLocks(paidArgs);
    // The payment of 500 locks both groups even though canEditAmounts is true. Locked fields are
    // then dropped from the changes, whatever their values hold.
    expect(locks).toEqual({ lockCore: true, lockAmounts: true });
    const changes = changedFields(
      paid,
      {
        ...initialFormValues(paidArgs, today),
        name: 'Другое',
        unit: 'кг',
        priceText: '5',
        quantityText: '9',
        note: 'новое',
        paymentInstructions: 'карта',
      },
      locks,
    );
    expect(changes).toEqual({ note: 'Новое', paymentInstructions: 'Карта' });
  });

  // The stored total of a whole-rouble invoice holds its rounding: it stays until the amount itself changes.
  const rounded = makeInvoice({ ...invoice, total: 1001, canEditAmounts: true });
  const roundedArgs = { invoiceId: rounded.id, invoice: rounded };
  const paid = makeInvoice({ ...rounded, paid: 500, shares: [makeShare({ paid: 500 })] });
  const paidArgs = { invoiceId: paid.id, invoice: paid };
  // The price times the quantity is 1000 here but the stored total is 1001, which shows which of
  // the two is used. Typing 1000,00 is the same number and keeps 1001; 1 250,5 gives 1250.5 and a
  // quantity of 2,5 gives 2500. With payments the amounts are locked, so a typed price has no
  // effect on the total.
  it.each([
    ['nothing changed', roundedArgs, {}, 1001],
    ['only the note changed', roundedArgs, { note: 'Другое' }, 1001],
    ['the price typed as it was', roundedArgs, { priceText: '1000,00' }, 1001],
    ['a new price', roundedArgs, { priceText: '1 250,5' }, 1250.5],
    ['a new quantity', roundedArgs, { quantityText: '2,5' }, 2500],
    ['a new price on an invoice with payments', paidArgs, { priceText: '1 250' }, 1001],
  ])('shows the total with %s', (_, editArgs, change, expected) => {
    const values = { ...initialFormValues(editArgs, today), ...change };
    expect(editTotal(editArgs.invoice, values, editLocks(editArgs))).toBe(expected);
  });
});

describe('when the form may be submitted', () => {
  const template = formKind({ templateMode: true });

  // The third argument is the unit an old invoice brought along: рейс is refused when it is null
  // and accepted when it matches.
  it.each([
    ['a new invoice with a payer', values(), newInvoice, null, true],
    ['a new invoice without a payer', values({ recipients: [] }), newInvoice, null, false],
    ['a template without payers', values({ recipients: [] }), template, null, true],
    ['a blank name', values({ name: '  ' }), newInvoice, null, false],
    ['a price of 0', values({ priceText: '0' }), newInvoice, null, false],
    ['an unknown unit', values({ unit: 'рейс' }), newInvoice, null, false],
    ['a non-standard unit that came with an old invoice', values({ unit: 'рейс' }), edit, 'рейс', true],
  ] as const)('%s', (_, formValues, kind, legacyUnit, expected) => {
    expect(canSubmit(formValues, kind, legacyUnit)).toBe(expected);
  });

  // The limits are inclusive, and they apply to the price itself as well as to the line. 1 500 000
  // 000 at half a unit comes to 750 000 000 and is still refused for its price. On a new invoice 1
  // 000 000 000,01 rounds up to 1 000 000 001, and on an edit 2 × 500 000 000,01 is over by two
  // kopecks. Quantities may have three decimals, so 0,333 passes and 1,2345 does not.
  it.each([
    ['the largest amount', '1 000 000 000', '1', newInvoice, null],
    ['a price above the largest amount', '1 000 000 001', '1', newInvoice, AMOUNT_TOO_LARGE],
    ['kopecks that round the price above it', '1 000 000 000,01', '1', newInvoice, AMOUNT_TOO_LARGE],
    ['a line amount above the largest', '600 000 000', '2', newInvoice, AMOUNT_TOO_LARGE],
    ['a price above the largest at half a unit', '1 500 000 000', '0,5', newInvoice, AMOUNT_TOO_LARGE],
    ['an edited line amount above the largest', '500 000 000,01', '2', edit, AMOUNT_TOO_LARGE],
    ['the largest quantity', '1', '1000000', newInvoice, null],
    ['a quantity above the largest', '1', '1000001', newInvoice, QUANTITY_TOO_LARGE],
    ['a quantity in thousandths', '100', '0,333', edit, null],
    ['a quantity finer than thousandths', '100', '1,2345', edit, QUANTITY_TOO_FINE],
    ['a new quantity finer than thousandths', '100', '0,3333', newInvoice, QUANTITY_TOO_FINE],
  ] as const)('refuses what the service would refuse: %s', (_, priceText, quantityText, kind, problem) => {
    const formValues = values({ priceText, quantityText });
    expect(lineLimitProblem(formValues, kind)).toBe(problem);
    // The other fields are valid, so the limit alone decides whether the form can be submitted.
    expect(canSubmit(formValues, kind, null)).toBe(problem === null);
  });

  it('accepts the unit an old invoice brought, and no other unknown unit', () => {
    const old = makeInvoice({ item: makeItem({ unit: 'рейс' }) });
    // The unit comes back twice: as the current value and as legacyUnit, which keeps it acceptable
    // to the check on submitting.
    const initial = initialFormValues({ draft: NewInvoiceDraft.fromInvoice(old) }, today);
    expect(initial.unit).toBe('рейс');
    expect(initial.legacyUnit).toBe('рейс');
  });
});

describe('the quantity stepper', () => {
  // A step keeps the fraction, so 2.5 goes down to 1.5, but 1.5 less 1 is 0.5 and is raised to 1.
  // A quantity that is not a number steps to 1.
  it.each([
    [2.5, -1, '1.5'],
    [1.5, -1, '1'],
    [1, -1, '1'],
    [0.5, 1, '1.5'],
    [2, 1, '3'],
    [Number.NaN, 1, '1'],
  ] as const)('from %s by %s gives %s, never under one unit', (from, step, expected) => {
    expect(stepQuantity(from, step)).toBe(expected);
  });
});
