// Starts the stand-in service on a free loopback port with the web build and drives Chromium against it.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer } from '../server/src/index';

export const projectRoot = resolve(__dirname, '..');
export const artifactsDir = join(projectRoot, 'e2e', 'artifacts');

type ServerOptions = NonNullable<Parameters<typeof startServer>[0]>;

export interface Stack {
  readonly url: string;
  readonly browser: Browser;
  /** A page in a fresh browser context, 390×844 unless a size is given. */
  newPage(viewport?: Viewport): Promise<{ context: BrowserContext; page: Page }>;
  /** The app's own requests to the service go through fetch on the same origin. */
  api(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<Response>;
  /** Stops the service while the browser stays: the pages lose their server as on a dead link. */
  stopService(): Promise<void>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm test`.');
  return path;
}

export async function startStack(options: Partial<ServerOptions> = {}): Promise<Stack> {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: join(projectRoot, 'dist'),
    devEndpoints: true,
    // The journeys sign in many times from 127.0.0.1; the limit itself is proven by the service's own tests.
    signInAttemptLimit: 0,
    ...options,
  } as ServerOptions);
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  return {
    url: server.url,
    browser,
    async newPage(viewport = { width: 390, height: 844 }) {
      const context = await browser.newContext({ viewport, locale: 'ru-RU' });
      const page = await context.newPage();
      // E2E_CPU_SLOWDOWN=4 runs every page on a processor four times slower, as on a busy phone or CI machine,
      // to bring out checks that only pass while the app keeps pace.
      const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      return { context, page };
    },
    api(path, init = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      return fetch(server.url + path, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    },
    stopService: () => server.close(),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The stand-in and Chromium for the tests of one file, started once and reset before every test; the returned
 * function gives the running stack.
 */
export function stackForTests(options: Partial<ServerOptions> = {}): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
  });
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await stack?.api('/dev/reset', { method: 'POST' });
  });
  return () => {
    if (stack === undefined) throw new Error('the stack is not started yet');
    return stack;
  };
}

/**
 * The stand-in and Chromium of `stackForTests`, as one object that always speaks to the running stack: a file
 * keeps writing `stack.url` and `stack.api(...)` and hands `stack` to the helpers here.
 */
export function fileStack(options: Partial<ServerOptions> = {}): Stack {
  const current = stackForTests(options);
  return {
    get url() {
      return current().url;
    },
    get browser() {
      return current().browser;
    },
    newPage: (viewport) => current().newPage(viewport),
    api: (path, init) => current().api(path, init),
    stopService: () => current().stopService(),
    close: () => current().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true });
}

export async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    {
      timeout: 15000,
    },
  );
}

/** Types the ten digits after "+7" on the sign-in screen and asks for a number to call. */
export async function requestCall(page: Page, phone: string): Promise<void> {
  await page.getByTestId('auth-phone').click();
  await page.keyboard.type(phone.replace(/^\+7/, ''));
  await page.getByText('Получить номер для звонка').click();
  await page.getByTestId('auth-call-phone').waitFor();
}

/** The stand-in counts the call as made; the screen's check button asks at once instead of waiting for a tick. */
export async function confirmCall(stack: Stack, page: Page, phone: string): Promise<void> {
  const answer = await stack.api('/dev/calls/confirm', { method: 'POST', body: { phone } });
  if (answer.status !== 200)
    throw new Error(`call confirmation answered ${answer.status}: ${await answer.text()}`);
  await page.getByTestId('auth-check').click();
}

/** Signs in on the sign-in screen, already open, and waits for the seller's invoice list. */
export async function signInByCall(stack: Stack, page: Page, phone: string): Promise<void> {
  await requestCall(page, phone);
  await confirmCall(stack, page, phone);
  await waitForPath(page, '/tavo/invoices');
}

export type Viewport = { readonly width: number; readonly height: number };

/** The phones the overlays are checked on: a common large one and a narrow one. */
export const PHONE_VIEWPORTS: readonly (readonly [string, Viewport])[] = [
  ['412x860', { width: 412, height: 860 }],
  ['360x740', { width: 360, height: 740 }],
];

/**
 * What covers the screen behind an overlay: the dimmed backdrop of a dialog or sheet (Paper's Modal names it
 * "<testID>-backdrop") or the transparent layer behind a menu.
 */
export const SCRIM_SELECTOR = '[data-testid$="-backdrop"], [aria-label="Закрыть меню"]';

/** Fails unless the element is drawn whole inside the viewport. */
export async function expectInViewport(page: Page, element: Locator, what: string): Promise<void> {
  await element.waitFor({ state: 'visible' });
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error(`${what}: not laid out`);
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5 &&
    box.width > 0 &&
    box.height > 0;
  if (!inside) {
    throw new Error(
      `${what} lies outside the ${viewport.width}x${viewport.height} viewport: ` +
        `x ${Math.round(box.x)}, y ${Math.round(box.y)}, ${Math.round(box.width)}x${Math.round(box.height)}`,
    );
  }
}

/** Fails unless the inner element is drawn whole inside the outer one (a list inside its dialog). */
export async function expectWithin(inner: Locator, outer: Locator, what: string): Promise<void> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  if (a === null || b === null) throw new Error(`${what}: not laid out`);
  const inside =
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  if (!inside) throw new Error(`${what} overflows its box: ${JSON.stringify(a)} in ${JSON.stringify(b)}`);
}

/**
 * A point where a person would tap beside the overlay: on the part of `behind` that the viewport shows, outside
 * the overlay's own box, as near the middle as that allows.
 */
async function pointBeside(page: Page, behind: Locator, overlay: Locator): Promise<{ x: number; y: number }> {
  const [box, drawn] = await Promise.all([behind.boundingBox(), overlay.boundingBox()]);
  const viewport = page.viewportSize();
  if (box === null || drawn === null || viewport === null) throw new Error('not laid out');
  const left = Math.max(0, box.x);
  const right = Math.min(viewport.width, box.x + box.width);
  const top = Math.max(0, box.y);
  const bottom = Math.min(viewport.height, box.y + box.height);
  const centre = { x: (left + right) / 2, y: (top + bottom) / 2 };
  const margin = 8;
  const candidates: { x: number; y: number }[] = [];
  // A grid over the screen, and its edges, where a tall dialog leaves only a strip at either side.
  const xs = [
    left + 10,
    ...Array.from({ length: 11 }, (_, i) => left + ((right - left) * (i + 1)) / 12),
    right - 10,
  ];
  const ys = Array.from({ length: 11 }, (_, j) => top + ((bottom - top) * (j + 1)) / 12);
  for (const x of xs) for (const y of ys) candidates.push({ x, y });
  const beside = candidates
    .filter(
      (p) =>
        p.x < drawn.x - margin ||
        p.x > drawn.x + drawn.width + margin ||
        p.y < drawn.y - margin ||
        p.y > drawn.y + drawn.height + margin,
    )
    .sort((a, b) => Math.hypot(a.x - centre.x, a.y - centre.y) - Math.hypot(b.x - centre.x, b.y - centre.y));
  if (beside.length === 0)
    throw new Error(
      `the overlay ${JSON.stringify(drawn)} leaves no room beside it on ${JSON.stringify(box)}`,
    );
  return beside[0];
}

/**
 * Fails unless the screen behind an open overlay is covered: what a finger would touch on `behind`, beside the
 * overlay, is the overlay's scrim, not the screen.
 */
export async function expectBackgroundCovered(page: Page, behind: Locator, overlay: Locator): Promise<void> {
  const point = await pointBeside(page, behind, overlay);
  const hit = await behind.evaluate(
    (element, { x, y, scrim }) => {
      const top = document.elementFromPoint(x, y);
      if (top === null) return 'nothing';
      if (element.contains(top)) return 'the screen behind';
      return top.closest(scrim) !== null
        ? 'scrim'
        : `${top.tagName} ${top.getAttribute('data-testid') ?? ''}`;
    },
    { ...point, scrim: SCRIM_SELECTOR },
  );
  if (hit !== 'scrim') throw new Error(`a touch at ${point.x},${point.y} reaches ${hit}, not the scrim`);
}

/**
 * A click at the middle of where the element is drawn, taken by whatever lies on top there, as a person's
 * tap would be (a locator's own click insists on the element itself taking it).
 */
export async function tapWhereDrawn(page: Page, element: Locator): Promise<void> {
  await element.waitFor({ state: 'visible' });
  const box = await element.boundingBox();
  if (box === null) throw new Error('the element is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A click on the screen behind an overlay, beside it, where a person would tap to get past it. */
export async function clickBehind(page: Page, behind: Locator, overlay: Locator): Promise<void> {
  const point = await pointBeside(page, behind, overlay);
  await page.mouse.click(point.x, point.y);
}

export interface OverlayView {
  /** The overlay's own box: the dialog, the sheet or the menu. */
  readonly box: Locator;
  /** The overlay's title (or, for a menu, its first item). */
  readonly title: Locator;
  /** Every button the person needs: the actions, a sheet's choices, a menu's items. */
  readonly buttons: readonly Locator[];
  /** The screen under the overlay. */
  readonly behind: Locator;
}

/** Waits until the element has stopped growing or moving (an overlay's opening animation). */
export async function settled(element: Locator): Promise<void> {
  await element.waitFor({ state: 'visible' });
  let last = JSON.stringify(await element.boundingBox());
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = JSON.stringify(await element.boundingBox());
    if (now === last) return;
    last = now;
  }
}

/** An overlay a person can use: its box, title and buttons inside the viewport, the screen behind covered. */
export async function expectUsableOverlay(page: Page, what: string, view: OverlayView): Promise<void> {
  await settled(view.box);
  await expectInViewport(page, view.box, what);
  await expectInViewport(page, view.title, `${what}: the title`);
  for (const [index, button] of view.buttons.entries())
    await expectInViewport(page, button, `${what}: button ${index + 1}`);
  await expectBackgroundCovered(page, view.behind, view.box);
}

/** Elements of the screens that are shown: hidden tabs and covered screens stay mounted but inert. */
export function shown(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([inert] *)`).filter({ visible: true }).first();
}

export function shownText(page: Page, text: string | RegExp): Locator {
  return page
    .locator(':not([inert] *)')
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

export function shownLabel(page: Page, label: string): Locator {
  return page.locator(`[aria-label="${label}"]:not([inert] *)`).filter({ visible: true }).first();
}

export async function json<T>(response: Response): Promise<T> {
  const body = (await response.json()) as T;
  if (!response.ok) throw new Error(`${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** A session token of the phone's account (made with the name when there is none yet). */
export async function apiToken(stack: Stack, phone: string, name?: string): Promise<string> {
  const { checkId } = await json<{ checkId: string }>(
    await stack.api('/v1/auth/phone-call/init', { method: 'POST', body: { phone } }),
  );
  await json(await stack.api('/dev/calls/confirm', { method: 'POST', body: { phone } }));
  const verified = await json<{ token: string }>(
    await stack.api('/v1/auth/phone-call/verify', {
      method: 'POST',
      body: { checkId, ...(name ? { name, timezone: 'Europe/Moscow' } : {}) },
    }),
  );
  return verified.token;
}

export interface Created {
  readonly id: string;
  readonly displayNumber: string;
  readonly shares: readonly { readonly id: string; readonly payerName: string }[];
}

export async function createInvoice(
  stack: Stack,
  token: string,
  name: string,
  payers: readonly { readonly phone: string; readonly name: string; readonly amount: number }[],
): Promise<Created> {
  const total = payers.reduce((sum, payer) => sum + payer.amount, 0);
  return json<Created>(
    await stack.api('/v1/seller/invoices', {
      method: 'POST',
      token,
      body: {
        name,
        amountPolicy: 'whole_rubles_ceil',
        serviceDate: new Date().toISOString(),
        unit: 'шт.',
        price: total,
        quantity: 1,
        shares: payers.map((payer) => ({ phone: payer.phone, name: payer.name, amount: payer.amount })),
      },
    }),
  );
}

/** Drags the row's content sideways with the mouse, as a finger would swipe it. */
export async function dragRow(page: Page, row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 30 : box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + step * 0.2);
  await page.mouse.up();
}

/** Retries the check until it passes or the time is up (the page updates on its own schedule). */
export async function eventually(check: () => Promise<void>, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * A page of the given size whose links to other apps are recorded in `window.__opened` instead of opened:
 * nothing leaves this machine, and the test can see which link the app handed over.
 */
export async function openRecordingPage(
  stack: Stack,
  viewport?: Viewport,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPage(viewport);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' ? route.continue() : route.abort();
  });
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    }) as typeof window.open;
  });
  return { context, page };
}

/** Opens the sign-in screen and signs in through a call that the stand-in counts at once. */
export async function signInOn(stack: Stack, page: Page, phone: string): Promise<void> {
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, phone);
}
