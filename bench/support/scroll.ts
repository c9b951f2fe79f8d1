// A scripted scroll of a list in a page: frame times, and frames that paint part of the viewport with no row.
import type { Page } from 'playwright-core';

const FRAMES = 150;

export interface ScrollRun {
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
export async function scriptedScroll(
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
