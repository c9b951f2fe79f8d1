// How the seller list's derived data grows with the list: the split into active and finished invoices, the order of
// the finished ones, the entries the virtualised list renders and the footer's sums, for 20 and for 2,000 invoices
// (the large demo seller). Prints times measured in this one run and their ratios; nothing is asserted.
//
//   npx tsx bench/invoiceList.bench.ts
import { Invoice } from '@/core/models/Invoice';
import { InvoiceCollection } from '@/core/models/InvoiceCollection';
import { listFooterFacts } from '@/features/seller_invoices/application/listFooterFacts';
import { buildListEntries, partitionInvoices } from '@/ui/invoice/completableListModel';

import { measure } from './support/measure';
import { wireInvoice } from './support/wireInvoice';

function invoices(count: number): InvoiceCollection<Invoice> {
  return InvoiceCollection.of(
    Array.from({ length: count }, (_, index) => Invoice.fromJson(wireInvoice(index))),
  );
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
