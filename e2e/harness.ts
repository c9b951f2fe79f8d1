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
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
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
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
      const page = await context.newPage();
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

/** The answer's JSON body; a failed answer fails the test with its status and body. */
export async function json<T>(response: Response): Promise<T> {
  const body = (await response.json()) as T;
  if (!response.ok) throw new Error(`${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** A session token of the phone's account (made with the name when there is none yet). */
export async function sessionToken(stack: Stack, phone: string, name?: string): Promise<string> {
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
