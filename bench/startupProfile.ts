// What the page's main thread does between the large seller's last invoice page being asked for and his first
// painted row: a CPU profile of that stretch of a reload of "/tavo/invoices" (50 ms latency on the service, so
// the profile is running before the answer comes), mapped back to source modules through the build's record of
// which module each line of a script holds, and printed by self time, per function and per module. A
// diagnostic; nothing is asserted.
//
//   npx tsx bench/startupProfile.ts [--from-answer]   (from the last page's answer instead of its request)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MODULE_SOURCES_FILE } from '../scripts/lib.mjs';
import { FIRST_ROW, setServiceLatency, signedInLargeSeller, startLargeSellerStack } from './support/largeSeller';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly samples: number[];
  readonly timeDeltas: number[];
}

function top(map: Map<string, number>, count: number): string[] {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

async function main(): Promise<void> {
  const { stack, dist } = await startLargeSellerStack();
  try {
    const { context, page } = await signedInLargeSeller(stack);
    await setServiceLatency(stack, 50);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    let started: Promise<unknown> | undefined;
    const fromAnswer = process.argv.includes('--from-answer');
    const startAtLastPage = (address: string) => {
      const url = new URL(address);
      if (url.pathname === '/v1/seller/invoices' && url.searchParams.get('page') === '20') {
        started ??= cdp.send('Profiler.start');
      }
    };
    if (fromAnswer) page.on('response', (response) => startAtLastPage(response.url()));
    else page.on('request', (request) => startAtLastPage(request.url()));
    await page.goto(`${stack.url}/tavo/invoices`, { waitUntil: 'commit' });
    await page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
    if (started === undefined) throw new Error('the last page was never asked for');
    await started;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await context.close();

    const sourcesPath = join(dist, MODULE_SOURCES_FILE);
    const sources = existsSync(sourcesPath)
      ? (JSON.parse(readFileSync(sourcesPath, 'utf8')) as Record<string, string[]>)
      : {};
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, index) => {
      const delta = profile.timeDeltas[index + 1] ?? 0;
      const frame = nodes.get(id)?.callFrame;
      if (frame === undefined) return;
      total += delta;
      let name = frame.functionName || '(anonymous)';
      let file = frame.url === '' ? `(${name})` : frame.url;
      if (frame.url.startsWith('http')) {
        const module = sources[new URL(frame.url).pathname.slice(1)]?.[frame.lineNumber];
        if (module !== undefined) file = module.replace(/^.*node_modules\//, '~/');
        name = `${name} in ${file}`;
      }
      byFunction.set(name, (byFunction.get(name) ?? 0) + delta);
      byFile.set(file, (byFile.get(file) ?? 0) + delta);
    });
    const from = fromAnswer ? 'answer' : 'request';
    // The profiler starts and stops through the browser's own queue, so the stretch is approximate.
    console.log(
      `samples over ${(total / 1000).toFixed(0)} ms, from about the last page's ${from} until the first row was found`,
    );
    console.log(['by source file:', ...top(byFile, 25)].join('\n'));
    console.log(['by function:', ...top(byFunction, 40)].join('\n'));
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
