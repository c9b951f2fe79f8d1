// Whether a record the app built agrees with the answer it was built from: every member the record takes
// must be in the answer under the same name and give the same value. A renamed member, a wire word the app
// does not know (read as a default) or an amount in another form shows up as a named mismatch.
import type { JsonObject } from '@/core/http/json';
import { CommentKind } from '@/core/models/CommentKind';
import type { Comment } from '@/core/models/Comment';
import type { Contact } from '@/core/models/Contact';
import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceItem } from '@/core/models/InvoiceItem';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import { InvoiceStatus } from '@/core/models/InvoiceStatus';
import type { ItemTemplate } from '@/core/models/ItemTemplate';
import type { PageMeta } from '@/core/models/PageMeta';
import type { PayerGroup } from '@/core/models/PayerGroup';
import type { PayerInvoice } from '@/core/models/PayerInvoice';
import type { PayerSeller } from '@/core/models/PayerSeller';
import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import type { Payment } from '@/core/models/Payment';
import { PaymentMarkedBy } from '@/core/models/PaymentMarkedBy';
import type { User } from '@/core/models/User';
import type { DateTimeValue } from '@/core/time';

/** Amounts on the wire are decimal texts with two fraction digits. */
const MONEY_TEXT = /^-?\d+\.\d{2}$/;

/** Collects the mismatches of one record and its parts, each named by its path. */
export class Agreement {
  /**
   * The default list is created anew for each top-level check. A nested check gets its parent's
   * list instead, so everything found below one record ends up in a single array.
   */
  constructor(
    private readonly where: string,
    readonly mismatches: string[] = [],
  ) {}

  /**
   * Extends the path but shares the list, so nothing has to be merged afterwards. Nested calls
   * give names such as "Invoice.shares[0].payments[1]".
   */
  at(where: string): Agreement {
    return new Agreement(`${this.where}.${where}`, this.mismatches);
  }

  /**
   * Notes the mismatch and lets the comparison go on. Throwing here would hide whatever differs
   * after the first one.
   */
  fail(text: string): void {
    this.mismatches.push(`${this.where}: ${text}`);
  }

  /**
   * Gives undefined for a missing member, which has already noted by then. A member that is
   * present with null comes back as null.
   */
  member(raw: JsonObject, key: string): unknown {
    if (!this.has(raw, key)) return undefined;
    return raw[key];
  }

  /** Whether the answer has the member; a missing one is a mismatch of its own. */
  has(raw: JsonObject, key: string): boolean {
    // Counts own members only, so a name inherited from Object.prototype does not pass as part of
    // the answer. A member whose value is null or undefined is still there.
    if (Object.prototype.hasOwnProperty.call(raw, key)) return true;
    this.fail(`"${key}" is missing from the answer`);
    return false;
  }

  private differ(key: string, record: unknown, answer: unknown): void {
    // JSON.stringify keeps text and number apart in the message, "5" against 5. A value the record
    // lost is printed as undefined.
    this.fail(`${key}: the record has ${JSON.stringify(record)}, the answer ${JSON.stringify(answer)}`);
  }

  same(raw: JsonObject, key: string, actual: unknown): void {
    if (!this.has(raw, key)) return;
    // Strict comparison without conversion, so it suits texts, numbers and booleans: "1" does not
    // equal 1, and null in the answer does not equal undefined in the record. Members that may be
    // null belong in optional.
    if (raw[key] !== actual) this.differ(key, actual, raw[key]);
  }

  /** A member that may be null: null reads as absent. */
  optional(raw: JsonObject, key: string, actual: unknown): void {
    if (!this.has(raw, key)) return;
    // Turns null into undefined before comparing, while an empty text, 0 and false stay what they
    // are. The member itself must still be in the answer; leaving it out is not the same as
    // sending null.
    if ((raw[key] ?? undefined) !== actual) this.differ(key, actual, raw[key]);
  }

  /**
   * Checks the form first and the value second. "100.00" agrees with 100, while "100", "100.0" and
   * the number 100 are reported as no amount text, even though the value would match.
   */
  money(raw: JsonObject, key: string, actual: number): void {
    if (!this.has(raw, key)) return;
    const value = raw[key];
    if (typeof value !== 'string' || !MONEY_TEXT.test(value)) {
      this.fail(`${key}: ${JSON.stringify(value)} is not an amount text`);
      return;
    }
    if (Number(value) !== actual) this.differ(key, actual, value);
  }

  /** A quantity: a decimal text or a number. */
  decimal(raw: JsonObject, key: string, actual: number): void {
    if (!this.has(raw, key)) return;
    // Unlike money, this asks for no fixed number of digits: "1.5", "1.50" and 1.5 all agree with
    // 1.5.
    if (Number(raw[key]) !== actual) this.differ(key, actual, raw[key]);
  }

  /**
   * Compares moments, not texts, so 2026-03-05T00:00:00Z and 2026-03-05T03:00:00+03:00 agree. Null
   * in the answer agrees only with an undefined record value, which is why dates that may be null
   * need no separate method.
   */
  instant(raw: JsonObject, key: string, actual: DateTimeValue | undefined): void {
    if (!this.has(raw, key)) return;
    const value = raw[key];
    if (value === null || value === undefined) {
      if (actual !== undefined) this.differ(key, actual.toIsoString(), value);
      return;
    }
    // Anything but a readable date text becomes NaN. NaN equals nothing, so such an answer always
    // ends as a mismatch below.
    const answered = typeof value === 'string' ? Date.parse(value) : NaN;
    if (actual === undefined || actual.toDate().getTime() !== answered) {
      this.differ(key, actual?.toIsoString(), value);
    }
  }

  /** A list member read element by element; the lengths must match. */
  each<T>(
    raw: JsonObject,
    key: string,
    records: readonly T[],
    agree: (check: Agreement, record: T, raw: JsonObject) => void,
  ): void {
    const value = this.member(raw, key);
    // A value that is no array counts as an empty list, so the length check below deals with it.
    const list = Array.isArray(value) ? (value as JsonObject[]) : [];
    if (list.length !== records.length) {
      this.fail(`${key}: ${records.length} records from ${list.length} elements`);
      // Stops before pairing by index: with one element too few, list[index] would be undefined,
      // and with one left out in the middle every later pair would differ.
      return;
    }
    records.forEach((record, index) => agree(this.at(`${key}[${index}]`), record, list[index]));
  }

  object(raw: JsonObject, key: string): JsonObject {
    const value = this.member(raw, key);
    // Null and arrays also have the type "object", so both are ruled out by name.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
    this.fail(`${key}: not an object`);
    // An empty object lets the caller carry on. Each member it then asks for is reported missing
    // under its own path.
    return {};
  }
}

/**
 * Turns the record's status back into its wire word. If the app read an unknown word as a default,
 * the default's word comes out here and differs from the one in the answer. The kind of a comment
 * and markedBy of a payment are checked the same way.
 */
function status(check: Agreement, raw: JsonObject, actual: InvoiceStatus): void {
  check.same(raw, 'status', InvoiceStatus.toWire(actual));
}

export function paymentAgrees(check: Agreement, record: Payment, raw: JsonObject): void {
  check.money(raw, 'amount', record.amount);
  check.optional(raw, 'comment', record.comment);
  check.instant(raw, 'createdAt', record.createdAt);
  check.instant(raw, 'revokedAt', record.revokedAt);
  check.same(raw, 'markedBy', PaymentMarkedBy.toWire(record.markedBy));
}

export function commentAgrees(check: Agreement, record: Comment, raw: JsonObject): void {
  check.same(raw, 'kind', CommentKind.toWire(record.kind));
  check.same(raw, 'text', record.text);
  check.instant(raw, 'createdAt', record.createdAt);
}

export function itemAgrees(check: Agreement, record: InvoiceItem, raw: JsonObject): void {
  check.same(raw, 'name', record.name);
  check.instant(raw, 'serviceDate', record.serviceDate);
  check.same(raw, 'unit', record.unit);
  check.money(raw, 'price', record.price);
  check.decimal(raw, 'quantity', record.quantity);
  check.money(raw, 'amount', record.amount);
}

export function shareAgrees(check: Agreement, record: InvoiceShare, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'payerPhone', record.payerPhone);
  check.same(raw, 'payerName', record.payerName);
  check.money(raw, 'amount', record.amount);
  check.money(raw, 'roundingAdjustment', record.roundingAdjustment);
  check.money(raw, 'paid', record.paid);
  check.money(raw, 'remaining', record.remaining);
  status(check, raw, record.status);
  check.same(raw, 'isOverdue', record.isOverdue);
  check.instant(raw, 'lastManualReminderAt', record.lastManualReminderAt);
  check.each(raw, 'payments', record.payments, paymentAgrees);
  check.optional(raw, 'shareUrl', record.shareUrl);
  check.same(raw, 'payerRegistered', record.payerRegistered);
  check.instant(raw, 'openedAt', record.openedAt);
}

export function invoiceAgrees(check: Agreement, record: Invoice, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'displayNumber', record.displayNumber);
  check.instant(raw, 'issuedAt', record.issuedAt);
  check.instant(raw, 'dueDate', record.dueDate);
  // The record keeps total and paid side by side with its other fields, while the answer nests
  // them under "sums". The path follows the answer, so a difference reads "Invoice.sums.total".
  const sums = check.object(raw, 'sums');
  check.at('sums').money(sums, 'total', record.total);
  check.at('sums').money(sums, 'paid', record.paid);
  status(check, raw, record.status);
  check.same(raw, 'isOverdue', record.isOverdue);
  check.same(raw, 'sharesCount', record.sharesCount);
  // The nested check is passed on, so itemAgrees needs no knowledge of where the item sits.
  itemAgrees(check.at('item'), record.item, check.object(raw, 'item'));
  check.optional(raw, 'paymentInstructions', record.paymentInstructions);
  check.optional(raw, 'note', record.note);
  check.same(raw, 'canEdit', record.canEdit);
  check.same(raw, 'canEditAmounts', record.canEditAmounts);
  check.instant(raw, 'completedAt', record.completedAt);
  check.each(raw, 'shares', record.shares, shareAgrees);
}

/**
 * The record is flat where the answer is nested: itemName and itemPrice come from "item", while
 * shareId, amount, paid and remaining come from "share". The status and isOverdue are those at the
 * top level of the answer, not of the share.
 */
export function payerInvoiceAgrees(check: Agreement, record: PayerInvoice, raw: JsonObject): void {
  const item = check.object(raw, 'item');
  const share = check.object(raw, 'share');
  const atItem = check.at('item');
  const atShare = check.at('share');
  atShare.same(share, 'id', record.shareId);
  check.same(raw, 'id', record.id);
  check.same(raw, 'displayNumber', record.displayNumber);
  check.same(raw, 'sellerName', record.sellerName);
  check.same(raw, 'sellerPhone', record.sellerPhone);
  check.instant(raw, 'issuedAt', record.issuedAt);
  atItem.same(item, 'name', record.itemName);
  atItem.same(item, 'unit', record.itemUnit);
  atItem.money(item, 'price', record.itemPrice);
  atItem.decimal(item, 'quantity', record.itemQuantity);
  atItem.instant(item, 'serviceDate', record.itemServiceDate);
  // The record's type allows this amount to be absent, but money needs a number to compare. An
  // absent one is therefore reported by itself.
  if (record.itemAmount === undefined) atItem.fail('amount was not read');
  else atItem.money(item, 'amount', record.itemAmount);
  atShare.money(share, 'amount', record.amount);
  atShare.money(share, 'roundingAdjustment', record.roundingAdjustment);
  atShare.money(share, 'paid', record.paid);
  atShare.money(share, 'remaining', record.remaining);
  status(check, raw, record.status);
  check.same(raw, 'isOverdue', record.isOverdue);
  check.optional(raw, 'paymentLink', record.paymentLink);
  check.optional(raw, 'paymentInstructions', record.paymentInstructions);
  check.optional(raw, 'note', record.note);
  check.instant(raw, 'editedAt', record.editedAt);
  check.instant(raw, 'cancelledAt', record.cancelledAt);
  check.instant(raw, 'completedAt', record.completedAt);
  check.each(raw, 'payments', record.payments, paymentAgrees);
  check.each(raw, 'comments', record.comments, commentAgrees);
}

export function userAgrees(check: Agreement, record: User, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'phone', record.phone);
  check.same(raw, 'name', record.name);
  check.same(raw, 'timezone', record.timezone);
  check.same(raw, 'acceptInvoicesOnlyFromPhoneContacts', record.acceptInvoicesOnlyFromPhoneContacts);
  // The tier may be null, so it is read with member and not with object, which would report null
  // as a mismatch.
  const pro = check.member(raw, 'pro');
  if (pro === null || pro === undefined) {
    // No tier in the answer is fine as long as the record has none either. The next block covers
    // the reverse, a tier sent but not read, and only when both have one are its members compared.
    if (record.pro !== undefined) check.fail('pro: the record has a tier the answer does not');
    return;
  }
  if (record.pro === undefined) {
    check.fail('pro: the answer has a tier the record lost');
    return;
  }
  const atPro = check.at('pro');
  atPro.same(pro as JsonObject, 'status', record.pro.status);
  atPro.instant(pro as JsonObject, 'effectiveUntil', record.pro.effectiveUntil);
  atPro.same(pro as JsonObject, 'hadPro', record.pro.hadPro);
}

export function contactAgrees(check: Agreement, record: Contact, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'phone', record.phone);
  check.same(raw, 'name', record.name);
  // The two ids go through optional because null is a valid answer for them. With same, a null
  // would differ from the record's undefined.
  check.optional(raw, 'linkedUserId', record.linkedUserId);
  check.optional(raw, 'ownerId', record.ownerId);
  check.instant(raw, 'createdAt', record.createdAt);
  check.instant(raw, 'updatedAt', record.updatedAt);
  check.instant(raw, 'lastInvoiceAt', record.lastInvoiceAt);
  check.same(raw, 'invoicesCount', record.invoicesCount);
  check.money(raw, 'remaining', record.remaining);
}

/**
 * In the answer each member is wrapped in an object with the person under "contact", while the
 * record's list holds the persons directly. This unwraps each element and adds the step to the
 * path, as in "members[0].contact.phone".
 */
function groupMembers<T>(
  check: Agreement,
  raw: JsonObject,
  members: readonly T[],
  agree: (check: Agreement, record: T, raw: JsonObject) => void,
): void {
  check.each(raw, 'members', members, (memberCheck, record, element) =>
    agree(memberCheck.at('contact'), record, memberCheck.object(element, 'contact')),
  );
}

export function payerGroupAgrees(check: Agreement, record: PayerGroup, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'name', record.name);
  groupMembers(check, raw, record.members, contactAgrees);
}

export function templateAgrees(check: Agreement, record: ItemTemplate, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'name', record.name);
  check.same(raw, 'unit', record.unit);
  check.money(raw, 'price', record.price);
  check.decimal(raw, 'quantityDefault', record.quantityDefault);
  check.optional(raw, 'note', record.note);
  check.same(raw, 'splitEqually', record.splitEqually);
  // A recipient has only these three members to compare, so the check is written in place. The
  // contactId may be null in the answer; phone and name may not.
  check.each(raw, 'recipients', record.recipients, (recipientCheck, recipient, element) => {
    recipientCheck.optional(element, 'contactId', recipient.contactId);
    recipientCheck.same(element, 'phone', recipient.phone);
    recipientCheck.same(element, 'name', recipient.name);
  });
}

export function payerSellerAgrees(check: Agreement, record: PayerSeller, raw: JsonObject): void {
  check.same(raw, 'sellerId', record.sellerId);
  check.same(raw, 'sellerName', record.sellerName);
  check.same(raw, 'sellerPhone', record.sellerPhone);
  check.same(raw, 'invoicesCount', record.invoicesCount);
  check.instant(raw, 'lastInvoiceAt', record.lastInvoiceAt);
  check.money(raw, 'remaining', record.remaining);
}

export function supplierAgrees(check: Agreement, record: PayerSupplier, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'name', record.name);
  check.same(raw, 'phone', record.phone);
}

export function supplierGroupAgrees(check: Agreement, record: PayerSupplierGroup, raw: JsonObject): void {
  check.same(raw, 'id', record.id);
  check.same(raw, 'name', record.name);
  // The elements of a supplier group use the same "contact" wrapper as those of a payer group;
  // only the check for the person inside differs.
  groupMembers(check, raw, record.members, supplierAgrees);
}

export function metaAgrees(check: Agreement, record: PageMeta, raw: JsonObject): void {
  // Strict comparison on purpose of form too: a page sent as the text "1" does not agree with the
  // number 1.
  check.same(raw, 'page', record.page);
  check.same(raw, 'pageSize', record.pageSize);
  check.same(raw, 'total', record.total);
}

/** Fails with every mismatch of one record against its answer. */
export function expectAgreement<T>(
  name: string,
  record: T,
  raw: JsonObject,
  agree: (check: Agreement, record: T, raw: JsonObject) => void,
): void {
  const check = new Agreement(name);
  agree(check, record, raw);
  // The agree function only collects, and this line is what fails the test. Comparing with an
  // empty list makes Jest print every mismatch at once.
  expect(check.mismatches).toEqual([]);
}

/** Fails with every mismatch of a list of records against the answer's elements. */
export function expectAllAgree<T>(
  name: string,
  records: readonly T[],
  raws: readonly JsonObject[],
  agree: (check: Agreement, record: T, raw: JsonObject) => void,
): void {
  // Records and elements are paired by position, so a changed order counts as a mismatch. When the
  // lengths differ only that is reported, and two empty lists agree. Paths read like
  // "Contact.[0].phone".
  const check = new Agreement(name);
  if (records.length !== raws.length) check.fail(`${records.length} records from ${raws.length} elements`);
  else records.forEach((record, index) => agree(check.at(`[${index}]`), record, raws[index]));
  expect(check.mismatches).toEqual([]);
}
