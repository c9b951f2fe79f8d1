// What the journeys share beyond the stack: finding what is shown, pages whose outside links are recorded, a
// finger's drag, API tokens, and the check that a dialog or sheet is on screen over a covered background.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { signInByCall, type Stack } from './harness';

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

/**
 * A page whose links to other apps are recorded in `window.__opened` instead of opened: nothing leaves this
 * machine, and the test can see which link the app handed over.
 */
export async function openPage(
  stack: Stack,
  viewport?: { readonly width: number; readonly height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPage();
  if (viewport !== undefined) await page.setViewportSize(viewport);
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

/** Signs in on the sign-in screen through a call that the stand-in counts at once. */
export async function signIn(stack: Stack, page: Page, phone: string): Promise<void> {
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, phone);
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

/**
 * A dialog or sheet a person can use: wholly inside the viewport, and the screen behind it covered, so that a
 * tap outside it lands on the backdrop rather than on the screen below.
 */
export async function expectOverlayShown(page: Page, overlay: Locator): Promise<void> {
  await overlay.waitFor();
  const box = await overlay.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error('overlay not laid out');
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5;
  if (!inside)
    throw new Error(`overlay outside the viewport: ${JSON.stringify(box)} in ${JSON.stringify(viewport)}`);
  const probe = { x: 4, y: 4 };
  const covered = await page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && hit.closest('[data-testid$="backdrop"]') !== null;
  }, probe);
  if (!covered) throw new Error('the screen behind the overlay is not covered');
}
