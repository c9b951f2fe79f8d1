// The web app without a link: a screen whose code was never loaded recovers once the link is back, and the
// app shell cache opens the app and its screens offline.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_SELLER_PHONE } from '../server/src/demo';
import { screenshot, signInByCall, startStack, waitForPath, type Stack } from './harness';

const MISSING = 'Не удалось загрузить экран. Проверьте соединение и попробуйте снова.';
const LAST_RESORT = 'Не удалось показать экран. Закройте и снова откройте приложение.';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

function shown(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([inert] *)`);
}

function shownText(page: Page, text: string): Locator {
  return page.locator(':not([inert] *)', { hasText: text }).getByText(text, { exact: true }).first();
}

async function newContext(
  serviceWorkers: 'allow' | 'block',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 844 },
    locale: 'ru-RU',
    serviceWorkers,
  });
  return { context, page: await context.newPage() };
}

/** Signs the demo seller in on a fresh page (with the service worker in control when it is allowed), runs the journey, closes. */
async function asSignedInSeller(
  serviceWorkers: 'allow' | 'block',
  journey: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const { context, page } = await newContext(serviceWorkers);
  try {
    await page.goto(`${stack.url}/auth`);
    if (serviceWorkers === 'allow')
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20000,
      });
    await signInByCall(stack, page, DEMO_SELLER_PHONE);
    // The list's own code is in before the link goes: only the screen the journey opens may be missing.
    await shown(page, 'new-invoice-manual').waitFor();
    await journey(context, page);
  } finally {
    await context.close();
  }
}

/** The element lies inside the viewport and is what a person sees at the viewport's corners and centre. */
async function expectCoversViewport(page: Page, testId: string): Promise<void> {
  const viewport = page.viewportSize();
  const box = await page.getByTestId(testId).boundingBox();
  expect(box).not.toBeNull();
  expect(box).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  const onTop = await page.evaluate((id) => {
    const cover = document.querySelector(`[data-testid="${id}"]`);
    const w = window.innerWidth;
    const h = window.innerHeight;
    return [
      [2, 2],
      [w / 2, h / 2],
      [w - 2, h - 2],
      [w / 2, h - 30],
    ].map((point) => cover?.contains(document.elementFromPoint(point[0], point[1])) ?? false);
  }, testId);
  expect(onTop).toEqual([true, true, true, true]);
}

test('offline, the first visit of a screen shows a retry and the screen comes once the link is back', () =>
  asSignedInSeller('block', async (context, page) => {
    await context.setOffline(true);

    await shownText(page, 'Профиль').click();
    await page.getByText(MISSING).waitFor();
    await expectCoversViewport(page, 'screen-code-retry');
    const retry = page.getByTestId('screen-code-retry').getByRole('button', { name: 'Повторить' });
    await screenshot(page, 'screen-code-missing-412');
    await page.setViewportSize({ width: 360, height: 740 });
    await expectCoversViewport(page, 'screen-code-retry');
    await screenshot(page, 'screen-code-missing-360');

    // Still offline: trying again keeps the retry, never the last-resort screen.
    await retry.click();
    await page.getByText(MISSING).waitFor();
    await expect(retry.isEnabled()).resolves.toBe(true);
    expect(await page.getByText(LAST_RESORT).count()).toBe(0);

    // The link comes back: the screen loads by itself.
    await context.setOffline(false);
    await shown(page, 'profile-name').waitFor();
    expect(await page.getByText(MISSING).count()).toBe(0);
    expect(await page.getByText(LAST_RESORT).count()).toBe(0);
    await waitForPath(page, '/tavo/profile');
  }));

test('the code of the first screens missing on a first visit holds without an error, and the page starts once the link is back', async () => {
  const { context, page } = await newContext('block');
  try {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // The link lost after the page and its first script came, before the screens' own files.
    let reachable = false;
    let refused = 0;
    await context.route('**/_expo/static/js/web/_layout-*.js', (route) => {
      if (reachable) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(`${stack.url}/auth`);
    for (let waited = 0; refused === 0 && waited < 10000; waited += 100) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    expect({ refused: refused > 0, pageErrors }).toEqual({ refused: true, pageErrors: [] });

    reachable = true;
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText('Получить номер для звонка').waitFor({ timeout: 15000 });
    expect(pageErrors).toEqual([]);
    expect(await page.getByText(LAST_RESORT).count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('offline, "Назад" leaves a screen whose code is missing; it is offered again on return and loads online', () =>
  asSignedInSeller('block', async (context, page) => {
    await context.setOffline(true);
    await shownText(page, 'Профиль').click();
    await page.getByText(MISSING).waitFor();
    await page.getByTestId('screen-code-retry').getByRole('button', { name: 'Назад' }).click();
    await waitForPath(page, '/tavo/invoices');
    expect(await page.getByText(MISSING).count()).toBe(0);
    // The list is usable again: its tab bar is not covered.
    await expect(shownText(page, 'Плательщики').isVisible()).resolves.toBe(true);
    await screenshot(page, 'screen-code-back-412');

    await shownText(page, 'Профиль').click();
    await page.getByText(MISSING).waitFor();
    await context.setOffline(false);
    await shown(page, 'profile-name').waitFor();
    expect(await page.getByText(MISSING).count()).toBe(0);
  }));

test('after a pressed retry online, a screen whose code was missing shows as well', () =>
  asSignedInSeller('block', async (_context, page) => {
    // The chunk fails without the browser going offline (a server hiccup): only the button helps.
    await page.route('**/_expo/static/js/web/profile-*.js', (route) => route.abort('connectionreset'));
    await shownText(page, 'Профиль').click();
    await page.getByText(MISSING).waitFor();
    await page.unroute('**/_expo/static/js/web/profile-*.js');
    await page.getByTestId('screen-code-retry').getByRole('button', { name: 'Повторить' }).click();
    await shown(page, 'profile-name').waitFor();
    expect(await page.getByText(MISSING).count()).toBe(0);
  }));

test('a screen whose code is slow to come shows a progress ring until it is in', () =>
  asSignedInSeller('block', async (_context, page) => {
    let letThrough: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route('**/_expo/static/js/web/profile-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await shownText(page, 'Профиль').click();
    const ring = shown(page, 'screen-code-loading');
    await ring.waitFor();
    const box = await ring.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 412, height: 844 });
    await screenshot(page, 'screen-code-loading-412');
    letThrough();
    await shown(page, 'profile-name').waitFor();
    await ring.waitFor({ state: 'detached' });
    expect(await page.getByText(MISSING).count()).toBe(0);
  }));

test('the app shell cache opens screens offline and the app itself without its server', () =>
  asSignedInSeller('allow', async (context, page) => {
    // A screen never visited opens offline from the stored build.
    await context.setOffline(true);
    await shownText(page, 'Профиль').click();
    // The screen's own code runs (its data is the client's business offline).
    // Offline its data fails at once with the network message (queries are never paused).
    await shown(page, 'profile-loading')
      .or(shown(page, 'profile-form'))
      .or(shown(page, 'async-error-view'))
      .first()
      .waitFor();
    expect(await page.getByText(MISSING).count()).toBe(0);
    await context.setOffline(false);

    // Without the server at all, a reload still opens the app: its own message and retry, not the browser's.
    await stack.stopService();
    const document = page.waitForResponse((response) => response.request().resourceType() === 'document');
    const fonts: { url: string; ok: boolean }[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('.ttf'))
        void request
          .response()
          .then((answer) => fonts.push({ url: request.url(), ok: answer?.ok() ?? false }));
    });
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('.ttf')) fonts.push({ url: request.url(), ok: false });
    });
    // Nothing from the browser's own HTTP cache: what shows comes from the stored build alone.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await page.reload();
    expect((await document).fromServiceWorker()).toBe(true);
    await page
      .getByText('Нет соединения. Проверьте интернет и попробуйте снова.')
      .waitFor({ timeout: 20000 });
    // The faces come from the stored build too, so the text is not drawn in a fallback font.
    await page.evaluate(() => window.document.fonts.ready);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((font) => !font.ok)).toEqual([]);
    await page.getByRole('button', { name: 'Повторить' }).waitFor();
    expect(await page.getByText(LAST_RESORT).count()).toBe(0);
    await screenshot(page, 'app-shell-offline-412');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'app-shell-offline-360');
  }));
