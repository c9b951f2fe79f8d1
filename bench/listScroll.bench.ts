// Scrolling the 2,000-invoice seller's list in the built web app (Chromium, stand-in with the large seller)
// against a plain DOM list of as many rows in the same browser: frame times of a scripted scroll at 300 px a
// frame, and at 100 px a frame the frames that paint part of the viewport with no row in it. Each side is flung
// from its top several times: the ratio is of the medians of those flings (one fling's mean frame swings by a
// third on a busy machine), and the app's first fling after the list shows is printed beside them. Prints what
// it measured in this one run and the ratio; nothing is asserted.
//
//   npx tsx bench/listScroll.bench.ts
import { FIRST_ROW, signedInLargeSeller, startLargeSellerStack } from './support/largeSeller';
import { type ScrollRun, scriptedScroll } from './support/scroll';

const RATIO_AIM = 1.3;
const FLINGS = 5;

/** The same number of rows of about the same content as plain elements, no framework. */
function plainListHtml(rows: number): string {
  const items = Array.from(
    { length: rows },
    (_, i) =>
      `<div class="row"><div class="line"><b>${i + 1}</b><span class="title">Услуга ${i}</span>` +
      `<b>${(1000 + i).toLocaleString('ru-RU')} ₽</b></div><div class="line"><span class="sub">` +
      `Плательщик ${i} · 01.03.2026</span><span class="badge">Не оплачен</span></div></div>`,
  ).join('');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; height: 100%; font: 15px sans-serif; }
    #list { height: 100%; overflow-y: auto; padding: 0 16px; }
    .row { min-height: 52px; border-bottom: 0.5px solid #ccc; border-left: 3px solid #9aa1ac; padding: 4px 8px; }
    .line { display: flex; gap: 4px; align-items: center; }
    .title { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
    .sub { flex: 1; font-size: 11px; color: #888; }
    .badge { font-size: 10px; color: #fff; background: #9aa1ac; border-radius: 999px; padding: 2px 6px; }
  </style></head><body><div id="list">${items}</div></body></html>`;
}

function describe(name: string, run: ScrollRun): string {
  return `${name}: mean frame ${run.mean.toFixed(2)} ms, p95 ${run.p95.toFixed(2)} ms`;
}

/** The fling of median mean frame time among `runs`. */
function median(runs: readonly ScrollRun[]): ScrollRun {
  return [...runs].sort((a, b) => a.mean - b.mean)[Math.floor(runs.length / 2)];
}

async function flings(fling: () => Promise<ScrollRun>): Promise<ScrollRun[]> {
  const runs: ScrollRun[] = [];
  for (let i = 0; i < FLINGS; i += 1) runs.push(await fling());
  return runs;
}

async function main(): Promise<void> {
  const { stack } = await startLargeSellerStack();
  try {
    const app = await signedInLargeSeller(stack);
    const list = '[data-testid="seller-invoices-list"]';
    const row = FIRST_ROW;

    const plain = await stack.newPage();
    await plain.page.setContent(plainListHtml(2000));

    const appRuns = await flings(() => scriptedScroll(app.page, list, row, 300, false));
    const plainRuns = await flings(() => scriptedScroll(plain.page, '#list', '.row', 300, false));
    const slow = await scriptedScroll(app.page, list, row, 100, true);
    const fastProbed = await scriptedScroll(app.page, list, row, 300, true);
    const fast = median(appRuns);
    const plainFast = median(plainRuns);
    const ratio = fast.mean / plainFast.mean;
    const means = (runs: readonly ScrollRun[]) => runs.map((run) => run.mean.toFixed(1)).join(', ');
    console.log(`${FLINGS} flings from the top at 300 px a frame, mean frame of each (ms):`);
    console.log(`  app list: ${means(appRuns)} (the first right after the list showed)`);
    console.log(`  plain DOM list: ${means(plainRuns)}`);
    console.log(describe('app list at 300 px a frame, median fling', fast));
    console.log(describe('plain DOM list at 300 px a frame, median fling', plainFast));
    console.log(
      `frame time ratio app ÷ plain at 300 px a frame (median flings): ${ratio.toFixed(2)} (aim ≤ ${RATIO_AIM}: ` +
        `${ratio <= RATIO_AIM ? 'met' : 'NOT met'})`,
    );
    console.log(
      `app list at 100 px a frame: ${slow.blankFrames} of ${slow.frames} frames painted with a blank band` +
        ` (aim 0: ${slow.blankFrames === 0 ? 'met' : 'NOT met'}); at 300 px a frame: ${fastProbed.blankFrames}`,
    );
    await app.context.close();
    await plain.context.close();
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
