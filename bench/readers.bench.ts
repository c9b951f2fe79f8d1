// The record readers against the JSON decoder: 10,000 invoices as the service sends them, decoded alone and
// decoded and read into records, both from the same text. Prints the times measured in this one run and their
// ratio; nothing is asserted.
//
//   npx tsx bench/readers.bench.ts
import { importBundled } from './support/bundle';
import { timeOnce } from './support/measure';
import type * as Subject from './support/readersSubject';

const COUNT = 10_000;
const AIM = 1.5;

async function main(): Promise<void> {
  const { readInvoicePage, wireInvoice } = await importBundled<typeof Subject>(
    'bench/support/readersSubject.ts',
  );
  const text = JSON.stringify({
    data: Array.from({ length: COUNT }, (_, index) => wireInvoice(index)),
    meta: { page: 1, pageSize: COUNT, total: COUNT },
  });
  // The two alternate and each round gives its own ratio; the median of those is printed. The machine may be
  // shared, and a round next to another keeps the same conditions better than two separate series would.
  const rounds: { decode: number; read: number; ratio: number }[] = [];
  for (let round = 0; round < 31; round += 1) {
    const decode = timeOnce(() => JSON.parse(text));
    const read = timeOnce(() => readInvoicePage(text));
    rounds.push({ decode, read, ratio: read / decode });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const decode = median(rounds.map((r) => r.decode));
  const read = median(rounds.map((r) => r.read));
  const ratio = median(rounds.map((r) => r.ratio));
  console.log(`${COUNT} invoices, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
  console.log(`JSON.parse alone:             ${decode.toFixed(1)} ms`);
  console.log(`JSON.parse and the readers:   ${read.toFixed(1)} ms`);
  console.log(`ratio ${ratio.toFixed(2)} (aim ≤ ${AIM}): ${ratio <= AIM ? 'met' : 'not met'}`);
}

void main();
