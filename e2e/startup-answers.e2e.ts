// The page's start-up requests: a signed-in seller reloading his list has "/v1/me" and the list's pages asked
// by the page's worker while the app's scripts load, and the app takes those answers instead of asking again;
// a signed-out visitor gets no such requests.
import type { Page } from 'playwright-core';

import { DEMO_SELLER_PHONE, LARGE_SELLER_PHONE } from '../server/src/demo';
import {
  apiToken,
  eventually,
  fileStack,
  json,
  shown,
  shownText,
  signInByCall,
  waitForPath,
} from './harness';

const stack = fileStack({ largeSeller: true, callDelayMs: null });
const FIRST_ROW = '[data-testid^="invoice-row-"]';
const SIGN_IN_TEXT = 'Получить номер для звонка';

/** Every service request of the page and its workers from now on, as "path?query". */
function recordRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) asked.push(`${url.pathname}${url.search}`);
  });
  return asked;
}

/** A new page signed in as the large seller, once his list shows, with the page's errors from then on. */
async function signedInLargeSeller() {
  const { context, page } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, LARGE_SELLER_PHONE);
  await page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
  return { context, page, errors };
}

test('a reload of a large list asks "/v1/me" and each of its 20 pages once, and shows the list', async () => {
  const { context, page, errors } = await signedInLargeSeller();

  const asked = recordRequests(page);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.reload();
  await page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
  await shown(page, 'seller-invoices-list').waitFor();
  await page.waitForTimeout(500);

  expect(workers).toHaveLength(1);
  expect(asked.filter((path) => path === '/v1/me')).toHaveLength(1);
  const pages = asked.filter((path) => path.startsWith('/v1/seller/invoices?'));
  const numbers = pages.map((path) => Number(new URLSearchParams(path.split('?')[1]).get('page')));
  expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  // Nothing else was asked, and none of it by the page itself: the page's own requests are in its resource
  // timing, the worker's are not.
  expect(asked).toHaveLength(21);
  const ownRequests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/v1/')),
  );
  expect(ownRequests).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  // The worker reads its start from its own address, not waiting for the page's message.
  ['the page\u2019s message to the worker lost', 'Worker.prototype.postMessage = function () {};'],
  // A browser that drops the address's fragment: the worker starts from the page's message.
  [
    'the worker\u2019s address without its fragment',
    `const Started = window.Worker;
     window.Worker = class extends Started {
       constructor(address, options) { super(String(address).split('#')[0], options); }
     };`,
  ],
])('with %s, a reload still has its answers asked by the worker and none by the page', async (_, script) => {
  const { context, page, errors } = await signedInLargeSeller();
  await page.addInitScript(script);
  const asked = recordRequests(page);
  await page.reload();
  await page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);

  expect(asked.filter((path) => path === '/v1/me')).toHaveLength(1);
  expect(asked.filter((path) => path.startsWith('/v1/seller/invoices?'))).toHaveLength(20);
  const ownRequests = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/v1/')).length,
  );
  expect(ownRequests).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a reload after one that read the list asks its next pages alongside page 1, and still each page once', async () => {
  const { context, page, errors } = await signedInLargeSeller();
  // The first reload reads the list with the worker, which keeps its page count for the next start.
  await page.reload();
  await page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);

  const order: string[] = [];
  const pageOf = (address: string) => {
    const url = new URL(address);
    return url.pathname === '/v1/seller/invoices' ? url.searchParams.get('page') : null;
  };
  page.on('request', (request) => {
    const number = pageOf(request.url());
    if (number !== null) order.push(`ask ${number}`);
  });
  page.on('response', (response) => {
    const number = pageOf(response.url());
    if (number !== null) order.push(`answer ${number}`);
  });
  // A service some way off: page 1 cannot answer before the kept count has been read.
  await stack.api('/dev/faults', { method: 'PUT', body: [{ path: '/v1/', latencyMs: 150 }] });
  try {
    await page.reload();
    await page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(500);
  } finally {
    await stack.api('/dev/faults', { method: 'DELETE' });
  }

  const beforeFirstAnswer = order.slice(0, order.indexOf('answer 1'));
  expect(beforeFirstAnswer).toEqual(['ask 1', 'ask 2', 'ask 3', 'ask 4', 'ask 5']);
  const asked = order.filter((event) => event.startsWith('ask ')).map((event) => Number(event.slice(4)));
  expect([...asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  expect(await page.locator(FIRST_ROW).count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ['the sign-in page', '/auth', 0],
  ['the site root', '/', 1],
])(
  'a signed-out visitor opening %s sees the sign-in page and the service is asked nothing',
  async (_, path, workerCount) => {
    const { context, page } = await stack.newPage();
    const asked = recordRequests(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(`${stack.url}${path}`);
    await shownText(page, SIGN_IN_TEXT).waitFor();
    await eventually(async () => expect(workers).toHaveLength(workerCount));
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await context.close();
  },
);

test('signing out while the reload\u2019s answers are still on their way, the next seller sees only his own list', async () => {
  const token = await apiToken(stack, DEMO_SELLER_PHONE);
  const own = await json<{ data: { id: string }[] }>(
    await stack.api('/v1/seller/invoices?page=1&pageSize=100', { token }),
  );
  const ownRows = own.data.map((invoice) => `invoice-row-${invoice.id}`);
  expect(ownRows.length).toBeGreaterThan(0);

  const { context, page, errors } = await signedInLargeSeller();
  // The large seller's list pages answer late: the worker's requests are still under way at the sign-out.
  const slowPages = { pattern: '^/v1/seller/invoices$', methods: ['GET'], latencyMs: 4000 };
  await stack.api('/dev/faults', { method: 'PUT', body: [slowPages] });
  await page.reload();
  await shownText(page, 'Профиль').click();
  await waitForPath(page, '/tavo/profile');
  await shownText(page, 'Выйти').click();
  await waitForPath(page, '/auth');
  await stack.api('/dev/faults', { method: 'DELETE' });
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await shown(page, ownRows[0]).waitFor();

  // Long enough for every late answer of the large seller to have come.
  await page.waitForTimeout(5000);
  const rows = await page
    .locator(FIRST_ROW)
    .evaluateAll((found) => found.map((row) => row.getAttribute('data-testid') ?? ''));
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.filter((row) => !ownRows.includes(row))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
