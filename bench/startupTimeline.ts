// Where the large seller's start-up time goes, in the built web app in Chromium against the stand-in: one
// reload of "/tavo/invoices" at 0 and 50 ms of latency on the service's answers, printed as a timeline from
// the navigation's start (scripts, the token's decryption, each service request sent and answered, long tasks,
// the first painted invoice row, and when the page gets each report of its start-up worker). A diagnostic to
// read next to bench/startup.bench.ts; nothing is asserted.
//
//   npx tsx bench/startupTimeline.ts
import {
  FIRST_ROW,
  setServiceLatency,
  signedInLargeSeller,
  startLargeSellerStack,
} from './support/largeSeller';

interface PageTimeline {
  readonly resources: { name: string; start: number; end: number }[];
  readonly longTasks: { start: number; duration: number }[];
  readonly marks: { name: string; time: number }[];
  readonly firstRow: number;
}

/** Runs in the page before its scripts: notes when the token is decrypted and when the first row is drawn. */
function instrument(rowSelector: string): void {
  const marks: { name: string; time: number }[] = [];
  const longTasks: { start: number; duration: number }[] = [];
  const scope = globalThis as unknown as Record<string, unknown>;
  scope.__timeline = { marks, longTasks };
  const subtle = crypto.subtle;
  const decrypt = subtle.decrypt.bind(subtle);
  subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => {
    marks.push({ name: 'token decryption asked', time: performance.now() });
    const result = decrypt(...args);
    void result.then(() => marks.push({ name: 'token decrypted', time: performance.now() }));
    return result;
  };
  // The page's start-up worker asks the first answers off the page's thread: note when the page gets each.
  const NativeWorker = globalThis.Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      marks.push({ name: 'start-up worker created', time: performance.now() });
      this.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { kind?: unknown; url?: unknown } | null;
        if (typeof data?.kind !== 'string' || data.kind === 'asked') return;
        let what = '';
        if (typeof data.url === 'string') {
          const url = new URL(data.url);
          const page = url.searchParams.get('page');
          what = page === null ? ` ${url.pathname}` : ` page ${page}`;
        }
        marks.push({ name: `start-up worker: ${data.kind}${what}`, time: performance.now() });
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new Set<string>();
  const poll = () => {
    const note = (name: string, found: boolean) => {
      if (found && !seen.has(name)) {
        seen.add(name);
        marks.push({ name, time: performance.now() });
      }
    };
    note('root element filled', (document.getElementById('root')?.childElementCount ?? 0) > 0);
    note('progress ring shown', document.querySelector('[role="progressbar"]') !== null);
    const row = document.querySelector(rowSelector) as HTMLElement | null;
    note('first row painted', row !== null && row.offsetParent !== null);
    if (!seen.has('first row painted')) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function shortName(url: string): string {
  const parsed = new URL(url);
  const file = parsed.pathname.split('/').pop() ?? parsed.pathname;
  if (parsed.pathname.startsWith('/v1/')) {
    const page = parsed.searchParams.get('page');
    return `${parsed.pathname}${page === null ? '' : ` page ${page}`}`;
  }
  return file.replace(/-[0-9a-f]{32}(?=\.)/, '');
}

async function main(): Promise<void> {
  const { stack } = await startLargeSellerStack();
  try {
    const { context, page } = await signedInLargeSeller(stack);
    // tsx names functions through a helper of its own, which the page does not have.
    await context.addInitScript({
      content: `var __name = (f) => f; (${instrument.toString()})(${JSON.stringify(FIRST_ROW)});`,
    });
    for (const latencyMs of [0, 50]) {
      await setServiceLatency(stack, latencyMs);
      // One warm-up load, then the measured one.
      for (const measured of [false, true]) {
        await page.goto(`${stack.url}/tavo/invoices`, { waitUntil: 'commit' });
        await page.waitForFunction(
          () =>
            (globalThis as unknown as { __timeline: PageTimeline }).__timeline.marks.some(
              (mark) => mark.name === 'first row painted',
            ),
          undefined,
          { timeout: 60000, polling: 100 },
        );
        if (!measured) continue;
        const timeline = await page.evaluate(() => {
          const own = (globalThis as unknown as { __timeline: Omit<PageTimeline, 'resources'> }).__timeline;
          const resources = performance.getEntriesByType('resource').map((entry) => ({
            name: entry.name,
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          }));
          const marks = [
            ...own.marks,
            ...performance
              .getEntriesByType('mark')
              .map((mark) => ({ name: mark.name, time: mark.startTime })),
          ];
          return { ...own, marks, resources };
        });
        const rows: [number, string][] = [];
        for (const resource of timeline.resources) {
          const name = shortName(resource.name);
          if (name.endsWith('.ttf') || name === 'favicon.ico') continue;
          rows.push([resource.start, `→ ${name}`]);
          rows.push([resource.end, `← ${name} (${(resource.end - resource.start).toFixed(0)} ms)`]);
        }
        for (const mark of timeline.marks) rows.push([mark.time, `* ${mark.name}`]);
        for (const task of timeline.longTasks) {
          rows.push([
            task.start,
            `# long task ${task.duration.toFixed(0)} ms (to ${(task.start + task.duration).toFixed(0)})`,
          ]);
        }
        rows.sort((a, b) => a[0] - b[0]);
        console.log(`\n${latencyMs} ms latency:`);
        for (const [time, text] of rows) {
          // Scripts are many: only their arrivals are printed.
          if (text.includes('.js') && text.startsWith('→ ')) continue;
          console.log(`${time.toFixed(0).padStart(6)} ms  ${text}`);
        }
      }
    }
    await context.close();
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
