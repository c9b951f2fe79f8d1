// The large seller's invoice rows in Chromium on narrow phones: a fast fling lands on drawn rows, the row's
// round buttons sit inside it, and a swipe shows its background with the action's label only while it moves.
import type { Page } from 'playwright-core';

import { LARGE_SELLER_PHONE } from '../server/src/demo';
import { screenshot, signInOn, startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ largeSeller: true });
});

afterAll(async () => {
  await stack?.close();
});

const ROW = '[data-testid^="invoice-row-"]:not([inert] *)';

/** The rows that cover the list's middle line and the viewport's height the rows leave uncovered. */
async function coverage(page: Page): Promise<{ rowAtMiddle: boolean; uncovered: number }> {
  return page.evaluate((rowSelector) => {
    const list = document.querySelector('[data-testid="seller-invoices-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const rects = Array.from(document.querySelectorAll(rowSelector))
      .map((row) => row.getBoundingClientRect())
      .filter((rect) => rect.bottom > box.top && rect.top < box.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = box.top;
    let uncovered = 0;
    for (const rect of rects) {
      uncovered += Math.max(0, rect.top - covered);
      covered = Math.max(covered, rect.bottom);
    }
    uncovered += Math.max(0, box.bottom - covered);
    return { rowAtMiddle: hit?.closest(rowSelector) != null, uncovered };
  }, ROW);
}

describe.each([412, 360])('at %d px wide', (width) => {
  test('a fast fling lands on drawn rows whose buttons sit inside them; a swipe shows its label while it moves', async () => {
    const { context, page } = await stack.newPage({ width, height: 800 });
    await signInOn(stack, page, LARGE_SELLER_PHONE);
    await page.locator(ROW).first().waitFor({ timeout: 30000 });

    // Three wheel turns in as many frames: far past what was drawn when the fling began.
    await page.mouse.move(width / 2, 500);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2400);
    // The wheel scrolls smoothly over a few frames; then the rows must be there.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="seller-invoices-list"]') as HTMLElement).scrollTop >= 7000,
    );
    await page.waitForTimeout(100);
    const afterFling = await coverage(page);
    expect(afterFling.rowAtMiddle).toBe(true);
    // Only the gaps between rows (a few points each) are left.
    expect(afterFling.uncovered).toBeLessThan(40);

    // Rows are drawn ahead beyond the list's edges: take the first active one wholly inside the list.
    const listBox = await page.locator('[data-testid="seller-invoices-list"]').boundingBox();
    if (listBox === null) throw new Error('no list');
    const candidates = page.locator(`${ROW}:has([aria-label="Выполнено"])`);
    let row = candidates.first();
    let rowBox = null;
    for (let i = 0; i < (await candidates.count()); i++) {
      const box = await candidates.nth(i).boundingBox();
      if (box !== null && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height) {
        row = candidates.nth(i);
        rowBox = box;
        break;
      }
    }
    const button = await row.getByLabel('Выполнено', { exact: true }).boundingBox();
    if (rowBox === null || button === null) throw new Error('no active row on screen');
    expect(button.x).toBeGreaterThanOrEqual(rowBox.x);
    expect(button.x + button.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(width);
    await screenshot(page, `invoice-rows-fling-${width}`);

    // No swipe background is drawn at rest; half a swipe to the right shows the primary label on its side.
    const labels = page.locator(':not([inert] *)').getByText('Выполнено', { exact: true });
    await expect(labels.count()).resolves.toBe(0);
    const y = rowBox.y + rowBox.height / 2;
    await page.mouse.move(rowBox.x + 30, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(rowBox.x + 30 + step * 12, y + step * 0.2);
    const label = labels.filter({ visible: true }).first();
    await label.waitFor();
    const labelBox = await label.boundingBox();
    expect(labelBox).not.toBeNull();
    expect(labelBox!.x).toBeLessThan(rowBox.x + 96);
    await screenshot(page, `invoice-rows-swiping-${width}`);
    // Let go short of the threshold: the row springs back and its background goes.
    await page.mouse.up();
    await page.waitForTimeout(500);
    await expect(labels.count()).resolves.toBe(0);
    await context.close();
  }, 90000);
});
