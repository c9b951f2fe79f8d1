// The record readers against the JSON decoder: 10,000 invoices as the service sends them, decoded alone and
// decoded and read into records, both from the same text. Measured where the web app runs, in Chromium (the
// ratio the aim is about), and in Node for reference; prints the times measured in this one run and their
// ratios; nothing is asserted.
//
//   npx tsx bench/readers.bench.ts
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/lib.mjs';
import { importBundled } from './support/bundle';
import type * as Subject from './support/readersSubject';

const COUNT = 10_000;
const ROUNDS = 31;
const AIM = 1.5;
const SUBJECT = 'bench/support/readersSubject.ts';

interface Timings {
  readonly megabytes: number;
  /** Medians over the rounds, in milliseconds, and the median of each round's own ratio. */
  readonly decode: number;
  readonly read: number;
  readonly ratio: number;
}

/**
 * The measurement itself, run as it is in Node and in the page (it uses nothing but its arguments and the
 * language). The two alternate and each round gives its own ratio; the median of those is the result. The
 * machine may be shared, and a round next to another keeps the same conditions better than two separate
 * series would.
 */
function measureReaders(subject: typeof Subject, count: number, rounds: number): Timings {
  const text = JSON.stringify({
    data: Array.from({ length: count }, (_, index) => subject.wireInvoice(index)),
    meta: { page: 1, pageSize: count, total: count },
  });
  const decodes: number[] = [];
  const reads: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let start = performance.now();
    JSON.parse(text);
    const decode = performance.now() - start;
    start = performance.now();
    subject.readInvoicePage(text);
    const read = performance.now() - start;
    decodes.push(decode);
    reads.push(read);
    ratios.push(read / decode);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    megabytes: text.length / 1e6,
    decode: median(decodes),
    read: median(reads),
    ratio: median(ratios),
  };
}

async function inChromium(): Promise<Timings | string> {
  const executablePath = findChromium();
  if (executablePath === null) return 'no Chromium found on PATH or through CHROMIUM_PATH';
  const bundled = await build({
    entryPoints: [join(__dirname, '..', SUBJECT)],
    bundle: true,
    format: 'iife',
    globalName: 'readersSubject',
    platform: 'browser',
    write: false,
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'error',
  });
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    // The function goes over as its source; the TypeScript runner names inner functions through a helper.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    return (await page.evaluate(
      `(${measureReaders.toString()})(globalThis.readersSubject, ${COUNT}, ${ROUNDS})`,
    )) as Timings;
  } finally {
    await browser.close();
  }
}

function report(where: string, timings: Timings | string, judged: boolean): void {
  if (typeof timings === 'string') {
    console.log(`${where}: not measured (${timings})`);
    return;
  }
  const verdict = judged
    ? ` (aim ≤ ${AIM}: ${timings.ratio <= AIM ? 'met' : 'not met'})`
    : ' (for reference)';
  console.log(
    `${where}: JSON.parse alone ${timings.decode.toFixed(1)} ms, JSON.parse and the readers` +
      ` ${timings.read.toFixed(1)} ms; ratio ${timings.ratio.toFixed(2)}${verdict}`,
  );
}

async function main(): Promise<void> {
  const subject = await importBundled<typeof Subject>(SUBJECT);
  const browser = await inChromium();
  const node = measureReaders(subject, COUNT, ROUNDS);
  console.log(`${COUNT} invoices, ${node.megabytes.toFixed(1)} MB of JSON`);
  report('Chromium (the web app)', browser, true);
  report(`Node ${process.version}`, node, false);
}

void main();
