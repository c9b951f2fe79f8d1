// What the page's main thread does between the large seller's last invoice page being asked for and his first
// painted row: a CPU profile of that stretch of a reload of "/tavo/invoices" (50 ms latency on the service, so
// the profile is running before the answer comes), mapped back to source modules through the build's record of
// which module each line of a script holds, and printed by self time, per function and per module. A
// diagnostic; nothing is asserted.
//
//   npx tsx bench/startupProfile.ts [--from-answer]   (from the last page's answer instead of its request)
import {
  FIRST_ROW,
  setServiceLatency,
  signedInLargeSeller,
  startLargeSellerStack,
} from './support/largeSeller';
import { type CpuProfile, stopProfiling, summarize } from './support/profile';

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
    const profile: CpuProfile = await stopProfiling(cdp);
    await context.close();

    const from = fromAnswer ? 'answer' : 'request';
    // The profiler starts and stops through the browser's own queue, so the stretch is approximate.
    const [sampled, ...rest] = summarize(profile, dist);
    console.log(`${sampled}, from about the last page's ${from} until the first row was found`);
    console.log(rest.join('\n'));
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
