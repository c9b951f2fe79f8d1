import type { JsonObject, JsonValue } from '@/core/http/json';
import { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import type { DateTimeValue } from '@/core/time';
import { putNavigationExtra, readNavigationExtra } from '@/ui/navigationExtras';

import { EXTRA_PARAM } from './invoiceFormArgs';

// The invoices shown after creation travel in the navigation extras store. A reload of the web page reads them
// back from their wire form, through the same reader as an answer of the service.

export const INVOICE_CREATED_PATH = '/invoice-created';

function date(value: DateTimeValue | undefined): JsonValue {
  return value === undefined ? null : value.toIsoString();
}

function shareJson(share: InvoiceShare): JsonObject {
  return {
    id: share.id,
    payerPhone: share.payerPhone,
    payerName: share.payerName,
    amount: share.amount,
    roundingAdjustment: share.roundingAdjustment,
    paid: share.paid,
    remaining: share.remaining,
    status: share.status,
    isOverdue: share.isOverdue,
    lastManualReminderAt: date(share.lastManualReminderAt),
    payments: share.payments.map((payment, index) => ({
      id: `payment-${index + 1}`,
      amount: payment.amount,
      comment: payment.comment ?? null,
      createdAt: payment.createdAt.toIsoString(),
      revokedAt: date(payment.revokedAt),
      markedBy:
        payment.markedBy === 'seller' ? 'SELLER' : payment.markedBy === 'payerLink' ? 'PAYER_LINK' : 'PAYER',
    })),
    shareUrl: share.shareUrl ?? null,
    payerRegistered: share.payerRegistered,
    openedAt: date(share.openedAt),
  };
}

/** An invoice in the form the service sends it, enough for `Invoice.fromJson` to rebuild it. */
export function invoiceWireJson(invoice: Invoice): JsonObject {
  return {
    id: invoice.id,
    displayNumber: invoice.displayNumber,
    issuedAt: invoice.issuedAt.toIsoString(),
    dueDate: date(invoice.dueDate),
    sums: { total: invoice.total, paid: invoice.paid, remaining: Math.max(0, invoice.total - invoice.paid) },
    status: invoice.status,
    isOverdue: invoice.isOverdue,
    sharesCount: invoice.sharesCount,
    item: {
      name: invoice.item.name,
      serviceDate: invoice.item.serviceDate.toIsoString(),
      unit: invoice.item.unit,
      price: invoice.item.price,
      quantity: invoice.item.quantity,
      amount: invoice.item.amount,
    },
    paymentInstructions: invoice.paymentInstructions ?? null,
    note: invoice.note ?? null,
    canEdit: invoice.canEdit,
    canEditAmounts: invoice.canEditAmounts,
    completedAt: date(invoice.completedAt),
    shares: invoice.shares.map(shareJson),
  };
}

/** The created screen's location with its invoices kept under a generated id. */
export function invoiceCreatedLocation(invoices: Invoice | readonly Invoice[]): string {
  const list: readonly Invoice[] = invoices instanceof Invoice ? [invoices] : invoices;
  const id = putNavigationExtra(list, (value) => value.map(invoiceWireJson));
  return `${INVOICE_CREATED_PATH}?${EXTRA_PARAM}=${encodeURIComponent(id)}`;
}

/** The invoices kept under the id, a single one as a list of one; empty when there are none. */
export function readCreatedInvoices(id: string | undefined): readonly Invoice[] {
  const value = readNavigationExtra<Invoice | readonly Invoice[]>(id, (json) =>
    Array.isArray(json) ? json.map((element) => Invoice.fromJson(element)) : Invoice.fromJson(json),
  );
  if (value === undefined) return [];
  if (value instanceof Invoice) return [value];
  return Array.isArray(value)
    ? value.filter((element): element is Invoice => element instanceof Invoice)
    : [];
}
