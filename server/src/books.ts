// The seller's books: payer contacts, payer groups and line templates.
import {
  type JsonObject,
  isObject,
  optionalBool,
  optionalId,
  optionalText,
  requireAmount,
  requireArray,
  requireIdList,
  requirePhone,
  requireQuantity,
  requireText,
} from './body';
import type { ServiceContext } from './context';
import { ApiError, conflict, notFound, validation } from './errors';
import type { ContactRecord, GroupRecord, TemplateRecipient, TemplateRecord, UserRecord } from './model';
import { ceilToRubles } from './money';

/**
 * Folds case by Russian rules. Search and the group name check pass both sides through it, so
 * "Семья" and "семья" count as equal.
 */
const lower = (text: string) => text.toLocaleLowerCase('ru');

/**
 * Another seller's contact gives the same not-found error as an unknown id, so a caller can't
 * learn that the id exists.
 */
export function findContact(ctx: ServiceContext, seller: UserRecord, id: string): ContactRecord {
  const contact = ctx.store.contacts.get(id);
  if (!contact || contact.ownerId !== seller.id) throw notFound('Контакт не найден');
  return contact;
}

/** The seller's contacts by name, optionally those whose name or number contains `q`. */
export function listContacts(ctx: ServiceContext, seller: UserRecord, q?: string): ContactRecord[] {
  const query = q ? lower(q.trim()) : '';
  // Reduces the query to its digits, so "+7 (916) 111" is looked up in phones as "7916111". A
  // query without digits leaves an empty string, which every phone contains; the length check in
  // the filter keeps that from matching the whole list.
  const digits = query.replace(/\D/g, '');
  return ctx.store
    .contactsOf(seller.id)
    .filter((c) => !query || lower(c.name).includes(query) || (digits.length > 0 && c.phone.includes(digits)))
    .sort((a, b) => a.name.localeCompare(b.name, 'ru') || (a.phone < b.phone ? -1 : 1));
}

export function createContact(ctx: ServiceContext, seller: UserRecord, body: JsonObject): ContactRecord {
  const phone = requirePhone(body, 'phone');
  const name = requireText(body, 'name', { max: 200 });
  // One contact per phone for each seller. The check comes before an id is taken or anything is
  // stored, so a refused request changes nothing.
  if (ctx.store.contactOfPhone(seller.id, phone))
    throw conflict('RECORD_EXISTS', 'Контакт с этим номером уже есть');
  const now = ctx.clock.now();
  const contact = {
    id: ctx.store.nextId('c'),
    ownerId: seller.id,
    phone,
    name,
    createdAt: now,
    updatedAt: now,
  };
  ctx.store.contacts.set(contact.id, contact);
  return contact;
}

/**
 * The phone may be sent back unchanged, but a different one is refused. Both checks run before the
 * first assignment, so a rejected body leaves the contact as it was.
 */
export function updateContact(ctx: ServiceContext, contact: ContactRecord, body: JsonObject): void {
  const name = requireText(body, 'name', { max: 200 });
  if (body.phone !== undefined && requirePhone(body, 'phone') !== contact.phone) {
    throw validation('phone: номер контакта не меняется');
  }
  contact.name = name;
  contact.updatedAt = ctx.clock.now();
}

/** Deleting a contact takes it out of the seller's groups; issued invoices keep the payer as they were. */
export function deleteContact(ctx: ServiceContext, contact: ContactRecord): void {
  ctx.store.contacts.delete(contact.id);
  for (const group of ctx.store.groupsOf(contact.ownerId)) {
    group.contactIds = group.contactIds.filter((id) => id !== contact.id);
  }
  for (const invoice of ctx.store.sellerInvoices(contact.ownerId)) {
    // Only the link to the contact is cleared; the other fields of the share are left alone.
    for (const share of invoice.shares) if (share.contactId === contact.id) share.contactId = null;
  }
}

// Groups

export function findGroup(ctx: ServiceContext, seller: UserRecord, id: string): GroupRecord {
  const group = ctx.store.groups.get(id);
  if (!group || group.ownerId !== seller.id) throw notFound('Группа не найдена');
  return group;
}

/**
 * Validates a group body for both create and update, before either writes. Each contact id must
 * belong to the seller, and the name must differ from the seller's other groups regardless of
 * case. `except` is the id of the group being edited, so saving it under its own name is no
 * conflict.
 */
function readGroup(ctx: ServiceContext, seller: UserRecord, body: JsonObject, except?: string) {
  const name = requireText(body, 'name', { max: 100 });
  const contactIds = requireIdList(body, 'contactIds');
  for (const id of contactIds) {
    const c = ctx.store.contacts.get(id);
    if (!c || c.ownerId !== seller.id) throw validation(`contactIds: нет контакта ${id}`);
  }
  if (ctx.store.groupsOf(seller.id).some((g) => g.id !== except && lower(g.name) === lower(name))) {
    throw conflict('PAYER_GROUP_EXISTS', 'Группа с таким названием уже есть');
  }
  return { name, contactIds };
}

export function createGroup(ctx: ServiceContext, seller: UserRecord, body: JsonObject): GroupRecord {
  const { name, contactIds } = readGroup(ctx, seller, body);
  const now = ctx.clock.now();
  const group = {
    id: ctx.store.nextId('g'),
    ownerId: seller.id,
    name,
    contactIds,
    createdAt: now,
    updatedAt: now,
  };
  ctx.store.groups.set(group.id, group);
  return group;
}

export function updateGroup(
  ctx: ServiceContext,
  seller: UserRecord,
  group: GroupRecord,
  body: JsonObject,
): void {
  const { name, contactIds } = readGroup(ctx, seller, body, group.id);
  group.name = name;
  group.contactIds = contactIds;
  group.updatedAt = ctx.clock.now();
}

// Templates

export function findTemplate(ctx: ServiceContext, seller: UserRecord, id: string): TemplateRecord {
  const template = ctx.store.templates.get(id);
  if (!template || template.ownerId !== seller.id) throw notFound('Шаблон не найден');
  return template;
}

/**
 * Builds the complete set of editable fields for both create and update. An update therefore
 * replaces rather than merges: a left-out note becomes null, recipients become an empty list, the
 * default quantity goes back to 1000 thousandths (one unit) and `splitEqually` to false.
 */
function readTemplate(body: JsonObject) {
  const policy = body.amountPolicy;
  if (policy !== undefined && policy !== null && policy !== 'whole_rubles_ceil') {
    throw validation('amountPolicy: поддерживается только "whole_rubles_ceil"');
  }
  const name = requireText(body, 'name', { max: 200 });
  const unit = requireText(body, 'unit', { max: 32 });
  let priceKop = requireAmount(body, 'price', 'INVOICE_AMOUNT_INVALID');
  // The policy itself is not among the returned fields; what remains of it is the rounded price.
  if (policy === 'whole_rubles_ceil') priceKop = ceilToRubles(priceKop);
  const quantityDefaultMilli =
    body.quantityDefault === undefined || body.quantityDefault === null
      ? 1000
      : requireQuantity(body, 'quantityDefault', 'INVOICE_AMOUNT_INVALID');
  const note = optionalText(body, 'note');
  const recipients: TemplateRecipient[] = [];
  if (body.recipients !== undefined && body.recipients !== null) {
    requireArray(body, 'recipients', 100).forEach((entry, index) => {
      if (!isObject(entry)) throw validation(`recipients[${index}]: нужен объект`);
      const phone = requirePhone(entry, 'phone');
      // Compares the phone as `requirePhone` returns it against the recipients accepted so far, so
      // the second of two equal entries is the one that fails.
      if (recipients.some((r) => r.phone === phone)) {
        throw new ApiError(422, 'DUPLICATE_RECIPIENT', `recipients: номер ${phone} указан дважды`);
      }
      recipients.push({
        contactId: optionalId(entry, 'contactId') ?? null,
        phone,
        name: requireText(entry, 'name', { max: 200 }),
      });
    });
  }
  return {
    name,
    unit,
    priceKop,
    quantityDefaultMilli,
    note: note ? note : null,
    recipients,
    splitEqually: optionalBool(body, 'splitEqually') ?? false,
  };
}

export function listTemplates(ctx: ServiceContext, seller: UserRecord): TemplateRecord[] {
  // Oldest first; templates created at the same moment keep the order the store gave them.
  return ctx.store.templatesOf(seller.id).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export function createTemplate(ctx: ServiceContext, seller: UserRecord, body: JsonObject): TemplateRecord {
  const fields = readTemplate(body);
  const now = ctx.clock.now();
  const template = {
    id: ctx.store.nextId('t'),
    ownerId: seller.id,
    ...fields,
    createdAt: now,
    updatedAt: now,
  };
  ctx.store.templates.set(template.id, template);
  return template;
}

export function updateTemplate(ctx: ServiceContext, template: TemplateRecord, body: JsonObject): void {
  // The arguments are evaluated before `Object.assign` copies anything, so a body that fails
  // validation leaves the template untouched. `readTemplate` returns no id, owner or creation
  // time, so those survive the update.
  Object.assign(template, readTemplate(body), { updatedAt: ctx.clock.now() });
}
