import type { BrowserContext, Page } from 'playwright-core';

import { LARGE_SELLER_PHONE } from '../../server/src/demo';
import { ensureWebBuild, findChromium } from '../../scripts/lib.mjs';
import { signInByCall, startStack, type Stack } from '../../e2e/harness';

/** Any of the seller list's invoice rows. */
export const FIRST_ROW = '[data-testid^="invoice-row-"]';

/**
 * The built web app (built first when its sources changed) served by the stand-in with the 2,000-invoice
 * seller, and Chromium to drive it.
 */
export async function startLargeSellerStack(): Promise<{ readonly stack: Stack; readonly dist: string }> {
  process.env.CHROMIUM_PATH ??= findChromium() ?? undefined;
  if (!process.env.CHROMIUM_PATH) throw new Error('No Chromium found on PATH or through CHROMIUM_PATH.');
  const dist = ensureWebBuild();
  const stack = await startStack({ largeSeller: true, callDelayMs: null });
  return { stack, dist };
}

/** A new page signed in as the large seller, once his list shows its first row. */
export async function signedInLargeSeller(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPage();
  await opened.page.goto(`${stack.url}/auth`);
  await signInByCall(stack, opened.page, LARGE_SELLER_PHONE);
  await opened.page.locator(FIRST_ROW).first().waitFor({ timeout: 60000 });
  return opened;
}

/** Delays every answer under "/v1/" by this much (none for 0). */
export async function setServiceLatency(stack: Stack, latencyMs: number): Promise<void> {
  const rules = latencyMs > 0 ? [{ path: '/v1/', latencyMs }] : [];
  const answer = await stack.api('/dev/faults', { method: 'PUT', body: rules });
  if (!answer.ok) throw new Error(`setting latency answered ${answer.status}`);
}
