import { normalizeRuPhone } from '@/core/phone/ruPhone';

import type { Contact } from './Contact';
import { asJsonObject, jsonTypeName, member, requireString } from './jsonParse';
import { JsonReadError } from './JsonReadError';

export interface InvoiceRecipientProps {
  readonly contactId?: string;
  readonly phone: string;
  readonly name: string;
}

/** A payer chosen for a new invoice or kept in a template. */
export class InvoiceRecipient {
  /** The contact's id; absent for a number typed by hand. */
  readonly contactId: string | undefined;
  readonly phone: string;
  readonly name: string;

  constructor(props: InvoiceRecipientProps) {
    this.contactId = props.contactId;
    this.phone = props.phone;
    this.name = props.name;
    Object.freeze(this);
  }

  static fromContact(contact: Contact): InvoiceRecipient {
    return new InvoiceRecipient({ contactId: contact.id, phone: contact.phone, name: contact.name });
  }

  /** A template's recipient: "contactId" a string or null, "phone" and "name" strings. */
  static fromJson(value: unknown): InvoiceRecipient {
    const context = 'InvoiceRecipient';
    const json = asJsonObject(value, context);
    const contactId = member(json, 'contactId');
    if (contactId !== undefined && contactId !== null && typeof contactId !== 'string') {
      throw new JsonReadError(
        `${context}.contactId: ожидалась строка или null, получено: ${jsonTypeName(contactId)}`,
      );
    }
    return new InvoiceRecipient({
      contactId: contactId ?? undefined,
      phone: requireString(json, 'phone', context),
      name: requireString(json, 'name', context),
    });
  }

  /** Two recipients with the same key are the same payer: the canonical phone, or the phone as given. */
  get dedupeKey(): string {
    return normalizeRuPhone(this.phone) ?? this.phone;
  }
}
