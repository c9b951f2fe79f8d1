// A signed-in seller opening the app again: the session is restored with one "/v1/me", his list's read starts
// while that answer is still on its way, and the list appears whole once the restore has ended.
import type { Page } from 'playwright-core';

import { DEMO_SELLER_PHONE } from '../server/src/demo';
import {
  eventually,
  PHONE_VIEWPORTS,
  screenshot,
  shown,
  signInByCall,
  stackForTests,
  type Stack,
} from './harness';

const stackOf = stackForTests();
let stack: Stack;

beforeEach(async () => {
  stack = stackOf();
  await stack.api('/dev/faults', { method: 'DELETE' });
});

const ME_DELAY_MS = 1500;
const FIRST_ROW = '[data-testid^="invoice-row-"]';

interface Exchange {
  readonly path: string;
  readonly sentAt: number;
  answeredAt?: number;
}

/** The app's service requests from now on, with when they were sent and answered. */
function recordExchanges(page: Page): Exchange[] {
  const exchanges: Exchange[] = [];
  const open = new Map<unknown, Exchange>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/v1/')) return;
    const exchange: Exchange = { path: `${url.pathname}${url.search}`, sentAt: Date.now() };
    exchanges.push(exchange);
    open.set(request, exchange);
  });
  page.on('requestfinished', (request) => {
    const exchange = open.get(request);
    if (exchange) exchange.answeredAt = Date.now();
  });
  return exchanges;
}

test.each(PHONE_VIEWPORTS)(
  'at %s a reload asks "/v1/me" once, reads the list meanwhile and shows it only after the restore',
  async (name, viewport) => {
    const { context, page } = await stack.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.setViewportSize(viewport);
    await page.goto(`${stack.url}/auth`);
    await signInByCall(stack, page, DEMO_SELLER_PHONE);
    await page.locator(FIRST_ROW).first().waitFor();

    await stack.api('/dev/faults', { method: 'PUT', body: [{ path: '/v1/me', latencyMs: ME_DELAY_MS }] });
    const exchanges = recordExchanges(page);
    await page.reload();
    // The list has been read while "/v1/me" is held back, but nothing of it shows before the restore ends.
    await eventually(async () => {
      expect(exchanges.some((exchange) => exchange.path.startsWith('/v1/seller/invoices?'))).toBe(true);
    });
    const me = () => exchanges.filter((exchange) => exchange.path === '/v1/me');
    expect(me()[0]?.answeredAt).toBeUndefined();
    expect(await page.locator(FIRST_ROW).count()).toBe(0);

    await page.locator(FIRST_ROW).first().waitFor({ timeout: 15000 });
    await shown(page, 'seller-invoices-list').waitFor();
    const list = exchanges.filter((exchange) => exchange.path.startsWith('/v1/seller/invoices?'));
    expect(list.length).toBeGreaterThan(0);
    expect(new URLSearchParams(list[0].path.split('?')[1]).get('order')).toBe('asc');
    expect(list[0].sentAt).toBeLessThan(me()[0].answeredAt ?? Infinity);
    // The screen took the early read over: no second read of the same list.
    expect(list.filter((exchange) => exchange.path === list[0].path)).toHaveLength(1);
    await page.waitForTimeout(500);
    expect(me()).toHaveLength(1);
    await screenshot(page, `startup-list-after-reload-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  },
);
