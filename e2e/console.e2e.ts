// A person who opens the app meets no console noise: no error or warning on the sign-in page or the seller's
// list, and the page has its icon.
import type { ConsoleMessage, Page } from 'playwright-core';

import { DEMO_SELLER_PHONE } from '../server/src/demo';
import { screenshot, signInByCall, stackForTests, waitForPath } from './harness';

const currentStack = stackForTests();

/** Every console error and warning of the page and every script error, as text with where it came from. */
function collectNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      const { url, lineNumber } = message.location();
      noise.push(`${message.type()}: ${message.text()} (${url}:${lineNumber})`);
    }
  });
  page.on('pageerror', (error) => noise.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) noise.push(`${response.status()} for ${response.url()}`);
  });
  return noise;
}

test.each([
  [412, 860],
  [360, 740],
])(
  'at %i×%i the sign-in page and the seller list log no error or warning, and the page has its icon',
  async (width, height) => {
    const stack = currentStack();
    const { page } = await stack.newPage({ width, height });
    const noise = collectNoise(page);
    await page.goto(stack.url + '/');
    await waitForPath(page, '/auth');
    await page.getByText('Вход по звонку').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, `console-sign-in-${width}`);
    expect(noise).toEqual([]);

    const icon = await page
      .locator('link[rel="icon"], link[rel="shortcut icon"]')
      .first()
      .getAttribute('href');
    expect(icon).toBeTruthy();
    const answer = await page.request.get(new URL(icon ?? '', stack.url).toString());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^image\//);

    await signInByCall(stack, page, DEMO_SELLER_PHONE);
    await page.getByTestId('seller-invoices-list').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, `console-seller-list-${width}`);
    expect(noise).toEqual([]);
  },
);
