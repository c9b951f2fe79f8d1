import type { JsonObject } from '@/core/http/json';
import { Invoice } from '@/core/models/Invoice';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { ItemTemplate } from '@/core/models/ItemTemplate';
import { putNavigationExtra, readNavigationExtra } from '@/ui/navigationExtras';

import { invoiceWireJson } from './createdInvoicesExtra';
import {
  EXTRA_PARAM,
  INVOICE_FORM_PATH,
  NewInvoiceDraft,
  type SellerInvoiceFormArgs,
} from './invoiceFormArgs';

// The form's arguments travel in the navigation extras store; after a reload of the web page they come back
// from their JSON form through the records' own readers.

function recipientJson(recipient: InvoiceRecipient): JsonObject {
  return {
    contactId: recipient.contactId ?? null,
    phone: recipient.phone,
    name: recipient.name,
  };
}

function argsJson(args: SellerInvoiceFormArgs): JsonObject {
  const { draft, template } = args;
  return {
    draft:
      draft === undefined
        ? null
        : {
            name: draft.name,
            unit: draft.unit,
            price: draft.price,
            quantity: draft.quantity,
            note: draft.note ?? null,
            paymentInstructions: draft.paymentInstructions ?? null,
            recipients: draft.recipients.map(recipientJson),
            mode: draft.mode ?? null,
          },
    invoiceId: args.invoiceId ?? null,
    invoice: args.invoice === undefined ? null : invoiceWireJson(args.invoice),
    template:
      template === undefined
        ? null
        : {
            id: template.id,
            name: template.name,
            unit: template.unit,
            price: template.price,
            quantityDefault: template.quantityDefault,
            note: template.note ?? null,
            recipients: template.recipients.map(recipientJson),
            splitEqually: template.splitEqually,
          },
    templateMode: args.templateMode === true,
  };
}

type Plain = { readonly [key: string]: unknown };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function reviveDraft(value: unknown): NewInvoiceDraft | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const json = value as Plain;
  const mode = json.mode === 'full_each' || json.mode === 'equal_split' ? json.mode : undefined;
  const recipients = Array.isArray(json.recipients) ? json.recipients.map(InvoiceRecipient.fromJson) : [];
  if (typeof json.price !== 'number' || typeof json.quantity !== 'number') throw new Error('draft');
  return new NewInvoiceDraft({
    name: text(json.name) ?? '',
    unit: text(json.unit) ?? '',
    price: json.price,
    quantity: json.quantity,
    note: text(json.note),
    paymentInstructions: text(json.paymentInstructions),
    recipients,
    mode,
  });
}

function reviveArgs(json: unknown): SellerInvoiceFormArgs {
  if (json === null || typeof json !== 'object') throw new Error('args');
  const plain = json as Plain;
  return {
    draft: reviveDraft(plain.draft),
    invoiceId: text(plain.invoiceId),
    invoice:
      plain.invoice === null || plain.invoice === undefined ? undefined : Invoice.fromJson(plain.invoice),
    template:
      plain.template === null || plain.template === undefined
        ? undefined
        : ItemTemplate.fromJson(plain.template),
    templateMode: plain.templateMode === true,
  };
}

/** The form's location with its arguments kept in the navigation extras store. */
export function invoiceFormLocation(args?: SellerInvoiceFormArgs): string {
  if (args === undefined) return INVOICE_FORM_PATH;
  const id = putNavigationExtra<SellerInvoiceFormArgs>(args, argsJson);
  return `${INVOICE_FORM_PATH}?${EXTRA_PARAM}=${encodeURIComponent(id)}`;
}

/**
 * The arguments kept under the id; no id means a new invoice from scratch, an id that is no longer known
 * gives null (the form cannot be opened as it was meant).
 */
export function readInvoiceFormArgs(id: string | undefined): SellerInvoiceFormArgs | null {
  if (id === undefined || id === '') return {};
  return readNavigationExtra<SellerInvoiceFormArgs>(id, reviveArgs) ?? null;
}
