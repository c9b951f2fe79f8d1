// The seller's invoices: issuing (one, or a batch), editing, payments, rejection disputes, reminders,
// cancelling and marking done.
import {
  type JsonObject,
  isObject,
  optionalId,
  optionalInstant,
  optionalText,
  requireAmount,
  requireArray,
  requireBool,
  requireCalendarDate,
  requireHttpUrl,
  requireObject,
  requirePhone,
  requireQuantity,
  requireText,
  calendarDateIn,
} from './body';
import { DAY_MS, MINUTE_MS } from './clock';
import { type ServiceContext, pushTo } from './context';
import { ApiError, conflict, notFound, validation } from './errors';
import type { InvoiceRecord, MarkedBy, ShareRecord, UserRecord } from './model';
import { MAX_KOPECKS, ceilToRubles, formatRubles, lineAmount, parseKopecks, splitExact } from './money';
import {
  STATUS_ORDER,
  canEdit,
  canEditAmounts,
  hasActivePayments,
  invoiceIsOverdue,
  invoiceStatus,
  paidKop,
  remainingKop,
  shareIsOpen,
  shareStatus,
} from './rules';
import { secretToken } from './store';

/** Days from issue to the due date when a request names none. */
export const DEFAULT_DUE_DAYS = 7;
/** How soon a payer may be reminded by hand again. */
export const REMIND_INTERVAL_MS = MINUTE_MS;
/**
 * The cap is handed to requireArray for both "shares" and "recipients", so it bounds the payers of
 * one invoice as well as the number of invoices a single batch can issue.
 */
export const MAX_RECIPIENTS = 100;

/**
 * The checked form of the request's line fields, shared by createInvoice and createBatch. Sums are
 * integer kopecks, so they add and compare exactly.
 */
export interface LineInput {
  readonly name: string;
  readonly unit: string;
  readonly priceKop: number;
  readonly quantityMilli: number;
  readonly amountKop: number;
  readonly serviceDate: string;
  readonly note: string | null;
  readonly paymentInstructions: string | null;
  readonly paymentLink: string | null;
  /**
   * Three states that issue() tells apart: undefined means the request named no date and gets the
   * default, null means the invoice has no due date, and a Date is used as it is.
   */
  readonly dueDate: Date | null | undefined;
  readonly wholeRubles: boolean;
}

/**
 * A payer whose amounts are settled. Both create paths turn RawRecipient into this before issue()
 * runs, so issue() does no checking of sums itself.
 */
export interface RecipientInput {
  readonly phone: string;
  readonly name: string;
  /**
   * Only a hint: ensureContact uses it when that contact belongs to the seller and has the same
   * phone, and otherwise goes by the phone.
   */
  readonly contactId: string | undefined;
  /** Billed amount after rounding, and the exact part before it. */
  readonly amountKop: number;
  readonly originalKop: number;
}

/**
 * Turns year-month-day into day.month.year as seen in the given time zone, so an invoice issued
 * around midnight carries the seller's calendar day.
 */
function displayDate(instant: Date, timeZone: string): string {
  const [y, m, d] = calendarDateIn(instant, timeZone).split('-');
  return `${d}.${m}.${y}`;
}

/**
 * An empty string, null and undefined all become null. Callers that must tell "absent" from
 * "cleared", as editInvoice does, have to test for undefined before calling this.
 */
function blankToNull(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * Returns true for rounding up to whole roubles and false for exact kopecks. An unknown policy is
 * refused rather than ignored, so a client never gets exact sums after asking for some other
 * rounding.
 */
function readAmountPolicy(body: JsonObject): boolean {
  const policy = body.amountPolicy;
  if (policy === undefined || policy === null) return false;
  if (policy === 'whole_rubles_ceil') return true;
  throw validation('amountPolicy: поддерживается только "whole_rubles_ceil"');
}

/** The invoice line and the texts around it, as create and batch bodies carry them. */
export function readLine(body: JsonObject, seller: UserRecord): LineInput {
  const wholeRubles = readAmountPolicy(body);
  const name = requireText(body, 'name', { max: 200 });
  const unit = requireText(body, 'unit', { max: 32 });
  const serviceDate = requireCalendarDate(body, 'serviceDate', seller.timezone);
  let priceKop = requireAmount(body, 'price', 'INVOICE_AMOUNT_INVALID');
  const quantityMilli = requireQuantity(body, 'quantity', 'INVOICE_AMOUNT_INVALID');
  // The unit price is rounded before the multiplication, so the stored price and the line amount
  // agree. With the policy on, a price of 1250 kopecks is billed as 1300 for each unit.
  if (wholeRubles) priceKop = ceilToRubles(priceKop);
  const amountKop = lineAmount(priceKop, quantityMilli, wholeRubles);
  // Both ends matter: a small price times a small fractional quantity can come to less than one
  // kopeck, and a large product can pass MAX_KOPECKS even when each factor was accepted alone.
  if (amountKop < 1 || amountKop > MAX_KOPECKS)
    throw new ApiError(422, 'INVOICE_AMOUNT_INVALID', 'Сумма счёта вне допустимых пределов');
  return {
    name,
    unit,
    priceKop,
    quantityMilli,
    amountKop,
    serviceDate,
    note: blankToNull(optionalText(body, 'note')),
    paymentInstructions: blankToNull(optionalText(body, 'paymentInstructions')),
    paymentLink: requireHttpUrl(body, 'paymentLink') ?? null,
    dueDate: optionalInstant(body, 'dueDate'),
    wholeRubles,
  };
}

/**
 * A payer as sent. An undefined amountKop means none was given, and each caller decides whether
 * that is an error: equal_split computes the amounts itself, the other paths refuse.
 */
interface RawRecipient {
  readonly phone: string;
  readonly name: string;
  readonly contactId: string | undefined;
  readonly amountKop: number | undefined;
}

/** Payers of a request: objects with "phone" and "name", each number once. */
function readRecipients(body: JsonObject, key: string, amountCode: string): RawRecipient[] {
  const list = requireArray(body, key, MAX_RECIPIENTS);
  if (list.length === 0) throw validation(`${key}: нужен хотя бы один плательщик`);
  const seen = new Set<string>();
  return list.map((entry, index) => {
    if (!isObject(entry)) throw validation(`${key}[${index}]: нужен объект`);
    const phone = requirePhone(entry, 'phone');
    // Duplicates are found on the value requirePhone returns, not on the raw input. One phone per
    // request also means that no payer gets two invoices from one batch.
    if (seen.has(phone))
      throw new ApiError(422, 'DUPLICATE_RECIPIENT', `${key}: номер ${phone} указан дважды`);
    seen.add(phone);
    const amount = entry.amount;
    return {
      phone,
      name: requireText(entry, 'name', { max: 200 }),
      contactId: optionalId(entry, 'contactId'),
      amountKop:
        amount === undefined || amount === null ? undefined : requireAmount(entry, 'amount', amountCode),
    };
  });
}

/** The seller's contact for a number: the one named when it matches, else by number, else a new one. */
function ensureContact(
  ctx: ServiceContext,
  sellerId: string,
  phone: string,
  name: string,
  contactId?: string,
): string {
  // The contact id comes from the request, so owner and phone are both checked before it is used.
  // A mismatch is not an error; the lookup by phone takes over.
  const named = contactId ? ctx.store.contacts.get(contactId) : undefined;
  if (named && named.ownerId === sellerId && named.phone === phone) return named.id;
  const existing = ctx.store.contactOfPhone(sellerId, phone);
  // An existing contact is reused with the name it already has. The name in the request then lives
  // only on the share.
  if (existing) return existing.id;
  const now = ctx.clock.now();
  const contact = {
    id: ctx.store.nextId('c'),
    ownerId: sellerId,
    phone,
    name,
    createdAt: now,
    updatedAt: now,
  };
  ctx.store.contacts.set(contact.id, contact);
  return contact.id;
}

/**
 * Builds the share but does not store it; it becomes reachable when issue() adds the invoice. It
 * can have a side effect, though, since ensureContact may create a contact on the way.
 */
function newShare(ctx: ServiceContext, sellerId: string, r: RecipientInput): ShareRecord {
  return {
    id: ctx.store.nextId('s'),
    phone: r.phone,
    name: r.name,
    contactId: ensureContact(ctx, sellerId, r.phone, r.name, r.contactId),
    amountKop: r.amountKop,
    originalKop: r.originalKop,
    token: secretToken(),
    openedAt: null,
    rejectedAt: null,
    lastManualReminderAt: null,
    payments: [],
    comments: [],
  };
}

/** Issues one invoice now: the next number, contacts for new payers, the payers' push. */
export function issue(
  ctx: ServiceContext,
  seller: UserRecord,
  line: LineInput,
  recipients: readonly RecipientInput[],
  splitCount = 1,
): InvoiceRecord {
  const issuedAt = ctx.clock.now();
  // The number is taken and the counter moved on in the same step, so each later call gets the
  // next one. With the counter at 5, a batch of three payers gets 5, 6 and 7, and the counter ends
  // at 8.
  const number = seller.nextInvoiceNumber;
  seller.nextInvoiceNumber += 1;
  const invoice: InvoiceRecord = {
    id: ctx.store.nextId('', 1001),
    sellerId: seller.id,
    number,
    displayNumber: `${number}-${displayDate(issuedAt, seller.timezone)}`,
    issuedAt,
    dueDate:
      line.dueDate === undefined ? new Date(issuedAt.getTime() + DEFAULT_DUE_DAYS * DAY_MS) : line.dueDate,
    item: {
      name: line.name,
      unit: line.unit,
      priceKop: line.priceKop,
      quantityMilli: line.quantityMilli,
      amountKop: line.amountKop,
      serviceDate: line.serviceDate,
    },
    note: line.note,
    paymentInstructions: line.paymentInstructions,
    paymentLink: line.paymentLink,
    splitCount,
    cancelledAt: null,
    completedAt: null,
    editedAt: null,
    shares: recipients.map((r) => newShare(ctx, seller.id, r)),
  };
  // The invoice is stored before the pushes go out, so a payer who is notified is told about an
  // invoice that is already in the store.
  ctx.store.addInvoice(invoice);
  for (const share of invoice.shares) {
    pushTo(
      ctx,
      ctx.store.userByPhoneNumber(share.phone),
      'INVOICE_CREATED',
      invoice,
      'Новый счёт',
      `${seller.name}: ${line.name} — ${formatRubles(share.amountKop)}`,
    );
  }
  return invoice;
}

function rounded(kop: number, wholeRubles: boolean): number {
  return wholeRubles ? ceilToRubles(kop) : kop;
}

/** POST /v1/seller/invoices: one invoice with one or more payers whose amounts add up to the line. */
export function createInvoice(ctx: ServiceContext, seller: UserRecord, body: JsonObject): InvoiceRecord {
  // All the checks come before issue(), so a refused request uses up no invoice number and creates
  // no contacts.
  const line = readLine(body, seller);
  const raw = readRecipients(body, 'shares', 'SHARE_AMOUNT_REQUIRED');
  const missing = raw.find((r) => r.amountKop === undefined);
  if (missing) throw new ApiError(422, 'SHARE_AMOUNT_REQUIRED', `shares: нет суммы для ${missing.phone}`);
  // The missing amounts were refused just above, so the fallback to 0 here and below only
  // satisfies the type checker.
  const sum = raw.reduce((acc, r) => acc + (r.amountKop ?? 0), 0);
  // The comparison uses the amounts as sent, before each is rounded. For a line of 30000 kopecks,
  // shares of 15050 and 14950 pass; under whole roubles they are then billed as 15100 and 15000,
  // with the sent values kept in originalKop.
  if (sum !== line.amountKop) {
    throw new ApiError(422, 'SHARES_SUM_MISMATCH', 'Суммы плательщиков не совпадают с суммой строки');
  }
  const recipients = raw.map((r) => ({
    ...r,
    originalKop: r.amountKop ?? 0,
    amountKop: rounded(r.amountKop ?? 0, line.wholeRubles),
  }));
  return issue(ctx, seller, line, recipients);
}

/**
 * POST /v1/seller/invoices/batch: one invoice per payer. "full_each" bills each payer the amount sent for
 * him; "equal_split" divides the line amount to the kopeck and, with "whole_rubles_ceil", rounds each part
 * up to whole roubles (the difference is the share's rounding adjustment).
 */
export function createBatch(ctx: ServiceContext, seller: UserRecord, body: JsonObject): InvoiceRecord[] {
  const line = readLine(body, seller);
  const mode = body.mode;
  if (mode !== 'full_each' && mode !== 'equal_split') throw validation('mode: "full_each" или "equal_split"');
  const raw = readRecipients(body, 'recipients', 'SHARE_AMOUNT_REQUIRED');
  let recipients: RecipientInput[];
  // Here the payers' amounts are not compared with the line amount: each payer's own sum is what
  // his share is billed, while the item on every invoice keeps the line's amount.
  if (mode === 'full_each') {
    recipients = raw.map((r) => {
      if (r.amountKop === undefined)
        throw new ApiError(422, 'SHARE_AMOUNT_REQUIRED', `recipients: нет суммы для ${r.phone}`);
      return { ...r, originalKop: r.amountKop, amountKop: rounded(r.amountKop, line.wholeRubles) };
    });
  } else {
    // With 10000 kopecks and three payers the exact parts are 3333 or 3334, which stay in
    // originalKop. Under whole roubles each becomes 3400, so together the payers are billed 10200,
    // and the extra 200 is the rounding adjustment.
    const parts = splitExact(line.amountKop, raw.length);
    recipients = raw.map((r, i) => ({
      ...r,
      originalKop: parts[i],
      amountKop: rounded(parts[i], line.wholeRubles),
    }));
    // Fewer kopecks than payers leaves somebody with nothing: 2 kopecks among three payers must
    // give at least one part of 0. The whole batch is refused then, before any invoice is issued.
    if (recipients.some((r) => r.amountKop < 1)) {
      throw new ApiError(422, 'INVOICE_AMOUNT_INVALID', 'Сумма слишком мала для стольких плательщиков');
    }
  }
  // Each invoice of an equal split records how many payers the sum was divided among, although it
  // has only one share of its own. In full_each mode the sums are independent, so the count is 1.
  const splitCount = mode === 'equal_split' ? recipients.length : 1;
  return recipients.map((r) => issue(ctx, seller, line, [r], splitCount));
}

/**
 * Another seller's invoice gives the same error as an unknown id, so the answer does not reveal
 * that the invoice exists.
 */
export function findSellerInvoice(ctx: ServiceContext, seller: UserRecord, id: string): InvoiceRecord {
  const invoice = ctx.store.invoices.get(id);
  if (!invoice || invoice.sellerId !== seller.id) throw notFound('Счёт не найден');
  return invoice;
}

/**
 * Searches only the shares of the given invoice, so a share id that belongs to a different invoice
 * counts as not found.
 */
export function findShare(invoice: InvoiceRecord, shareId: string): ShareRecord {
  const share = invoice.shares.find((s) => s.id === shareId);
  if (!share) throw notFound('Доля не найдена');
  return share;
}

/**
 * Sends one push per share, looking the payer up by the phone the share has now. Callers change
 * the invoice first, so the text and the addressee reflect the new state.
 */
function notifyPayers(
  ctx: ServiceContext,
  invoice: InvoiceRecord,
  type: 'INVOICE_CANCELLED' | 'INVOICE_EDITED',
  title: string,
): void {
  const seller = ctx.store.users.get(invoice.sellerId);
  for (const share of invoice.shares) {
    pushTo(
      ctx,
      ctx.store.userByPhoneNumber(share.phone),
      type,
      invoice,
      title,
      `${seller?.name ?? ''}: ${invoice.item.name}`,
    );
  }
}

export function cancelInvoice(ctx: ServiceContext, invoice: InvoiceRecord): void {
  if (invoice.cancelledAt) throw conflict('INVOICE_ALREADY_CANCELLED', 'Счёт уже отменён');
  // Active payments are tested before the general status so that the caller gets the more telling
  // error code. Payments that were revoked earlier are no longer active; the status check below
  // still has the last word.
  if (hasActivePayments(invoice)) throw conflict('INVOICE_HAS_PAYMENTS', 'По счёту отмечена оплата');
  if (invoiceStatus(invoice) !== 'unpaid')
    throw conflict('CONFLICT', 'Отменить можно только неоплаченный счёт');
  invoice.cancelledAt = ctx.clock.now();
  notifyPayers(ctx, invoice, 'INVOICE_CANCELLED', 'Счёт отменён');
}

export function setCompleted(ctx: ServiceContext, invoice: InvoiceRecord, body: JsonObject): void {
  const completed = requireBool(body, 'completed');
  // Repeating "true" keeps the first completion time, and "false" clears it, which makes the
  // invoice changeable again for requireChangeable. Neither direction sends a push.
  if (completed && !invoice.completedAt) invoice.completedAt = ctx.clock.now();
  if (!completed) invoice.completedAt = null;
}

/**
 * Shared gate for payments, their revocation, rejections and disputes. Completion can be undone
 * through setCompleted, so its message asks to reopen the invoice first; cancellation has no such
 * way back here.
 */
function requireChangeable(invoice: InvoiceRecord): void {
  if (invoice.cancelledAt) throw conflict('INVOICE_CANCELLED', 'Счёт отменён');
  if (invoice.completedAt) throw conflict('CONFLICT', 'Счёт завершён: сначала верните его в работу');
}

/** A payment on a share: the remaining sum unless an "amount" is given; by the seller, the payer or the link. */
export function addPayment(
  ctx: ServiceContext,
  invoice: InvoiceRecord,
  share: ShareRecord,
  body: JsonObject,
  markedBy: MarkedBy,
): void {
  requireChangeable(invoice);
  // The status is checked before the remaining sum is used as the default, so a share that is
  // already paid gets a conflict instead of a payment entry for nothing.
  const status = shareStatus(invoice, share);
  if (status === 'rejected') throw conflict('SHARE_ALREADY_REJECTED', 'Доля отклонена');
  if (status === 'paid') throw conflict('SHARE_ALREADY_PAID', 'Доля уже оплачена');
  const remaining = remainingKop(invoice, share);
  let amountKop = remaining;
  if (body.amount !== undefined && body.amount !== null) {
    const parsed = parseKopecks(body.amount);
    if (parsed === undefined || parsed <= 0)
      throw new ApiError(422, 'PAYMENT_AMOUNT_INVALID', 'amount: нужна сумма больше нуля');
    // A payment may be partial but never more than what is left. With 60000 kopecks remaining,
    // 60000 is accepted and closes the sum, while 60001 is refused.
    if (parsed > remaining) throw new ApiError(422, 'PAYMENT_EXCEEDS_REMAINING', 'Сумма больше остатка');
    amountKop = parsed;
  }
  const comment = blankToNull(optionalText(body, 'comment', { max: 1000 }));
  // Payments are appended and never overwrite each other, so several partial ones add up. All
  // validation is done by this point, and a refused request leaves the share untouched.
  share.payments.push({
    id: ctx.store.nextId('p'),
    amountKop,
    comment,
    createdAt: ctx.clock.now(),
    revokedAt: null,
    markedBy,
  });
  const seller = ctx.store.users.get(invoice.sellerId);
  const sum = formatRubles(amountKop);
  // The push goes to the other side: to the payer when the seller marked the payment, and to the
  // seller when the payer or the link did.
  if (markedBy === 'SELLER') {
    pushTo(
      ctx,
      ctx.store.userByPhoneNumber(share.phone),
      'SELLER_MARKED_PAYMENT',
      invoice,
      'Оплата отмечена',
      `${seller?.name ?? ''}: ${invoice.item.name} — ${sum}`,
    );
  } else {
    const type = markedBy === 'PAYER' ? 'PAYER_MARKED_PAYMENT' : 'PAYMENT_MARKED_BY_LINK';
    pushTo(
      ctx,
      seller,
      type,
      invoice,
      'Плательщик отметил оплату',
      `${share.name}: ${invoice.item.name} — ${sum}`,
    );
  }
}

/** The seller takes back the payments marked on a share: it is unpaid again, the history stays. */
export function reportNotPaid(ctx: ServiceContext, invoice: InvoiceRecord, share: ShareRecord): void {
  requireChangeable(invoice);
  const active = share.payments.filter((p) => !p.revokedAt);
  if (active.length === 0) throw conflict('SHARE_NOT_PAID', 'У доли нет отметок об оплате');
  const now = ctx.clock.now();
  // The entries stay in the list and only get revokedAt, which is what marks them inactive. All
  // active payments are revoked together with the same time; there is no way here to take back
  // just one.
  for (const p of active) p.revokedAt = now;
  const seller = ctx.store.users.get(invoice.sellerId);
  pushTo(
    ctx,
    ctx.store.userByPhoneNumber(share.phone),
    'PAYMENT_REVOKED',
    invoice,
    'Оплата не подтверждена',
    `${seller?.name ?? ''}: ${invoice.item.name}`,
  );
}

/** The seller disputes a rejection: the share is open again, the payer's reason stays in its comments. */
export function disputeRejection(ctx: ServiceContext, invoice: InvoiceRecord, share: ShareRecord): void {
  requireChangeable(invoice);
  if (!share.rejectedAt) throw conflict('CONFLICT', 'Доля не отклонена');
  // Clearing the time is enough to lift the rejection, as the comment was stored separately in
  // share.comments. The payer can reject again later, which adds another comment.
  share.rejectedAt = null;
}

export function rejectShare(
  ctx: ServiceContext,
  invoice: InvoiceRecord,
  share: ShareRecord,
  body: JsonObject,
  author: UserRecord,
): void {
  // A reason is required, and it is read before anything changes. It is kept as a REJECTION
  // comment and also sent to the seller as the text of the push.
  const text = requireText(body, 'comment', { max: 1000 });
  requireChangeable(invoice);
  const status = shareStatus(invoice, share);
  // Only the paid and rejected states block a rejection. Payments already marked on the share are
  // left as they are, and sellerTotals allows for them.
  if (status === 'paid') throw conflict('SHARE_ALREADY_PAID', 'Доля уже оплачена');
  if (status === 'rejected') throw conflict('SHARE_ALREADY_REJECTED', 'Доля уже отклонена');
  const now = ctx.clock.now();
  share.rejectedAt = now;
  share.comments.push({
    id: ctx.store.nextId('m'),
    kind: 'REJECTION',
    text,
    createdAt: now,
    authorId: author.id,
  });
  pushTo(
    ctx,
    ctx.store.users.get(invoice.sellerId),
    'PAYER_REJECTED_SHARE',
    invoice,
    'Счёт отклонён',
    `${share.name}: ${text}`,
  );
}

/** A reminder by hand: only for an open share, at most once a minute, to a payer who can get pushes. */
export function remind(ctx: ServiceContext, invoice: InvoiceRecord, share: ShareRecord): void {
  if (!shareIsOpen(invoice, share)) throw conflict('SHARE_NOT_REMINDABLE', 'Доля закрыта');
  const now = ctx.clock.now();
  // The first reminder passes because there is no earlier time to compare with. One sent exactly
  // REMIND_INTERVAL_MS after the last also passes, since only a shorter gap is refused.
  if (
    share.lastManualReminderAt &&
    now.getTime() - share.lastManualReminderAt.getTime() < REMIND_INTERVAL_MS
  ) {
    throw new ApiError(429, 'REMIND_TOO_SOON', 'Напоминание уже отправлено меньше минуты назад');
  }
  const payer = ctx.store.userByPhoneNumber(share.phone);
  if (!payer) throw conflict('USER_NOT_REGISTERED', 'У плательщика нет аккаунта');
  if (ctx.store.devicesOf(payer.id).length === 0)
    throw conflict('NO_NOTIFICATION_DEVICE', 'У плательщика нет устройства для уведомлений');
  // The time is stamped only after every check has passed, so a reminder refused for want of an
  // account or a device does not start the waiting interval.
  share.lastManualReminderAt = now;
  const seller = ctx.store.users.get(invoice.sellerId);
  pushTo(
    ctx,
    payer,
    'MANUAL_REMINDER',
    invoice,
    'Напоминание об оплате',
    `${seller?.name ?? ''}: ${invoice.item.name} — ${formatRubles(remainingKop(invoice, share))}`,
  );
}

/**
 * PATCH /v1/seller/invoices/{id}: the changed fields only. Name and unit are locked once a payment is
 * marked; price, quantity and payer also on an invoice of several payers or of an equal split.
 */
export function editInvoice(
  ctx: ServiceContext,
  seller: UserRecord,
  invoice: InvoiceRecord,
  body: JsonObject,
): void {
  if (invoice.cancelledAt) throw conflict('INVOICE_CANCELLED', 'Счёт отменён');
  if (!canEdit(invoice)) throw conflict('CONFLICT', 'Завершённый счёт нельзя изменить');

  // Read and check everything first: a refused edit changes nothing.
  const has = (key: string) => body[key] !== undefined;
  const name = has('name') ? requireText(body, 'name', { max: 200 }) : undefined;
  const unit = has('unit') ? requireText(body, 'unit', { max: 32 }) : undefined;
  const priceKop = has('price') ? requireAmount(body, 'price', 'INVOICE_AMOUNT_INVALID') : undefined;
  const quantityMilli = has('quantity')
    ? requireQuantity(body, 'quantity', 'INVOICE_AMOUNT_INVALID')
    : undefined;
  let payer: { phone: string; name: string; contactId: string | undefined } | undefined;
  if (has('payer')) {
    const p = requireObject(body, 'payer');
    payer = {
      phone: requirePhone(p, 'phone'),
      name: requireText(p, 'name', { max: 200 }),
      contactId: optionalId(p, 'contactId'),
    };
  }
  // For the optional texts and the due date, undefined keeps the current value. An empty or null
  // text clears the field through blankToNull further down.
  const note = optionalText(body, 'note');
  const paymentInstructions = optionalText(body, 'paymentInstructions');
  const paymentLink = has('paymentLink') ? requireHttpUrl(body, 'paymentLink') : undefined;
  const dueDate = optionalInstant(body, 'dueDate');

  // The fields fall into three groups: name and unit, then amounts and payer, then the texts and
  // due date. The last group is in neither flag, so it can be edited even when payments are
  // marked.
  const touchesCore = name !== undefined || unit !== undefined;
  const touchesAmounts = priceKop !== undefined || quantityMilli !== undefined || payer !== undefined;
  if ((touchesCore || touchesAmounts) && hasActivePayments(invoice)) {
    throw conflict('INVOICE_HAS_PAYMENTS', 'По счёту отмечена оплата');
  }
  if (touchesAmounts && !canEditAmounts(invoice)) {
    throw new ApiError(
      422,
      'EDIT_UNSUPPORTED_MULTI_SHARE',
      'Суммы счёта нескольких плательщиков не меняются',
    );
  }
  // Price and quantity can be sent separately, so the missing one is taken from the invoice.
  // Sending only a quantity recomputes the amount from the stored price.
  const newPrice = priceKop ?? invoice.item.priceKop;
  const newQuantity = quantityMilli ?? invoice.item.quantityMilli;
  const newAmount = lineAmount(newPrice, newQuantity, false);
  if (touchesAmounts && (newAmount < 1 || newAmount > MAX_KOPECKS)) {
    throw new ApiError(422, 'INVOICE_AMOUNT_INVALID', 'Сумма счёта вне допустимых пределов');
  }

  let changed = false;
  // Applies a value only when it was given and differs from the current one, and remembers that
  // something changed. The comparison is by ===, so it suits strings, numbers and null but not
  // Date objects.
  const set = <T>(current: T, next: T | undefined, apply: (v: T) => void) => {
    if (next !== undefined && next !== current) {
      apply(next);
      changed = true;
    }
  };
  set(invoice.item.name, name, (v) => (invoice.item.name = v));
  set(invoice.item.unit, unit, (v) => (invoice.item.unit = v));
  if (priceKop !== undefined || quantityMilli !== undefined) {
    set(invoice.item.priceKop, newPrice, (v) => (invoice.item.priceKop = v));
    set(invoice.item.quantityMilli, newQuantity, (v) => (invoice.item.quantityMilli = v));
    // The item and its share must carry the same sum. Using the first share is enough because
    // canEditAmounts has already refused invoices of several payers; originalKop follows too, so
    // no rounding adjustment remains.
    set(invoice.item.amountKop, newAmount, (v) => {
      invoice.item.amountKop = v;
      const share = invoice.shares[0];
      share.amountKop = v;
      share.originalKop = v;
    });
  }
  if (payer) {
    const share = invoice.shares[0];
    // A new phone means a new person, so the traces of the former payer are reset: the opening,
    // the rejection and the reminder time. The new payer can therefore be reminded at once.
    // Correcting only the name keeps them.
    if (payer.phone !== share.phone) {
      ctx.store.readdressShare(invoice, share, payer.phone);
      share.openedAt = null;
      share.rejectedAt = null;
      share.lastManualReminderAt = null;
      changed = true;
    }
    set(share.name, payer.name, (v) => (share.name = v));
    // This has to come after the phone and name are updated, because the contact is looked up or
    // created from the share's current values. A different contact id alone does not count as a
    // change and sends no push.
    share.contactId = ensureContact(ctx, seller.id, share.phone, share.name, payer.contactId);
  }
  set(invoice.note, note === undefined ? undefined : blankToNull(note), (v) => (invoice.note = v));
  set(
    invoice.paymentInstructions,
    paymentInstructions === undefined ? undefined : blankToNull(paymentInstructions),
    (v) => (invoice.paymentInstructions = v),
  );
  set(
    invoice.paymentLink,
    paymentLink === undefined ? undefined : paymentLink,
    (v) => (invoice.paymentLink = v),
  );
  // Dates are compared as milliseconds, because two Date objects for the same instant are not
  // equal by ===. Null stands for "no due date" on both sides, so clearing an already empty date
  // changes nothing.
  set(
    invoice.dueDate?.getTime() ?? null,
    dueDate === undefined ? undefined : (dueDate?.getTime() ?? null),
    (v) => (invoice.dueDate = v === null ? null : new Date(v)),
  );
  // An edit that repeats the current values leaves editedAt alone and does not disturb the payers.
  // After a change of payer the push goes to the new phone.
  if (changed) {
    invoice.editedAt = ctx.clock.now();
    notifyPayers(ctx, invoice, 'INVOICE_EDITED', 'Счёт изменён');
  }
}

/**
 * Reads the counter without moving it, so it reserves nothing: an invoice issued in the meantime
 * takes this number, and the next preview shows the following one.
 */
export function nextNumberPreview(ctx: ServiceContext, seller: UserRecord) {
  return { number: seller.nextInvoiceNumber, preliminary: true, issuedDate: ctx.clock.now().toISOString() };
}

// Listing

export const SELLER_SORTS = ['issuedAt', 'status', 'payer', 'item', 'amount'] as const;
/**
 * The names that matchesFilter does not handle by its own case are compared directly with the
 * result of invoiceStatus, so they must be spelled exactly like the statuses.
 */
export const SELLER_FILTERS = [
  'all',
  'active',
  'completed',
  'unpaid',
  'partial',
  'paid',
  'rejected',
  'cancelled',
  'overdue',
] as const;
export type SellerSort = (typeof SELLER_SORTS)[number];
export type SellerFilter = (typeof SELLER_FILTERS)[number];

/** Oldest first: issue time, the number, the display number, the id. */
export function compareAge(a: InvoiceRecord, b: InvoiceRecord): number {
  return (
    a.issuedAt.getTime() - b.issuedAt.getTime() ||
    a.number - b.number ||
    (a.displayNumber < b.displayNumber ? -1 : a.displayNumber > b.displayNumber ? 1 : 0) ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * The same folding serves the search and the sorting, so both ignore letter case in the same way.
 */
function textKey(text: string): string {
  return text.toLocaleLowerCase('ru');
}

/**
 * Compares by character codes, not by the rules of a dictionary: "ё" sorts after "я", for
 * instance.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Adds up what the payers are billed rather than reading item.amountKop. The two can differ, for
 * example when shares were rounded up or the invoice is one part of an equal split.
 */
function total(invoice: InvoiceRecord): number {
  return invoice.shares.reduce((acc, s) => acc + s.amountKop, 0);
}

function matchesFilter(invoice: InvoiceRecord, filter: SellerFilter, nowMs: number): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return !invoice.completedAt && !invoice.cancelledAt;
    case 'completed':
      return invoice.completedAt !== null;
    case 'overdue':
      return invoiceIsOverdue(invoice, nowMs);
    default:
      return invoiceStatus(invoice) === filter;
  }
}

export function listSellerInvoices(
  ctx: ServiceContext,
  seller: UserRecord,
  options: { filter: SellerFilter; sort: SellerSort; order: 'asc' | 'desc'; payerPhone?: string; q?: string },
): InvoiceRecord[] {
  const nowMs = ctx.clock.nowMs();
  // An empty query is treated like none, so it does not filter.
  const q = options.q ? textKey(options.q) : undefined;
  const list = ctx.store.sellerInvoices(seller.id).filter((invoice) => {
    if (!matchesFilter(invoice, options.filter, nowMs)) return false;
    if (options.payerPhone !== undefined && !invoice.shares.some((s) => s.phone === options.payerPhone))
      return false;
    if (q !== undefined) {
      // Each entry is searched on its own, so a query cannot match across the item name and the
      // number. Name and phone of a share are one entry, and a query may span both.
      const haystack = [
        invoice.item.name,
        invoice.displayNumber,
        ...invoice.shares.map((s) => `${s.name} ${s.phone}`),
      ];
      if (!haystack.some((h) => textKey(h).includes(q))) return false;
    }
    return true;
  });
  const sign = options.order === 'desc' ? -1 : 1;
  const byKey = (a: InvoiceRecord, b: InvoiceRecord): number => {
    switch (options.sort) {
      case 'status':
        return STATUS_ORDER.indexOf(invoiceStatus(a)) - STATUS_ORDER.indexOf(invoiceStatus(b));
      case 'payer':
        return compareText(textKey(a.shares[0]?.name ?? ''), textKey(b.shares[0]?.name ?? ''));
      case 'item':
        return compareText(textKey(a.item.name), textKey(b.item.name));
      case 'amount':
        return total(a) - total(b);
      default:
        return 0;
    }
  };
  // Sorting in place is fine here, since filter() made a new array and the store's own list is
  // untouched.
  return list.sort((a, b) => {
    if (options.sort === 'issuedAt') return sign * compareAge(a, b);
    // The direction applies to the chosen key only. Invoices that tie on it, say with equal
    // amounts, are listed oldest first in both directions; sorting by issue time reverses the
    // whole order.
    return sign * byKey(a, b) || compareAge(a, b);
  });
}

/** The sums under a list: cancelled and completed invoices left out, rejected parts counted apart. */
export function sellerTotals(invoices: readonly InvoiceRecord[]) {
  let issued = 0;
  let paid = 0;
  let rejected = 0;
  let due = 0;
  for (const invoice of invoices) {
    if (invoice.completedAt || invoice.cancelledAt) continue;
    for (const share of invoice.shares) {
      const status = shareStatus(invoice, share);
      const p = paidKop(share);
      issued += share.amountKop;
      paid += p;
      // What was paid before a rejection stays in "paid", and only the rest is counted as
      // rejected: a share of 100000 kopecks with 40000 paid adds 60000. Such a share adds nothing
      // to "due".
      if (status === 'rejected') rejected += Math.max(0, share.amountKop - p);
      else due += remainingKop(invoice, share);
    }
  }
  return { issued, paid, rejected, due };
}
