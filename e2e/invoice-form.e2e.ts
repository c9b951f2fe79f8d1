// Composing invoices in Chromium against the stand-in as the demo seller: from scratch with a typed number,
// for a group's payers in an equal split, from a saved template, an edit of the note, a repeat, and a
// submission against a failing service that keeps every field.
import type { Locator, Page } from 'playwright-core';

import { DEMO_SELLER_PHONE } from '../server/src/demo';
import { screenshot, signInByCall, startStack, waitForPath, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  await stack.api('/dev/reset', { method: 'POST' });
  await stack.api('/dev/faults', { method: 'DELETE' });
});

/** Elements of the screens that are shown: hidden tabs and covered screens stay mounted but inert. */
function shown(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([inert] *)`).filter({ visible: true }).first();
}

function shownText(page: Page, text: string | RegExp): Locator {
  return page
    .locator(':not([inert] *)')
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

async function openSeller(width = 412): Promise<Page> {
  const context = await stack.browser.newContext({ viewport: { width, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(message.text().slice(0, 600));
  });
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  return page;
}

/** The element lies wholly inside the viewport. */
export async function expectInViewport(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('not visible');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await shown(page, testId).click();
  await page.keyboard.type(text);
}

test('a one-payer invoice from scratch: name, price through the filter, quantity, a typed phone', async () => {
  const page = await openSeller();
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await shownText(page, /^Новый счёт/).waitFor();
  await screenshot(page, 'form-empty-412');
  await typeInto(page, 'form-name', 'уборка  квартиры');
  await typeInto(page, 'form-price', '1234,5');
  expect(await shown(page, 'form-price').inputValue()).toBe('1 234,5');
  await shown(page, 'quantity-plus').click();
  expect(await shown(page, 'quantity-input').inputValue()).toBe('2');
  await shownText(page, '+ Другой номер').click();
  await shown(page, 'picker-search').waitFor();
  await screenshot(page, 'picker-412');
  await typeInto(page, 'picker-search', '89001112233');
  await shown(page, 'picker-manual').click();
  await shown(page, 'ask-name-input').click();
  await page.keyboard.type('иван');
  await shownText(page, 'Продолжить').click();
  await shownText(page, 'Иван').waitFor();
  await screenshot(page, 'form-filled-412');
  await shownText(page, 'Выставить счёт на 2 470 ₽').click();
  await waitForPath(page, '/invoice-created');
  await shownText(page, /Счёт .* на 2\u00a0470\u00a0₽ выставлен/).waitFor();
  await shownText(page, 'Готово').click();
  await waitForPath(page, '/tavo/invoices');
  await shownText(page, 'Уборка квартиры').waitFor();
});
