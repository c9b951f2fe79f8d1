// What the page's main thread does while the large seller's list scrolls at 300 px a frame: a CPU profile of
// the scripted scroll of bench/listScroll.bench.ts, printed by self time per function and per source module,
// with the frame times of that (profiled, so slower) run. A diagnostic; nothing is asserted.
//
//   npx tsx bench/scrollProfile.ts
import { FIRST_ROW, signedInLargeSeller, startLargeSellerStack } from './support/largeSeller';
import { startProfiling, stopProfiling, summarize } from './support/profile';
import { scriptedScroll } from './support/scroll';

async function main(): Promise<void> {
  const { stack, dist } = await startLargeSellerStack();
  try {
    const { context, page } = await signedInLargeSeller(stack);
    const list = '[data-testid="seller-invoices-list"]';
    // One scroll first, so that the profile sees the list as a user's second fling does.
    await scriptedScroll(page, list, FIRST_ROW, 300, false);
    const cdp = await context.newCDPSession(page);
    await startProfiling(cdp);
    const run = await scriptedScroll(page, list, FIRST_ROW, 300, false);
    const profile = await stopProfiling(cdp);
    await context.close();
    console.log(`profiled scroll: mean frame ${run.mean.toFixed(2)} ms, p95 ${run.p95.toFixed(2)} ms`);
    console.log(summarize(profile, dist).join('\n'));
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
