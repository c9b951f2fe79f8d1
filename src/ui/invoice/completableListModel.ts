import type { Invoice } from '@/core/models/Invoice';
import { compareInvoicesByAge } from '@/core/models/invoiceOrder';

// The derived data of the completable invoice list, computed once per change of the invoices (the split and the
// order of the finished ones) and once per change of the list's own state (the entries).

/** Active rows can be swiped and marked done; done rows can be taken back; read-only rows only show. */
export type RowKind = 'active' | 'done' | 'readOnly';

export type ListEntry =
  | { readonly type: 'row'; readonly key: string; readonly invoice: Invoice; readonly kind: RowKind }
  | { readonly type: 'expanded'; readonly key: string; readonly invoice: Invoice; readonly readOnly: boolean }
  | { readonly type: 'header'; readonly key: string; readonly count: number; readonly open: boolean }
  | { readonly type: 'footer'; readonly key: string }
  | { readonly type: 'empty'; readonly key: string };

export interface PartitionedInvoices {
  readonly total: number;
  /** In the order given. */
  readonly active: readonly Invoice[];
  /** Newest first. */
  readonly finished: readonly Invoice[];
}

export function isFinished(invoice: Invoice): boolean {
  return invoice.completedAt !== undefined || invoice.status === 'cancelled';
}

/** Newest first: the reverse of the oldest-first order (date, number inside the display number, text, id). */
export function compareFinished(a: Invoice, b: Invoice): number {
  return compareInvoicesByAge(b, a);
}

export function partitionInvoices(invoices: readonly Invoice[]): PartitionedInvoices {
  const active: Invoice[] = [];
  const finished: Invoice[] = [];
  for (const invoice of invoices) (isFinished(invoice) ? finished : active).push(invoice);
  finished.sort(compareFinished);
  return { total: invoices.length, active, finished };
}

export function rowKind(invoice: Invoice): RowKind {
  if (invoice.status === 'cancelled') return 'readOnly';
  if (invoice.completedAt !== undefined) return 'done';
  return 'active';
}

export function canExpand(invoice: Invoice, hasExpandedBuilder: boolean): boolean {
  return hasExpandedBuilder && invoice.sharesCount >= 2;
}

/** Everything the list shows, top to bottom. */
export function buildListEntries(
  parts: PartitionedInvoices,
  sectionOpen: boolean,
  expanded: ReadonlySet<string>,
  hasExpandedBuilder: boolean,
): readonly ListEntry[] {
  if (parts.total === 0) return [{ type: 'empty', key: 'empty' }];
  const entries: ListEntry[] = [];
  const push = (invoice: Invoice, kind: RowKind) => {
    entries.push({ type: 'row', key: `row-${invoice.id}`, invoice, kind });
    if (hasExpandedBuilder && expanded.has(invoice.id)) {
      entries.push({ type: 'expanded', key: `shares-${invoice.id}`, invoice, readOnly: kind === 'readOnly' });
    }
  };
  for (const invoice of parts.active) push(invoice, 'active');
  if (parts.finished.length > 0) {
    entries.push({ type: 'header', key: 'finished-header', count: parts.finished.length, open: sectionOpen });
    if (sectionOpen) for (const invoice of parts.finished) push(invoice, rowKind(invoice));
  }
  entries.push({ type: 'footer', key: 'footer' });
  return entries;
}
