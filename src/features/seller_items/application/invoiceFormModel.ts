// The rules of the invoice form that do not depend on the screen: the initial value of every field, the
// amounts derived from the typed texts, when the form may be submitted, and what an edit or a batch sends.
import type { JsonObject, JsonValue } from '@/core/http/json';
import { capitalizeFirstLetter, formatMoneyInput, WholeRubles } from '@/core/format';
import type { Invoice } from '@/core/models/Invoice';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { productKopecks } from '@/core/models/kopecks';
import { DateTimeValue } from '@/core/time';
import { STANDARD_UNITS, UnitField } from '@/core/ui/UnitField';

import type {
  InvoiceAmountMode,
  SellerInvoiceFormArgs,
} from '@/features/seller_invoices/application/invoiceFormArgs';

export const DEFAULT_FORM_UNIT = 'шт.';
/** The largest price and line amount the service takes, in roubles. */
export const MAX_LINE_RUBLES = 1_000_000_000;
/** The largest quantity the service takes, and its finest step (thousandths). */
export const MAX_QUANTITY = 1_000_000;
const QUANTITY_FRACTION_DIGITS = 3;
/** The quantity steppers never go below one unit nor above this many thousandths. */
const MAX_QUANTITY_THOUSANDTHS = 9_999_999_999_000;

/** The most payers the service takes in one submission or one template. */
export const MAX_RECIPIENTS = 100;
export const TOO_MANY_RECIPIENTS = 'Можно выбрать не больше 100 плательщиков сразу';

/** The longest payment instructions the service takes. */
export const PAYMENT_INSTRUCTIONS_MAX = 300;
export const PAYMENT_INSTRUCTIONS_TOO_LONG = 'В «Как оплатить» не больше 300 символов: сократите текст';

export const AMOUNT_TOO_LARGE = 'Сумма не может быть больше 1 000 000 000 ₽';
export const QUANTITY_TOO_LARGE = 'Количество не может быть больше 1 000 000';
export const QUANTITY_TOO_FINE = 'У количества не больше трёх знаков после запятой';
export const QUANTITY_NOT_POSITIVE = 'Укажите количество больше нуля';

/** The kind of form the arguments open. */
export interface FormKind {
  readonly templateMode: boolean;
  /** An existing invoice is edited. */
  readonly editing: boolean;
  /** A new invoice typed from scratch. */
  readonly newManual: boolean;
  /** A new invoice (from scratch or from a draft). */
  readonly newInvoice: boolean;
  /** Prices keep their kopecks: the invoice already exists. */
  readonly preserveExistingMoney: boolean;
}

export function formKind(args: SellerInvoiceFormArgs): FormKind {
  const templateMode = args.templateMode === true;
  const editing = args.invoiceId !== undefined;
  const newInvoice = !templateMode && args.invoice === undefined && !editing;
  return {
    templateMode,
    editing,
    newInvoice,
    newManual: newInvoice && args.draft === undefined && args.template === undefined,
    preserveExistingMoney: args.invoice !== undefined || editing,
  };
}

/** 1.5 gives "1.5", 2 gives "2". */
export function formatQuantity(quantity: number): string {
  if (!Number.isFinite(quantity)) return '';
  return Number.isInteger(quantity) ? quantity.toFixed(0) : String(quantity);
}

/** The shortest decimal form the service reads: 2 gives "2.0", 1.5 gives "1.5". */
export function wireQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? `${quantity.toFixed(0)}.0` : String(quantity);
}

/** Two decimals with a point: 1500 gives "1500.00". */
export function wireMoney(amount: number): string {
  return amount.toFixed(2);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The initial unit: canonical when it has a standard form, otherwise as it came; "шт." for nothing. */
function initialUnit(args: SellerInvoiceFormArgs): string {
  const source = args.invoice?.item.unit ?? args.draft?.unit ?? args.template?.unit ?? '';
  if (source.trim() === '') return DEFAULT_FORM_UNIT;
  return UnitField.canonicalize(source) ?? source;
}

export interface FormInitialValues extends FormValues {
  /** A unit without a standard form that the form accepts because it came with its source. */
  readonly legacyUnit: string | null;
}

export function initialFormValues(args: SellerInvoiceFormArgs, today: DateTimeValue): FormInitialValues {
  const { invoice, draft } = args;
  const kind = formKind(args);
  const price = invoice?.item.price ?? draft?.price;
  const quantity = invoice?.item.quantity ?? draft?.quantity;
  const unit = initialUnit(args);
  const typedPrice = price === undefined ? '' : formatMoneyInput(price);
  return {
    name: invoice?.item.name ?? draft?.name ?? '',
    unit,
    priceText: normalizedPriceText(typedPrice, kind) ?? typedPrice,
    quantityText: quantity === undefined ? '1' : formatQuantity(quantity),
    note: invoice?.note ?? draft?.note ?? '',
    paymentInstructions: invoice?.paymentInstructions ?? draft?.paymentInstructions ?? '',
    recipients:
      invoice !== undefined
        ? invoice.shares.map(
            (share) => new InvoiceRecipient({ phone: share.payerPhone, name: share.payerName }),
          )
        : appendNewRecipients([], draft?.recipients ?? []),
    amountMode: draft?.mode ?? 'full_each',
    serviceDate: invoice?.item.serviceDate ?? today,
    legacyUnit: UnitField.canonicalize(unit) === null ? unit.trim() : null,
  };
}

/**
 * A typed number as the whole-rouble rules read it: a separator typed first stands for "0," and one left at
 * the end for nothing, as the price field lets them be typed (",5" is 0,5; "1 500," is 1 500).
 */
function completeDecimal(text: string): string {
  return text
    .trim()
    .replace(/^([.,])/, '0$1')
    .replace(/[.,]$/, '');
}

/** The quantity text as a number: "," read as "."; 0 when it does not parse. */
export function parseQuantity(text: string): number {
  return parseDecimal(text.replace(/,/g, '.'));
}

/** The line price: as typed when money is kept, otherwise rounded up to whole roubles. */
export function parsePrice(text: string, kind: Pick<FormKind, 'preserveExistingMoney'>): number {
  if (kind.preserveExistingMoney) return parseDecimal(text.replace(/\s/g, '').replace(/,/g, '.'));
  return Number(WholeRubles.price(completeDecimal(text)));
}

/** The line amount: in kopecks when money is kept, otherwise whole roubles rounded up. */
export function lineAmount(
  priceText: string,
  quantityText: string,
  kind: Pick<FormKind, 'preserveExistingMoney'>,
): number {
  if (!kind.preserveExistingMoney) {
    return Number(WholeRubles.amount(completeDecimal(priceText), completeDecimal(quantityText)));
  }
  const price = parsePrice(priceText, kind);
  const quantity = parseQuantity(quantityText);
  const product = price * quantity;
  if (!Number.isFinite(product) || product <= 0) return 0;
  // On the decimals as typed, as the service stores the line: the binary product of 10,35 and 1,5 is just
  // under 15,525 and would lose the half kopeck the service rounds up.
  return productKopecks(price, quantity) / 100;
}

/** What every payer is shown to owe in an equal split: the amount's roubles divided up, rounded up. */
export function equalWholeRubleShare(amount: number, recipients: number): number {
  if (recipients <= 0) return 0;
  const whole = Math.ceil(amount);
  if (whole < 1) return 0;
  return Math.floor((whole + recipients - 1) / recipients);
}

/** The total before submission: one amount per payer, or the equal share per payer. */
export function batchTotal(amount: number, recipients: number, mode: InvoiceAmountMode): number {
  if (recipients < 2) return amount;
  return (mode === 'equal_split' ? equalWholeRubleShare(amount, recipients) : amount) * recipients;
}

/**
 * The price text rounded up to whole roubles, or null when it stays as it is (money kept, an empty text or
 * nothing to round).
 */
export function normalizedPriceText(
  priceText: string,
  kind: Pick<FormKind, 'preserveExistingMoney'>,
): string | null {
  if (kind.preserveExistingMoney || priceText === '') return null;
  const whole = WholeRubles.price(completeDecimal(priceText));
  if (whole === BigInt(0)) return null;
  return formatMoneyInput(Number(whole));
}

/** Whitespace runs collapsed to one space, trimmed. */
export function collapseWhitespace(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export function cleanName(text: string): string {
  return capitalizeFirstLetter(collapseWhitespace(text));
}

/** A note or instructions: trimmed and capitalized, or undefined when blank. */
export function normalizedOptionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : capitalizeFirstLetter(trimmed);
}

/** The quantity after a press on a stepper button; a button never takes it below one unit. */
export function stepQuantity(quantity: number, step: 1 | -1): string {
  const thousandths = Number.isFinite(quantity) ? Math.round(quantity * 1000) : 0;
  const next = Math.min(Math.max(thousandths + step * 1000, 1000), MAX_QUANTITY_THOUSANDTHS);
  return formatQuantity(next / 1000);
}

/** The price after a suggestion chip: the step added to the price, never below 0. */
export function addToPrice(price: number, step: number): string {
  return formatMoneyInput(Math.max(0, price + step));
}

export interface EditLocks {
  /** Name and unit are fixed: the invoice has payments. */
  readonly lockCore: boolean;
  /** Price, quantity and recipients are fixed as well. */
  readonly lockAmounts: boolean;
}

export function editLocks(args: SellerInvoiceFormArgs): EditLocks {
  if (args.invoiceId === undefined || args.invoice === undefined) {
    return { lockCore: false, lockAmounts: false };
  }
  const lockCore = args.invoice.hasActivePayments;
  return { lockCore, lockAmounts: lockCore || !args.invoice.canEditAmounts };
}

/** The texts and choices of the form at one moment. */
export interface FormValues {
  readonly name: string;
  readonly unit: string;
  readonly priceText: string;
  readonly quantityText: string;
  readonly note: string;
  readonly paymentInstructions: string;
  readonly recipients: readonly InvoiceRecipient[];
  readonly amountMode: InvoiceAmountMode;
  readonly serviceDate: DateTimeValue;
}

export function isStandardUnit(unit: string): boolean {
  return (STANDARD_UNITS as readonly string[]).includes(unit);
}

/**
 * What in the line the service would refuse though the form can read it: a price or an amount above its
 * largest, a quantity above its largest or finer than thousandths. Null when the line is within them.
 */
export function lineLimitProblem(
  values: Pick<FormValues, 'priceText' | 'quantityText'>,
  kind: Pick<FormKind, 'preserveExistingMoney'>,
): string | null {
  const fraction = /[.,](\d*)\s*$/.exec(values.quantityText.trim());
  if (fraction !== null && fraction[1].length > QUANTITY_FRACTION_DIGITS) return QUANTITY_TOO_FINE;
  if (parseQuantity(values.quantityText) > MAX_QUANTITY) return QUANTITY_TOO_LARGE;
  const amount = lineAmount(values.priceText, values.quantityText, kind);
  if (parsePrice(values.priceText, kind) > MAX_LINE_RUBLES || amount > MAX_LINE_RUBLES) {
    return AMOUNT_TOO_LARGE;
  }
  return null;
}

/**
 * Why the quantity holds the button off when it is none at all (0, emptied, a template's default of 0), or null.
 * Not said while the field is being typed in, where 0 may be the start of 0,5.
 */
export function quantityProblem(quantityText: string, typing: boolean): string | null {
  return !typing && parseQuantity(quantityText) <= 0 ? QUANTITY_NOT_POSITIVE : null;
}

/**
 * Instructions longer than the service takes, which can come only from elsewhere (the latest invoice, a
 * repeated one): they are shown whole and the form asks to shorten them, for a cut text could send payers a
 * number without its last digits. An edit that leaves the invoice's own instructions as they are does not
 * send them, so they stand.
 */
export function paymentInstructionsTooLong(text: string, startText: string, kind: FormKind): boolean {
  if (kind.templateMode || (kind.editing && text === startText)) return false;
  return (normalizedOptionalText(text) ?? '').length > PAYMENT_INSTRUCTIONS_MAX;
}

/** Whether the submit button may be pressed (the busy flag aside). */
export function canSubmit(values: FormValues, kind: FormKind, legacyUnit: string | null): boolean {
  const price = parsePrice(values.priceText, kind);
  const quantity = parseQuantity(values.quantityText);
  const unit = values.unit.trim();
  if (values.name.trim() === '') return false;
  if (!Number.isFinite(price) || !Number.isFinite(quantity)) return false;
  if (!isStandardUnit(unit) && (legacyUnit === null || unit !== legacyUnit)) return false;
  if (price <= 0 || quantity <= 0) return false;
  if (!Number.isFinite(price * quantity)) return false;
  if (lineAmount(values.priceText, values.quantityText, kind) < 0.01) return false;
  if (lineLimitProblem(values, kind) !== null) return false;
  if (values.recipients.length > MAX_RECIPIENTS) return false;
  return kind.templateMode || values.recipients.length > 0;
}

/** The guard of a press: the line must be a positive finite amount and, for an invoice, have a payer. */
export function mayStartSubmission(values: FormValues, kind: FormKind): boolean {
  if (!kind.templateMode && values.recipients.length === 0) return false;
  if (values.name.trim() === '') return false;
  const price = parsePrice(values.priceText, kind);
  const quantity = parseQuantity(values.quantityText);
  const positive = (x: number) => Number.isFinite(x) && x > 0;
  return positive(price) && positive(quantity) && positive(price * quantity);
}

/**
 * Whether an edit can carry the payers the form holds: those of the invoice, or one payer in place of its
 * only one. Any other choice has no place in the edit body and would be dropped while the form closes.
 */
export function editableRecipients(
  invoice: Invoice,
  recipients: readonly InvoiceRecipient[],
  locks: EditLocks,
): boolean {
  if (locks.lockAmounts) return true;
  if (recipients.length === 1 && invoice.shares.length === 1) return true;
  return (
    recipients.length === invoice.shares.length &&
    recipients.every(
      (recipient, index) =>
        recipient.phone === invoice.shares[index].payerPhone &&
        recipient.name === invoice.shares[index].payerName,
    )
  );
}

/** The edit body: only the fields that differ from the invoice, within what the locks allow. */
export function changedFields(invoice: Invoice, values: FormValues, locks: EditLocks): JsonObject {
  const kind = { preserveExistingMoney: true };
  const changes: Record<string, JsonValue> = {};
  const { item } = invoice;
  // A text field the seller left as the form showed it is never sent, even when its cleaned form (a
  // capital letter, a unit's standard spelling) differs from what the invoice has stored.
  const startUnit = initialUnit({ invoiceId: invoice.id, invoice });
  if (!locks.lockCore) {
    const name = cleanName(values.name);
    if (values.name !== item.name && name !== item.name) changes.name = name;
    const unit = values.unit.trim();
    if (values.unit !== startUnit && unit !== item.unit) changes.unit = unit;
  }
  if (!locks.lockAmounts) {
    const price = parsePrice(values.priceText, kind);
    if (Math.abs(price - item.price) >= 0.005) changes.price = wireMoney(price);
    const quantity = parseQuantity(values.quantityText);
    if (Math.abs(quantity - item.quantity) >= 0.0005) changes.quantity = wireQuantity(quantity);
    if (values.recipients.length === 1 && invoice.shares.length === 1) {
      const [recipient] = values.recipients;
      const [share] = invoice.shares;
      if (recipient.phone !== share.payerPhone || recipient.name !== share.payerName) {
        changes.payer = recipientJson(recipient);
      }
    }
  }
  const storedNote = invoice.note ?? '';
  const note = normalizedOptionalText(values.note) ?? '';
  if (values.note !== storedNote && note !== storedNote) changes.note = note;
  const storedInstructions = invoice.paymentInstructions ?? '';
  const instructions = normalizedOptionalText(values.paymentInstructions) ?? '';
  if (values.paymentInstructions !== storedInstructions && instructions !== storedInstructions.trim()) {
    changes.paymentInstructions = instructions;
  }
  return changes;
}

/**
 * The total an edited invoice is shown with: its stored total, until the seller changes the price or the
 * quantity, and then the line amount the service will store for its one payer.
 */
export function editTotal(invoice: Invoice, values: FormValues, locks: EditLocks): number {
  const changes = changedFields(invoice, values, locks);
  if (changes.price === undefined && changes.quantity === undefined) return invoice.total;
  return lineAmount(values.priceText, values.quantityText, { preserveExistingMoney: true });
}

/** A payer in a request: "contactId" only when he has one, then "phone" and "name". */
export function recipientJson(recipient: InvoiceRecipient): JsonObject {
  return {
    ...(recipient.contactId !== undefined ? { contactId: recipient.contactId } : {}),
    phone: recipient.phone,
    name: recipient.name,
  };
}

export interface BatchRequest {
  readonly mode: InvoiceAmountMode;
  readonly name: string;
  readonly note?: string;
  readonly paymentInstructions?: string;
  readonly recipients: readonly InvoiceRecipient[];
  readonly price: number;
  readonly quantity: number;
  /** The line amount, sent to every payer with "full_each". */
  readonly amount: number;
  readonly serviceDate: DateTimeValue;
  readonly unit: string;
}

/** The batch body, keys in the order the service documents them; an equal split carries no amounts. */
export function batchBody(request: BatchRequest): JsonObject {
  const body: Record<string, JsonValue> = {
    name: request.name,
    amountPolicy: 'whole_rubles_ceil',
    serviceDate: request.serviceDate.toLocal().toIsoString(),
    unit: request.unit,
    price: wireMoney(request.price),
    quantity: wireQuantity(request.quantity),
    mode: request.mode,
    recipients: request.recipients.map((recipient) => ({
      ...recipientJson(recipient),
      ...(request.mode === 'full_each' ? { amount: wireMoney(request.amount) } : {}),
    })),
  };
  if (request.note !== undefined) body.note = request.note;
  if (request.paymentInstructions !== undefined) body.paymentInstructions = request.paymentInstructions;
  return body;
}

/**
 * The recipients with those whose key is already chosen left out, in the given order, each payer once: a
 * template or a draft that names one number twice (in two spellings) still bills that payer once.
 */
export function appendNewRecipients(
  chosen: readonly InvoiceRecipient[],
  added: readonly InvoiceRecipient[],
): readonly InvoiceRecipient[] {
  const keys = new Set(chosen.map((recipient) => recipient.dedupeKey));
  const result = [...chosen];
  for (const recipient of added) {
    if (keys.has(recipient.dedupeKey)) continue;
    keys.add(recipient.dedupeKey);
    result.push(recipient);
  }
  return result;
}

/** A picked date at local midnight. */
export function localMidnight(date: Date): DateTimeValue {
  return DateTimeValue.local(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The trimmed instructions of the latest issued invoice that has any; on equal dates the earlier in the list. */
export function latestPaymentInstructions(invoices: readonly Invoice[]): string | undefined {
  let latest: Invoice | undefined;
  for (const invoice of invoices) {
    if ((invoice.paymentInstructions ?? '').trim() === '') continue;
    if (latest === undefined || invoice.issuedAt.isAfter(latest.issuedAt)) latest = invoice;
  }
  return latest?.paymentInstructions?.trim();
}
