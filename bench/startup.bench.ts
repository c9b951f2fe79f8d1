// Start-up of the built web app in Chromium against the stand-in (with the 2,000-invoice seller): the JS the
// signed-out sign-in page loads (bytes and gzip), and how long the large seller waits for his first invoice
// row compared with the same build's signed-out first text, with 0 and 50 ms of latency on the service's
// answers. Prints what it measured in this one run and the ratios; nothing is asserted.
//
//   npx tsx bench/startup.bench.ts
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

import { MODULE_SOURCES_FILE } from '../scripts/lib.mjs';
import type { Stack } from '../e2e/harness';
import {
  FIRST_ROW,
  setServiceLatency,
  signedInLargeSeller,
  startLargeSellerStack,
} from './support/largeSeller';

const SIGN_IN_TEXT = 'Получить номер для звонка';
const RUNS = 5;
const INITIAL_JS_AIM = 750 * 1024;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Gzip size of a built file: its stored .gz copy, or the file compressed here. */
function gzipSize(dist: string, file: string): number {
  const stored = `${file}.gz`;
  if (existsSync(join(dist, stored))) return statSync(join(dist, stored)).size;
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

/** Scripts the page fetched from the build, by path. */
function recordScripts(page: Page, origin: string): Set<string> {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin && url.pathname.endsWith('.js') && url.pathname !== '/sw.js') {
      scripts.add(url.pathname.slice(1));
    }
  });
  return scripts;
}

/** Milliseconds from the navigation's start until the selector first matches a painted element. */
async function timeUntil(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (css) => {
      const element = document.querySelector(css);
      if (element === null || (element as HTMLElement).offsetParent === null) return null;
      return performance.now();
    },
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

/** What a module counts under: its package, or the app's folder two levels down. */
function moduleGroup(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  return source.split('/').filter(Boolean).slice(0, 3).join('/') || source;
}

/**
 * The heaviest packages and app folders in the given scripts, by gzip size of their modules compressed
 * together (a source-map explorer's count; the parts add up to a little more than the whole).
 */
function weighModules(dist: string, files: Iterable<string>, top = 15): string[] {
  const sourcesPath = join(dist, MODULE_SOURCES_FILE);
  if (!existsSync(sourcesPath)) return ['(no module sources in this build)'];
  const sources = JSON.parse(readFileSync(sourcesPath, 'utf8')) as Record<string, string[]>;
  const groups = new Map<string, string[]>();
  for (const file of files) {
    const lines = readFileSync(join(dist, file), 'utf8').split('\n');
    const lineSources = sources[file] ?? [];
    lines.forEach((line, index) => {
      const group = moduleGroup(lineSources[index] ?? '(no source map)');
      const list = groups.get(group) ?? [];
      list.push(line);
      groups.set(group, list);
    });
  }
  return [...groups]
    .map(([group, lines]) => {
      const text = lines.join('\n');
      return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, top)
    .map((entry) => `  ${kb(entry.gzip).padStart(9)} gzip ${kb(entry.raw).padStart(10)}  ${entry.group}`);
}

async function initialJs(
  stack: Stack,
  dist: string,
): Promise<{ files: number; raw: number; gzip: number; heaviest: string[] }> {
  const { context, page } = await stack.newPage();
  const scripts = recordScripts(page, stack.url);
  await page.goto(`${stack.url}/auth`);
  await page.getByText(SIGN_IN_TEXT).waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  // The page's own inline scripts (the start-up script) count too: the page carries them on every visit.
  const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1])
    .join('\n');
  let raw = Buffer.byteLength(inline);
  let gzip = gzipSync(inline, { level: 9 }).length;
  for (const file of scripts) {
    raw += statSync(join(dist, file)).size;
    gzip += gzipSize(dist, file);
  }
  return { files: scripts.size, raw, gzip, heaviest: weighModules(dist, scripts) };
}

async function main(): Promise<void> {
  const { stack, dist } = await startLargeSellerStack();
  try {
    const js = await initialJs(stack, dist);
    console.log(
      `initial JS of the sign-in page: ${js.files} files and the page's inline scripts, ${kb(js.raw)},` +
        ` gzip ${kb(js.gzip)}` +
        ` (aim ≤ ${kb(INITIAL_JS_AIM)}: ${js.gzip <= INITIAL_JS_AIM ? 'met' : 'NOT met'})`,
    );
    console.log(['heaviest in it:', ...js.heaviest].join('\n'));

    // Both contexts load the app once first, so both measure with the same warm caches.
    const signedOut = await stack.newPage();
    await signedOut.page.goto(`${stack.url}/auth`);
    await signedOut.page.getByText(SIGN_IN_TEXT).waitFor({ timeout: 30000 });
    const seller = await signedInLargeSeller(stack);

    const signedOutText = `//*[text()="${SIGN_IN_TEXT}"]`;
    for (const [latencyMs, aim] of [
      [0, 1.3],
      [50, 1.6],
    ] as const) {
      await setServiceLatency(stack, latencyMs);
      const outTimes: number[] = [];
      const rowTimes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        outTimes.push(await timeUntilText(signedOut.page, `${stack.url}/auth`, signedOutText));
        rowTimes.push(await timeUntil(seller.page, `${stack.url}/tavo/invoices`, FIRST_ROW));
      }
      const out = median(outTimes);
      const row = median(rowTimes);
      const ratio = row / out;
      console.log(
        `${String(latencyMs).padStart(2)} ms latency: signed-out first text ${out.toFixed(0)} ms, large seller's` +
          ` first invoice row ${row.toFixed(0)} ms (medians of ${RUNS}); ratio ${ratio.toFixed(2)}` +
          ` (aim ≤ ${aim}: ${ratio <= aim ? 'met' : 'NOT met'})`,
      );
    }
    await closeAll([signedOut.context, seller.context]);
  } finally {
    await stack.close();
  }
}

/** As timeUntil, for an element found by an XPath expression (a text rather than a test id). */
async function timeUntilText(page: Page, url: string, xpath: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (expression) => {
      const found = document.evaluate(expression, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
      const element = found.singleNodeValue as HTMLElement | null;
      if (element === null || element.offsetParent === null) return null;
      return performance.now();
    },
    xpath,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

async function closeAll(contexts: readonly BrowserContext[]): Promise<void> {
  for (const context of contexts) await context.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
