// The large seller's invoice rows in Chromium on narrow phones: a fast fling lands on drawn rows, the row's
// round buttons sit inside it, and a swipe shows its background with the action's label only while it moves; on
// a touch screen a finger scrolls the list over its rows and swipes a row sideways.
import type { CDPSession, Page } from 'playwright-core';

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

/** A finger put down at `from`, moved to `to` in `steps` moves a frame apart, and lifted unless `hold`. */
async function touchDrag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, hold = false } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  if (!hold) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('on a touch screen a finger moving up over the rows scrolls the list, and one moving sideways swipes a row', async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  await signInOn(stack, page, LARGE_SELLER_PHONE);
  await page.locator(ROW).first().waitFor({ timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  const scrollTop = () =>
    page.evaluate(
      () => (document.querySelector('[data-testid="seller-invoices-list"]') as HTMLElement).scrollTop,
    );
  const listBox = await page.locator('[data-testid="seller-invoices-list"]').boundingBox();
  if (listBox === null) throw new Error('no list');

  // Up over the rows, starting on a row's body: the list follows the finger.
  const x = listBox.x + listBox.width / 2;
  const start = { x, y: listBox.y + listBox.height - 80 };
  await expect(
    page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="invoice-row-"]') != null,
      start,
    ),
  ).resolves.toBe(true);
  await touchDrag(cdp, page, start, { x, y: listBox.y + 120 });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="seller-invoices-list"]') as HTMLElement).scrollTop > 200,
    undefined,
    { timeout: 10000 },
  );
  // The list glides on a little after the finger leaves it: wait until it stands still.
  let scrolled = await scrollTop();
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(150);
    const now = await scrollTop();
    still = now === scrolled ? still + 1 : 0;
    scrolled = now;
  }

  // Sideways on an active row wholly in view: the row moves and shows its action, the list stays where it is.
  const candidates = page.locator(`${ROW}:has([aria-label="Выполнено"])`);
  let rowBox = null;
  for (let i = 0; i < (await candidates.count()) && rowBox === null; i++) {
    const box = await candidates.nth(i).boundingBox();
    if (box !== null && box.y >= listBox.y + 40 && box.y + box.height <= listBox.y + listBox.height - 40)
      rowBox = box;
  }
  if (rowBox === null) throw new Error('no active row on screen');
  const y = rowBox.y + rowBox.height / 2;
  await touchDrag(
    cdp,
    page,
    { x: rowBox.x + 30, y },
    { x: rowBox.x + 30 + rowBox.width * 0.3, y: y + 2 },
    { hold: true },
  );
  const label = page
    .locator(':not([inert] *)')
    .getByText('Выполнено', { exact: true })
    .filter({ visible: true });
  await label.first().waitFor();
  await screenshot(page, 'invoice-rows-touch-swiping');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(Math.abs((await scrollTop()) - scrolled)).toBeLessThan(4);
  await context.close();
}, 90000);
