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
  // The two alternate, and each keeps its fastest run: the machine may be shared, and slower runs are
  // other work getting in the way.
  let decode = Number.POSITIVE_INFINITY;
  let read = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 25; round += 1) {
    decode = Math.min(
      decode,
      timeOnce(() => JSON.parse(text)),
    );
    read = Math.min(
      read,
      timeOnce(() => readInvoicePage(text)),
    );
  }
  const ratio = read / decode;
  console.log(`${COUNT} invoices, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
  console.log(`JSON.parse alone:             ${decode.toFixed(1)} ms`);
  console.log(`JSON.parse and the readers:   ${read.toFixed(1)} ms`);
  console.log(`ratio ${ratio.toFixed(2)} (aim ≤ ${AIM}): ${ratio <= AIM ? 'met' : 'not met'}`);
}

void main();
