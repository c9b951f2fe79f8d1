// How the seller list's derived data grows with the list: the split into active and finished invoices, the order of
// the finished ones, the entries the virtualised list renders and the footer's sums, for 20 and for 2,000 invoices
// (the large demo seller). Prints times measured in this one run and their ratios; nothing is asserted.
//
//   npx tsx bench/invoiceList.bench.ts
import { Invoice } from '@/core/models/Invoice';
import { InvoiceCollection } from '@/core/models/InvoiceCollection';
import { listFooterFacts } from '@/features/seller_invoices/application/listFooterFacts';
import { buildListEntries, partitionInvoices } from '@/ui/invoice/completableListModel';

const STATUSES = ['unpaid', 'partial', 'paid', 'rejected', 'cancelled'] as const;

/** A deterministic mix: every status, one invoice in four shared by three payers, one in five completed. */
function wireInvoice(index: number): Record<string, unknown> {
  const status = STATUSES[(index * 7) % STATUSES.length];
  const payers = index % 4 === 0 ? 3 : 1;
  const day = 1 + ((index * 37) % 28);
  const shares = Array.from({ length: payers }, (_, share) => ({
    id: `s${index}-${share}`,
    payerPhone: `+7916${String(1_000_000 + index).slice(-7)}`,
    payerName: `Плательщик ${index}-${share}`,
    amount: '1000.00',
    paid: status === 'paid' ? '1000.00' : status === 'partial' ? '300.00' : '0.00',
    remaining: status === 'paid' ? '0.00' : status === 'partial' ? '700.00' : '1000.00',
    status,
    isOverdue: index % 9 === 0,
  }));
  return {
    id: `inv-${index}`,
    displayNumber: `${index + 1}-${String(day).padStart(2, '0')}.03.2026`,
    issuedAt: `2026-03-${String(day).padStart(2, '0')}T09:00:00.000Z`,
    sums: { total: `${payers * 1000}.00`, paid: '0.00', remaining: `${payers * 1000}.00` },
    status,
    isOverdue: false,
    sharesCount: payers,
    item: {
      name: `Услуга ${index}`,
      serviceDate: '2026-03-01',
      unit: 'шт.',
      price: '1000.00',
      quantity: '1',
      amount: `${payers * 1000}.00`,
    },
    completedAt: index % 5 === 0 ? '2026-03-20T10:00:00.000Z' : null,
    shares,
  };
}

function invoices(count: number): InvoiceCollection<Invoice> {
  return InvoiceCollection.of(
    Array.from({ length: count }, (_, index) => Invoice.fromJson(wireInvoice(index))),
  );
}

/** Median time of one call in microseconds, over batches that each run for at least a few milliseconds. */
function measure(run: () => unknown, budgetMs = 400): number {
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    if (performance.now() - start >= 5) break;
    batch *= 2;
  }
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || samples.length < 5) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    samples.push(((performance.now() - start) * 1000) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const small = invoices(20);
const large = invoices(2000);
const noneExpanded = new Set<string>();
const someExpanded = new Set(
  large
    .filter((invoice) => invoice.sharesCount >= 2)
    .slice(0, 20)
    .map((invoice) => invoice.id),
);

interface Case {
  readonly name: string;
  run(list: InvoiceCollection<Invoice>): () => unknown;
}

const cases: readonly Case[] = [
  {
    name: 'new data: split, finished order, entries, footer',
    run: (list) => () => {
      const parts = partitionInvoices(list);
      buildListEntries(parts, false, noneExpanded, true);
      return listFooterFacts(list);
    },
  },
  {
    name: 'open the finished section (entries only)',
    run: (list) => {
      const parts = partitionInvoices(list);
      return () => buildListEntries(parts, true, someExpanded, true);
    },
  },
  {
    name: 'footer sums alone',
    run: (list) => () => listFooterFacts(list),
  },
  {
    name: 'split over a plain array instead of the read-only list',
    run: (list) => {
      const plain = [...list];
      return () => partitionInvoices(plain);
    },
  },
];

const rows: string[][] = [['case', '20 invoices, µs', '2 000 invoices, µs', 'ratio', 'ratio / 100']];
for (const entry of cases) {
  const a = measure(entry.run(small));
  const b = measure(entry.run(large));
  rows.push([entry.name, a.toFixed(1), b.toFixed(1), (b / a).toFixed(1), (b / a / 100).toFixed(2)]);
}

const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
console.log(
  '\nA ratio near 100 grows with the list alone; the finished order adds its n log n. A row rebuild costs none of ' +
    'these: the list derives them once per change of its data or state.',
);
