// The main screens of both modes on a 360 px phone, in Chromium against the stand-in as the demo seller: no text
// is cut off at its box without an ellipsis (a field's value included), nothing sticks out of the window's
// sides, and a phone number in a sentence is never split over two lines.
import type { Page } from 'playwright-core';

import { DEMO_SECOND_SELLER_PHONE, DEMO_SELLER_PHONE } from '../server/src/demo';
import { apiToken, createInvoice, fileStack, json, screenshot, shownText, signInByCall } from './harness';

const stack = fileStack();

interface Ids {
  /** An invoice of several payers and its first share. */
  readonly invoice: string;
  readonly share: string;
  /** A payer in the seller's book, and an invoice addressed to the seller himself. */
  readonly contact: string;
  readonly payerInvoice: string;
}

/** A 360 px page signed in as the demo seller, with the invoices and the payer the screens open. */
async function signedIn(): Promise<{ page: Page; ids: Ids }> {
  const token = await apiToken(stack, DEMO_SELLER_PHONE);
  const list = await json<{ data: { id: string; sharesCount: number; shares: { id: string }[] }[] }>(
    await stack.api('/v1/seller/invoices?pageSize=100', { token }),
  );
  const several = list.data.find((invoice) => invoice.sharesCount > 1);
  if (several === undefined) throw new Error('the demo seller has no invoice of several payers');
  const contacts = await json<{ data: { id: string }[] }>(
    await stack.api('/v1/seller/contacts?pageSize=100', { token }),
  );
  // The demo seller is billed by another seller too, so that his payer mode has an invoice to open.
  const other = await apiToken(stack, DEMO_SECOND_SELLER_PHONE);
  await createInvoice(stack, other, 'Аренда парковочного места у дома', [
    { phone: DEMO_SELLER_PHONE, name: 'Анна Смирнова', amount: 4500 },
  ]);
  const addressed = await json<{ data: { id: string }[] }>(
    await stack.api('/v1/payer/invoices?pageSize=100', { token }),
  );
  const { page } = await stack.newPage({ width: 360, height: 740 });
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  const ids = {
    invoice: several.id,
    share: several.shares[0].id,
    contact: contacts.data[0].id,
    payerInvoice: addressed.data[0].id,
  };
  return { page, ids };
}

/**
 * What a person would see cut: a text wider than its box that ends without an ellipsis, a field's value wider
 * than the field, anything drawn beyond the window's left or right edge.
 */
async function cutOrOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    // The part of an element left after the ancestors that clip their content inside the window (one as wide
    // as the window cuts at the window's edge, which is what is looked for here).
    const drawn = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (clip.left <= 0.5 && clip.right >= width - 0.5) continue;
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left < 1 || bottom - top < 1 ? null : { left, right };
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.closest('[inert]') !== null) continue;
      const box = drawn(element);
      if (box === null) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const text = element instanceof HTMLInputElement ? element.value : (element.textContent ?? '');
      const label = `"${text.trim().slice(0, 40)}"`;
      if (box.right > width + 1 || box.left < -1) found.push(`${label} outside the window`);
      const ownText =
        element instanceof HTMLInputElement ||
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      if (ownText && style.textOverflow !== 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${label} cut off (${element.scrollWidth} wide in ${element.clientWidth})`);
      }
    }
    return found;
  });
}

const screens: [string, (ids: Ids) => string, string | RegExp][] = [
  ['the seller list', () => '/tavo/invoices', 'Выставите счета'],
  ['an invoice of several payers', (i) => `/tavo/invoices/${i.invoice}`, /^Доли · \d+$/],
  ['a payer’s share', (i) => `/tavo/invoices/${i.invoice}/shares/${i.share}`, /^Доля счёта/],
  ['the invoice form', () => '/tavo/items/form', 'Ед. изм.'],
  ['the templates', () => '/tavo/items', 'Шаблоны'],
  ['the payers', () => '/tavo/payers', 'Плательщики'],
  ['a payer', (i) => `/tavo/payers/${i.contact}`, 'Удалить из списка'],
  ['the seller’s profile', () => '/tavo/profile', 'Удалить аккаунт'],
  ['the payer list', () => '/muren/invoices', 'Оплатите счета'],
  ['an invoice to pay', (i) => `/muren/invoices/${i.payerInvoice}`, 'Итого по счёту'],
  ['the suppliers', () => '/muren/sellers', 'Добавить поставщика'],
  ['the payer’s profile', () => '/muren/profile', 'Удалить аккаунт'],
];

test('every main screen of both modes shows its texts whole', async () => {
  const { page, ids } = await signedIn();
  const problems: Record<string, string[]> = {};
  for (const [name, path, shownOnce] of screens) {
    await page.goto(`${stack.url}${path(ids)}`);
    await shownText(page, shownOnce).waitFor();
    // Lists and web fonts settle a moment after the first text.
    await page.waitForTimeout(500);
    problems[name] = await cutOrOutside(page);
    await screenshot(page, `narrow-${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}-360`);
  }
  expect(problems).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
});

test('the number to give sellers stays on one line', async () => {
  const { page } = await stack.newPage({ width: 360, height: 740 });
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await page.goto(`${stack.url}/muren/sellers`);
  const sentence = shownText(page, /^Скажите продавцу свой номер/);
  await sentence.waitFor();
  const number = sentence.getByText('+7 (900) 000-00-01', { exact: true });
  await expect(number.evaluate((part) => part.getClientRects().length)).resolves.toBe(1);
});
