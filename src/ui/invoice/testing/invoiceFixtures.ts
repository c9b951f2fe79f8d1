/*
 * Builds invoice records, and the JSON the service would send for them, around one unpaid invoice
 * of 1000 with one item and one share. Each builder spreads the caller's overrides over its
 * defaults, so a test names just the fields it cares about. Sums aren't recomputed from overridden
 * parts, so a test that changes an amount has to keep the totals in step itself.
 */
import { Invoice, type InvoiceProps } from '@/core/models/Invoice';
import { InvoiceItem, type InvoiceItemProps } from '@/core/models/InvoiceItem';
import { InvoiceShare, type InvoiceShareProps } from '@/core/models/InvoiceShare';
import { DateTimeValue } from '@/core/time';

// Small builders of invoice records and of their wire form for tests of the invoice screens and views.

export const ISSUED = DateTimeValue.utc(2026, 3, 5, 9, 0);

export function makeItem(props: Partial<InvoiceItemProps> = {}): InvoiceItem {
  return new InvoiceItem({
    name: 'Уборка',
    serviceDate: ISSUED,
    unit: 'шт.',
    price: 1000,
    quantity: 1,
    amount: 1000,
    ...props,
  });
}

/**
 * Lives as long as the module and is not reset here, so a test shouldn't count on a particular
 * generated id.
 */
let shareCounter = 0;

export function makeShare(props: Partial<InvoiceShareProps> = {}): InvoiceShare {
  shareCounter += 1;
  return new InvoiceShare({
    id: `s${shareCounter}`,
    payerPhone: '+79001234567',
    payerName: 'Анна',
    amount: 1000,
    status: 'unpaid',
    isOverdue: false,
    ...props,
  });
}

export function makeInvoice(props: Partial<InvoiceProps> = {}): Invoice {
  // Settled first so that the default count follows the list: two shares give sharesCount 2, while
  // total stays 1000. A sharesCount in `props` still wins.
  const shares = props.shares ?? [makeShare()];
  return new Invoice({
    id: 'inv-1',
    displayNumber: '№ 1-05.03.2026',
    issuedAt: ISSUED,
    total: 1000,
    paid: 0,
    status: 'unpaid',
    isOverdue: false,
    sharesCount: shares.length,
    item: makeItem(),
    ...props,
    shares,
  });
}

/** An invoice as the service sends it; `overrides` replace top-level members. */
export function invoiceJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Derived names follow an overridden id: 'inv-7' also gives 'inv-7-05.03.2026' and the share
  // 'inv-7-s1'.
  const id = typeof overrides.id === 'string' ? overrides.id : 'inv-1';
  return {
    id,
    displayNumber: `${id}-05.03.2026`,
    issuedAt: '2026-03-05T09:00:00.000Z',
    sums: { total: 1000, paid: 0, remaining: 1000 },
    status: 'unpaid',
    isOverdue: false,
    sharesCount: 1,
    item: {
      name: 'Уборка',
      serviceDate: '2026-03-05T09:00:00.000Z',
      unit: 'шт.',
      price: 1000,
      quantity: 1,
      amount: 1000,
    },
    shares: [
      {
        id: `${id}-s1`,
        payerPhone: '+79001234567',
        payerName: 'Анна',
        amount: 1000,
        status: 'unpaid',
        isOverdue: false,
      },
    ],
    ...overrides,
  };
}
