// A seeded random walk through the app against the stand-in with latency, failures, hangs and cut answers
// switched on: taps, back, tab and mode switches, the retry of failed loads, losing the link and getting it
// back, signing out and in as another account. Whatever happens, the app never shows the last-resort screen,
// never throws into the page, and never shows one account another account's invoices.
import type { BrowserContext, Page } from 'playwright-core';

import {
  DEFAULT_REVIEWER_CODE,
  DEMO_PAYER_PHONE,
  DEMO_REGISTERED_PAYER_PHONE,
  DEMO_SELLER_PHONE,
} from '../server/src/demo';
import { confirmCall, requestCall, screenshot, stackForTests, waitForPath, type Stack } from './harness';

const STEPS = 300;
/** The walk ends early rather than run past this (the whole file stays well under three minutes). */
const TIME_BUDGET_MS = 140_000;
const LAST_RESORT = 'Не удалось показать экран';

/**
 * The seed for the faults is fixed, while the seed of the walk itself is chosen separately in the
 * test.
 */
const stackOf = stackForTests({ faultSeed: 7 });
let stack: Stack;

beforeEach(() => {
  stack = stackOf();
});

/** mulberry32: small, fast and the same on every machine for one seed. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, and the same shift wraps
  // each later sum back into that range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication could lose them
    // to floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // Callers rely on this: Math.floor(pick() * n) can never reach n and run past the end of a
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function json<T>(response: Response): Promise<T> {
  // The body is read before the status is checked, so that the error can quote the answer.
  const body = (await response.json()) as T;
  if (!response.ok) throw new Error(`${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Signs in through the API alone: init gives a checkId, the call is confirmed for that phone, and
 * verify trades the checkId for a token. The confirmation has to come before verify.
 */
async function sellerInvoiceIds(phone: string): Promise<Set<string>> {
  const { checkId } = await json<{ checkId: string }>(
    await stack.api('/v1/auth/phone-call/init', { method: 'POST', body: { phone } }),
  );
  await json(await stack.api('/dev/calls/confirm', { method: 'POST', body: { phone } }));
  const { token } = await json<{ token: string }>(
    await stack.api('/v1/auth/phone-call/verify', { method: 'POST', body: { checkId } }),
  );
  const ids = new Set<string>();
  // Stops once the set holds the reported total or a page comes back empty. With 450 invoices and
  // full pages the set grows to 200, 400 and 450, so three requests are enough. The loop limit
  // caps it at 19 pages.
  for (let page = 1; page < 20; page += 1) {
    const answer = await json<{ data: { id: string }[]; meta: { total: number } }>(
      await stack.api(`/v1/seller/invoices?page=${page}&pageSize=200`, { token }),
    );
    for (const invoice of answer.data) ids.add(invoice.id);
    if (ids.size >= answer.meta.total || answer.data.length === 0) break;
  }
  return ids;
}

type Account = { readonly name: string; readonly signIn: (page: Page) => Promise<void> };

/**
 * Returns a function because ACCOUNTS is built when the module loads, before beforeEach has set
 * the stack. The stack is read only when the sign-in runs.
 */
const byCall =
  (phone: string) =>
  async (page: Page): Promise<void> => {
    await requestCall(page, phone);
    await confirmCall(stack, page, phone);
  };

/**
 * The short timeouts make a step that cannot be done throw within three seconds into the walk's
 * catch, so that it costs little of the time budget.
 */
async function asReviewer(page: Page): Promise<void> {
  await page.getByText('Вход для ревьюера').click({ timeout: 3000 });
  await page.getByTestId('reviewer-role-payer').click({ timeout: 3000 });
  await page.getByTestId('reviewer-code').fill(DEFAULT_REVIEWER_CODE, { timeout: 3000 });
  await page.getByTestId('reviewer-submit').click({ timeout: 3000 });
}

const ACCOUNTS: readonly Account[] = [
  { name: DEMO_SELLER_PHONE, signIn: byCall(DEMO_SELLER_PHONE) },
  { name: DEMO_REGISTERED_PAYER_PHONE, signIn: byCall(DEMO_REGISTERED_PAYER_PHONE) },
  { name: DEMO_PAYER_PHONE, signIn: asReviewer },
];

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Clicks one of the shown elements that match, chosen by the dice; nothing when none is shown. */
async function clickOneOf(page: Page, selector: string, pick: () => number): Promise<void> {
  const candidates = page.locator(`${selector}:not([inert] *)`).filter({ visible: true });
  const count = await candidates.count();
  if (count === 0) return;
  // With three candidates and a roll of 0.7 the index is floor(2.1) = 2, the last one. The dice
  // are rolled only when something matches, so what is on screen also shapes the rolls that
  // follow.
  await candidates.nth(Math.floor(pick() * count)).click({ timeout: 1500 });
}

const TABS = ['Счета', 'Плательщики', 'Профиль', 'Поставщики'];

test('a seeded random journey under faults never breaks the screen or shows another account\u2019s data', async () => {
  // Faults are cleared and the data reset before the seller's ids are collected, so the reference
  // set is not built from failing answers.
  await stack.api('/dev/faults', { method: 'DELETE' });
  await stack.api('/dev/reset', { method: 'POST' });
  const sellerIds = await sellerInvoiceIds(DEMO_SELLER_PHONE);
  // Set JOURNEY_SEED to the number printed by an earlier run to use its dice again; otherwise the
  // clock supplies the seed.
  const seed = Number(process.env.JOURNEY_SEED ?? Date.now() % 1_000_000);
  const dice = random(seed);
  const pick = () => dice();
  const started = Date.now();

  const { context, page } = await stack.newPage();
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const pageErrors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are recorded too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${stack.url}/auth`);
  // Faults go on only after the first page has opened. The patterns leave out /v1/auth and /dev,
  // so signing in and the control calls are not hit by them.
  await stack.api('/dev/faults', {
    method: 'PUT',
    body: [
      { pattern: '^/v1/(seller|payer|me)', latencyMs: 30, jitterMs: 400 },
      { pattern: '^/v1/(seller|payer|me)', errorRate: 0.06, errorStatus: 503 },
      { pattern: '^/v1/(seller|payer|me)', malformedRate: 0.05 },
      { pattern: '^/v1/(seller|payer|me)', errorRate: 0.03, errorStatus: 500, errorCode: 'INTERNAL_ERROR' },
      { pattern: '^/v1/(seller|payer)', hangRate: 0.01 },
    ],
  });

  let account = 0;
  let offline = false;
  const log: string[] = [];
  // The flag and the browser's state change together here; calling the context directly would
  // leave the later offline checks with a stale flag.
  const setOffline = async (ctx: BrowserContext, value: boolean) => {
    offline = value;
    await ctx.setOffline(value);
  };

  const check = async (step: number) => {
    // The text and the row ids are read in one call, so both describe the same moment.
    const seen = await page.evaluate(
      ({ lastResort }) => ({
        lastResort: document.body.innerText.includes(lastResort),
        rows: Array.from(document.querySelectorAll('[data-testid^="invoice-row-"]')).map((row) =>
          (row.getAttribute('data-testid') ?? '').slice('invoice-row-'.length),
        ),
      }),
      { lastResort: LAST_RESORT },
    );
    const context = `seed ${seed}, step ${step}: ${log.slice(-5).join(' > ')}`;
    if (seen.lastResort) await screenshot(page, 'random-journey-last-resort');
    // The context stands on both sides, so it never affects the result but appears in the failure
    // message with the seed, the step and the last five actions. The screenshot is taken before
    // this, since a failed expectation ends the test.
    expect({ context, lastResort: seen.lastResort }).toEqual({ context, lastResort: false });
    expect({ context, pageErrors }).toEqual({ context, pageErrors: [] });
    // Only rows under /tavo are compared, and only while an account other than the seller is
    // signed in. Their ids come from the test ids of the rows and must not be among those
    // collected for the seller.
    if (ACCOUNTS[account].name !== DEMO_SELLER_PHONE && pathOf(page).startsWith('/tavo')) {
      const foreign = seen.rows.filter((id) => sellerIds.has(id));
      expect({ context, foreign }).toEqual({ context, foreign: [] });
    }
  };

  const paths = new Set<string>();

  let signIns = 0;

  let steps = 0;
  // The budget is tested between steps, so a step begun just before 140 seconds still runs to its
  // end. The test's own limit of 175 seconds leaves room for that and for the setup.
  for (; steps < STEPS && Date.now() - started < TIME_BUDGET_MS; steps += 1) {
    // One roll picks the action, and the bounds below are cumulative: 0.72 is past the 0.68 of
    // retry but under 0.76, so it toggles the link. On /auth the roll is ignored and the walk
    // signs in.
    const roll = pick();
    try {
      if (pathOf(page) === '/auth') {
        if (offline) await setOffline(context, false);
        // The index moves before the sign-in, so the walk starts with the second account, then
        // takes the third and then the first. If signing in fails, the page is still on /auth and
        // the next step tries the following account.
        account = (account + 1) % ACCOUNTS.length;
        log.push(`sign in ${ACCOUNTS[account].name}`);
        await ACCOUNTS[account].signIn(page);
        signIns += 1;
        await waitForPath(page, /^\/(tavo|muren)/).catch(() => undefined);
      } else if (roll < 0.25) {
        const tab = TABS[Math.floor(pick() * TABS.length)];
        log.push(`tab ${tab}`);
        await clickOneOf(page, `[role="tab"]:has-text("${tab}")`, pick);
      } else if (roll < 0.4) {
        log.push('open a row');
        await clickOneOf(page, '[data-testid^="invoice-row-"]', pick);
      } else if (roll < 0.5) {
        log.push('back');
        if (pick() < 0.5) await clickOneOf(page, '[aria-label="Назад"]', pick);
        else await page.goBack({ timeout: 2000 }).catch(() => undefined);
        // The browser's back from the first page leaves the app: come back to it as a person would.
        if (!page.url().startsWith(stack.url)) await page.goForward({ timeout: 5000 });
      } else if (roll < 0.6) {
        log.push('switch mode');
        await clickOneOf(page, '[data-testid="mode-block-muren"], [data-testid="mode-block-tavo"]', pick);
      } else if (roll < 0.68) {
        log.push('retry');
        await clickOneOf(page, 'button:has-text("Повторить"), [role="button"]:has-text("Повторить")', pick);
      } else if (roll < 0.76) {
        // Logged before the switch, so the word names the state being entered.
        log.push(offline ? 'online' : 'offline');
        await setOffline(context, !offline);
      } else if (roll < 0.82) {
        log.push('confirm a payment');
        await clickOneOf(page, '[data-testid^="confirm-payment-"]', pick);
      } else if (roll < 0.86) {
        log.push('sign out');
        if (offline) await setOffline(context, false);
        await clickOneOf(page, '[role="tab"]:has-text("Профиль")', pick);
        await page
          .locator(':not([inert] *)')
          .getByText('Выйти', { exact: true })
          .filter({ visible: true })
          .first()
          .click({ timeout: 3000 });
        await waitForPath(page, '/auth').catch(() => undefined);
      } else if (roll < 0.9) {
        log.push('escape');
        await page.keyboard.press('Escape');
      } else {
        log.push('wait');
      }
    } catch {
      // An action the screen does not offer right now (a button that went away, a click that timed out).
    }
    // The random pause of up to 249 ms lets the next action land at different moments of loading.
    await page.waitForTimeout(Math.floor(pick() * 250));
    // Stays outside the try block, because the catch above would swallow a failed expectation.
    await check(steps);
    // Numeric parts are folded together, so /tavo/payers/17 and /tavo/payers/18 count as one
    // screen in the summary.
    paths.add(pathOf(page).replace(/\/\d+/g, '/:id'));
  }
  await screenshot(page, 'random-journey-end');
  process.stdout.write(
    `random journey: seed ${seed}, ${steps} steps in ${Date.now() - started} ms, ${signIns} sign-ins, ` +
      `screens ${[...paths].sort().join(' ')}\n`,
  );
  // Guards against a walk that spent its budget on timeouts and passed after checking very little.
  expect(steps).toBeGreaterThan(50);
  await setOffline(context, false);
  await stack.api('/dev/faults', { method: 'DELETE' });
}, 175_000);
