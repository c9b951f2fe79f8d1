// Scrolling the 2,000-invoice seller's list in the built web app (Chromium, stand-in with the large seller)
// against a plain DOM list of as many rows in the same browser: frame times of a scripted scroll at 300 px a
// frame, and at 100 px a frame the frames that paint part of the viewport with no row in it. Prints what it
// measured in this one run and the ratio; nothing is asserted.
//
//   npx tsx bench/listScroll.bench.ts
import type { Page } from 'playwright-core';

import { FIRST_ROW, signedInLargeSeller, startLargeSellerStack } from './support/largeSeller';

const FRAMES = 150;
const RATIO_AIM = 1.3;

interface ScrollRun {
  /** Milliseconds between animation frames while scrolling. */
  readonly mean: number;
  readonly p95: number;
  /** Frames whose painted viewport had a band without a row. */
  readonly blankFrames: number;
  readonly frames: number;
}

/**
 * Scrolls the element the selector finds (or its first scrollable descendant) by `step` pixels each animation
 * frame. With `probe`, right after each step (so with what that frame paints) it looks for a band of the viewport
 * that no row covers; probing costs time of its own, so frame times are taken from runs without it.
 */
async function scriptedScroll(
  page: Page,
  selector: string,
  rowSelector: string,
  step: number,
  probe: boolean,
): Promise<ScrollRun> {
  // The TypeScript runner names inner functions through a helper that the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    async ({ selector, rowSelector, step, probe, frames }) => {
      const root = document.querySelector(selector) as HTMLElement | null;
      if (root === null) throw new Error(`nothing matches ${selector}`);
      const scrollable = (element: HTMLElement) => {
        const style = getComputedStyle(element);
        return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
      };
      const scroller = scrollable(root)
        ? root
        : (Array.from(root.querySelectorAll<HTMLElement>('*')).find(scrollable) ?? null);
      if (scroller === null) throw new Error(`${selector} has nothing scrollable`);
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const box = scroller.getBoundingClientRect();
      // A band taller than the gap between two rows with no row over it is blank.
      const hasBlankBand = () => {
        const rects = Array.from(scroller.querySelectorAll(rowSelector))
          .map((element) => element.getBoundingClientRect())
          .filter((rect) => rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom)
          .sort((a, b) => a.top - b.top);
        let covered = box.top;
        for (const rect of rects) {
          if (rect.top - covered > 8) return true;
          covered = Math.max(covered, rect.bottom);
        }
        return box.bottom - covered > 8;
      };
      const intervals: number[] = [];
      let blankFrames = 0;
      let last = -1;
      await new Promise<void>((resolve) => {
        let frame = 0;
        const tick = (now: number) => {
          if (last >= 0) intervals.push(now - last);
          last = now;
          if (frame === frames) {
            resolve();
            return;
          }
          frame += 1;
          scroller.scrollTop += step;
          if (probe && hasBlankBand()) blankFrames += 1;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const sorted = [...intervals].sort((a, b) => a - b);
      return {
        mean: intervals.reduce((sum, value) => sum + value, 0) / intervals.length,
        p95: sorted[Math.floor(sorted.length * 0.95)],
        blankFrames,
        frames,
      };
    },
    { selector, rowSelector, step, probe, frames: FRAMES },
  );
}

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

async function main(): Promise<void> {
  const { stack } = await startLargeSellerStack();
  try {
    const app = await signedInLargeSeller(stack);
    const list = '[data-testid="seller-invoices-list"]';
    const row = FIRST_ROW;

    const plain = await stack.newPage();
    await plain.page.setContent(plainListHtml(2000));

    const fast = await scriptedScroll(app.page, list, row, 300, false);
    const plainFast = await scriptedScroll(plain.page, '#list', '.row', 300, false);
    const slow = await scriptedScroll(app.page, list, row, 100, true);
    const fastProbed = await scriptedScroll(app.page, list, row, 300, true);
    const ratio = fast.mean / plainFast.mean;
    console.log(describe('app list at 300 px a frame', fast));
    console.log(describe('plain DOM list at 300 px a frame', plainFast));
    console.log(
      `frame time ratio app ÷ plain at 300 px a frame: ${ratio.toFixed(2)} (aim ≤ ${RATIO_AIM}: ` +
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
