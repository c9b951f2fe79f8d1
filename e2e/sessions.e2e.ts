// One user never sees another's data, offline and failed writes tell the truth: sign-outs in the middle of slow
// reads, page storage after sign-out, the stored copy offline, an offline save, a write whose answer is cut off.
import type { Page } from 'playwright-core';

import {
  DEFAULT_REVIEWER_CODE,
  DEMO_PAYER_PHONE,
  DEMO_REGISTERED_PAYER_PHONE,
  DEMO_SELLER_PHONE,
} from '../server/src/demo';
import {
  screenshot,
  shown,
  shownText,
  signInByCall,
  stackForTests,
  waitForPath,
  type Stack,
} from './harness';

/**
 * Gives a function, not a stack; it is called before each test, and its result is kept in `stack`
 * for the helpers below.
 */
const stackOf = stackForTests();
let stack: Stack;

beforeEach(async () => {
  stack = stackOf();
  // Faults outlive the test that set them: the cut-off payment at the end never removes its own,
  // and a failing test may stop before it does. Clearing them first keeps one test's slow or
  // broken answers out of the next.
  await stack.api('/dev/faults', { method: 'DELETE' });
});

async function json<T>(response: Response): Promise<T> {
  // The body is read before the status is judged, so a refusal is thrown with the service's own
  // explanation in it.
  const body = (await response.json()) as T;
  if (!response.ok) throw new Error(`${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Signs in without a browser in three steps whose order matters: the start yields a `checkId`, the
 * development endpoint confirms the call for that phone, and the check is then exchanged for a
 * token.
 */
async function apiToken(phone: string): Promise<string> {
  const { checkId } = await json<{ checkId: string }>(
    await stack.api('/v1/auth/phone-call/init', { method: 'POST', body: { phone } }),
  );
  // The answer is not used; passing it through `json` makes a refused confirmation fail here and
  // not at the next step.
  await json(await stack.api('/dev/calls/confirm', { method: 'POST', body: { phone } }));
  return (
    await json<{ token: string }>(
      await stack.api('/v1/auth/phone-call/verify', { method: 'POST', body: { checkId } }),
    )
  ).token;
}

/**
 * Just the fields the tests read. A note and a share's link may be absent or null, so both are
 * tested before use.
 */
interface WireInvoice {
  readonly id: string;
  readonly item: { readonly name: string };
  readonly note?: string | null;
  readonly sums: { readonly total: string | number };
  readonly shares: readonly {
    readonly id: string;
    readonly payerName: string;
    readonly payerPhone: string;
    readonly status: string;
    readonly shareUrl?: string | null;
  }[];
}

/** Every seller invoice of an account, as the service sends them. */
async function sellerInvoices(token: string): Promise<WireInvoice[]> {
  // Collects pages of 200 until the announced total is reached: 450 invoices take three requests,
  // of 200, 200 and 50. An empty page also ends the loop, so a total larger than what is really
  // served cannot keep it asking forever.
  const all: WireInvoice[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await json<{ data: WireInvoice[]; meta: { total: number } }>(
      await stack.api(`/v1/seller/invoices?page=${page}&pageSize=200`, { token }),
    );
    all.push(...answer.data);
    if (all.length >= answer.meta.total || answer.data.length === 0) return all;
  }
}

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const { context, page } = await stack.newPage();
  // Set before the first navigation, so that loading the app is covered too. Requests to hosts
  // other than the local one are aborted, and the tests do not depend on the outside network.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  // The caller gets this same array, and it keeps filling while the page lives. A test that
  // compares it at its end sees the uncaught errors of the whole run.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${stack.url}/auth`);
  return { page, errors };
}

/**
 * Goes through the dialog on the sign-in page, so the page must already be at `/auth`. It returns
 * once the invoices' address is reached, not once the list has loaded.
 */
async function reviewerSignIn(page: Page, role: 'seller' | 'payer'): Promise<void> {
  await page.getByText('Вход для ревьюера').click();
  const dialog = page.getByTestId('reviewer-dialog');
  await dialog.waitFor();
  await page.getByTestId(`reviewer-role-${role}`).click();
  await page.getByTestId('reviewer-code').fill(DEFAULT_REVIEWER_CODE);
  await page.getByTestId('reviewer-submit').click();
  await waitForPath(page, '/tavo/invoices');
}

/**
 * Moves by clicks within the app. Loading a new address instead would end the page's open
 * requests, and the test of late answers needs them alive across the sign-out.
 */
async function signOut(page: Page): Promise<void> {
  await shownText(page, 'Профиль').click();
  await waitForPath(page, '/tavo/profile');
  await shownText(page, 'Выйти').click();
  await waitForPath(page, '/auth');
}

/**
 * Slows reads under the seller's path and leaves `/v1/me` and the sign-in requests alone, so the
 * second person can sign in while the first one's reads hang. The 6 seconds must stay below the 7
 * that the test waits.
 */
const SLOW_SELLER_READS = { pattern: '^/v1/seller/', methods: ['GET'], latencyMs: 6000 };

/** What of the first seller's invoices another account could see: ids, line names, payers, notes, links. */
function tracesOf(invoices: readonly WireInvoice[], own: readonly WireInvoice[], ownName: string) {
  // What the second account may rightly see on its own screen. If both have an invoice line with
  // the same name, finding it proves nothing, so it is taken out of the traces.
  const ownTexts = new Set(
    own.flatMap((invoice) => [invoice.item.name, ...invoice.shares.map((s) => s.payerName)]),
  );
  const texts = new Set<string>();
  for (const invoice of invoices) {
    texts.add(invoice.item.name);
    if (invoice.note) texts.add(invoice.note);
    for (const share of invoice.shares) {
      texts.add(share.payerName);
      if (share.shareUrl) texts.add(share.shareUrl);
    }
  }
  for (const text of ownTexts) texts.delete(text);
  texts.delete(ownName);
  // Ids are kept in full. Texts of three characters or fewer are dropped, as they could turn up
  // inside other words: "Яна" would go, "Анна" stays.
  return { ids: invoices.map((invoice) => invoice.id), texts: [...texts].filter((text) => text.length > 3) };
}

async function expectNoTraces(page: Page, traces: ReturnType<typeof tracesOf>): Promise<void> {
  // Ids are not expected in the visible text, so they are looked for in the rows' test ids, and
  // the other traces in the text of the body.
  const shownIds = await page
    .locator('[data-testid^="invoice-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  for (const id of traces.ids) expect(shownIds).not.toContain(`invoice-row-${id}`);
  const body = await page.locator('body').innerText();
  for (const text of traces.texts) expect(body).not.toContain(text);
}

describe('a quick sign-out and sign-in while the first seller reads are slow', () => {
  // Both ways in are wrapped to take just a page, so the table can hold either. `stack` is read
  // when the function runs: the table is built while the file loads, before any stack has been
  // assigned.
  const byCall = (page: Page) => signInByCall(stack, page, DEMO_REGISTERED_PAYER_PHONE);
  const asReviewer = (page: Page) => reviewerSignIn(page, 'payer');
  test.each([
    ['a call as the payer with an account', 'answer with data', DEMO_REGISTERED_PAYER_PHONE, byCall],
    ['the reviewer access as payer', 'answer with data', DEMO_PAYER_PHONE, asReviewer],
    // The service has forgotten the first token, so the first seller's late answers are 401s.
    ['a call as the payer with an account', 'answer 401', DEMO_REGISTERED_PAYER_PHONE, byCall],
    ['the reviewer access as payer', 'answer 401', DEMO_PAYER_PHONE, asReviewer],
  ])(
    '%s sees none of the first seller\u2019s data and stays signed in when the late reads %s',
    async (_, lateAnswers, secondPhone, signInAgain) => {
      // Read through the service before the faults are set, so these requests are quick. The
      // traces must also be known before the accounts are switched.
      const first = await sellerInvoices(await apiToken(DEMO_SELLER_PHONE));
      const secondToken = await apiToken(secondPhone);
      const second = await sellerInvoices(secondToken);
      const me = await json<{ name: string }>(await stack.api('/v1/me', { token: secondToken }));
      const traces = tracesOf(first, second, me.name);
      // Guards the test itself: with few or no invoices of the first seller, finding no traces
      // would show little.
      expect(traces.ids.length).toBeGreaterThan(20);

      const { page, errors } = await openApp();
      await signInByCall(stack, page, DEMO_SELLER_PHONE);
      await shown(page, `invoice-row-${first[0].id}`).waitFor();
      // Set after the list has loaded and before the invoice is opened, so the read of its details
      // is the first to hang.
      await stack.api('/dev/faults', { method: 'PUT', body: SLOW_SELLER_READS });
      await shown(page, `invoice-row-${first[0].id}`).click();
      await waitForPath(page, `/tavo/invoices/${first[0].id}`);
      // The profile tab reloads the lists: those reads and the detail's are under way at the sign-out.
      await signOut(page);
      if (lateAnswers === 'answer 401') {
        // Done between the sign-out and the next sign-in: any later and the second person's token
        // would be forgotten too. The slow reads are then set once more, so they hold after the
        // reset as well.
        await stack.api('/dev/reset', { method: 'POST' });
        await stack.api('/dev/faults', { method: 'PUT', body: SLOW_SELLER_READS });
      }
      await signInAgain(page);

      // Long enough for every slow read of the first seller to have answered.
      await page.waitForTimeout(7000);
      await stack.api('/dev/faults', { method: 'DELETE' });
      await expectNoTraces(page, traces);
      // A second look a moment later, now without delays, catches data that is drawn only after
      // the screen has refreshed.
      await page.waitForTimeout(1000);
      await expectNoTraces(page, traces);
      // A late 401 belongs to the first session. Were it applied to the current one, the second
      // person would be back at `/auth`.
      expect(new URL(page.url()).pathname).toBe('/tavo/invoices');
      await shown(page, 'mode-active-tavo').waitFor();
      // The endings keep the pictures apart: "answer with data" gives `ata` and "answer 401" gives
      // `401`, after the last two digits of the phone.
      await screenshot(page, `sessions-after-quick-switch-${secondPhone.slice(-2)}-${lateAnswers.slice(-3)}`);
      expect(errors).toEqual([]);
    },
  );
});

test('after sign-out page storage holds nothing of the seller; before it only ids', async () => {
  const token = await apiToken(DEMO_SELLER_PHONE);
  const invoices = await sellerInvoices(token);
  // An invoice with a share link is chosen so that the link is among the texts searched for in
  // storage.
  const invoice = invoices.find((candidate) => candidate.shares.some((share) => share.shareUrl));
  if (invoice === undefined) throw new Error('the demo seller has no shared invoice');
  const { page } = await openApp();
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await page.goto(`${stack.url}/tavo/invoices/${invoice.id}`);
  // Repeating the invoice and coming back takes the app through the item form, so the storage
  // examined below is that left by both screens.
  await shownText(page, 'Повторить').click();
  await waitForPath(page, '/tavo/items/form');
  await page.goBack();
  await waitForPath(page, `/tavo/invoices/${invoice.id}`);

  // Reads both storages afresh at each call, as they are compared before and after the sign-out.
  const storage = () =>
    page.evaluate(() => {
      const dump: Record<string, string> = {};
      for (const store of [sessionStorage, localStorage]) {
        for (let index = 0; index < store.length; index += 1) {
          const key = store.key(index)!;
          dump[key] = store.getItem(key) ?? '';
        }
      }
      return dump;
    });
  // Empty texts are filtered out because every string contains the empty one, and the checks below
  // would then fail whatever is stored.
  const personal = [
    invoice.item.name,
    ...(invoice.note ? [invoice.note] : []),
    ...invoice.shares.flatMap((share) => [share.payerName, share.payerPhone, share.shareUrl ?? '']),
  ].filter((text) => text !== '');
  // The dump is searched as one text, so a name or phone would be found in a key as well as in a
  // value.
  const whileSignedIn = JSON.stringify(await storage());
  for (const text of personal) expect(whileSignedIn).not.toContain(text);

  await page.goto(`${stack.url}/tavo/profile`);
  await shownText(page, 'Выйти').click();
  await waitForPath(page, '/auth');
  const afterSignOut = await storage();
  // None of the keys with this prefix may remain. Others may, but the next line still searches
  // them for personal texts.
  expect(Object.keys(afterSignOut).filter((key) => key.startsWith('tavo_muren'))).toEqual([]);
  for (const text of personal) expect(JSON.stringify(afterSignOut)).not.toContain(text);
});

test('offline, an invoice read before shows its stored copy with the banner', async () => {
  const invoices = await sellerInvoices(await apiToken(DEMO_SELLER_PHONE));
  const invoice = invoices[0];
  const { page } = await openApp();
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  // Opened once while online, which is what gives the app a copy to show later.
  await shown(page, `invoice-row-${invoice.id}`).click();
  await waitForPath(page, `/tavo/invoices/${invoice.id}`);
  // The name goes into a pattern, so its special characters are escaped: "Урок (1 ч)" becomes
  // "Урок \(1 ч\)". Unescaped, the brackets would form a group and the title would not match.
  const title = new RegExp(`^${invoice.item.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
  await shownText(page, title).waitFor();
  await page.goBack();
  await waitForPath(page, '/tavo/invoices');

  await page.context().setOffline(true);
  // The same banner carries both messages, so it is told apart by its text: no connection on the
  // list, then stored data on the invoice's screen.
  await shown(page, 'network-status-banner').filter({ hasText: 'Нет соединения с интернетом' }).waitFor();
  await shown(page, `invoice-row-${invoice.id}`).click();
  await waitForPath(page, `/tavo/invoices/${invoice.id}`);
  await shownText(page, title).waitFor({ timeout: 5000 });
  await shown(page, 'network-status-banner').filter({ hasText: 'Показаны сохранённые данные' }).waitFor();
  expect(await shown(page, 'invoice-loading').count()).toBe(0);
  // At either width the banner must lie wholly between the left and right edges; a banner that is
  // not drawn gives null and fails as well.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    const banner = await shown(page, 'network-status-banner').boundingBox();
    expect(banner !== null && banner.x >= 0 && banner.x + banner.width <= width).toBe(true);
    await screenshot(page, `sessions-offline-stored-detail-${width}`);
  }
  await page.context().setOffline(false);
});

test('offline, a profile save fails at once with the network message and is not sent when the link returns', async () => {
  const token = await apiToken(DEMO_SELLER_PHONE);
  // The name held by the service before the attempt, to be compared with the one after the link
  // has returned.
  const before = await json<{ name: string }>(await stack.api('/v1/me', { token }));
  const { page } = await openApp();
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await shownText(page, 'Профиль').click();
  await waitForPath(page, '/tavo/profile');
  const writes: string[] = [];
  // Writes that reached the service (offline attempts fail in the browser and get no answer).
  page.on('response', (response) => {
    if (response.request().method() === 'PATCH') writes.push(new URL(response.url()).pathname);
  });
  await page.context().setOffline(true);
  await shown(page, 'network-status-banner').waitFor();
  await shown(page, 'profile-name').fill('Имя без связи');
  // Timed from just before the click: the message has to come within 3 seconds, so a save that
  // waits for the connection fails the test.
  const started = Date.now();
  await shownText(page, 'Сохранить').click();
  // A failed save shows the error view with its retry in place of the form.
  await shownText(page, 'Нет соединения. Проверьте интернет и попробуйте снова.').waitFor({ timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(3000);
  expect(await shown(page, 'profile-loading').count()).toBe(0);
  await screenshot(page, 'sessions-offline-save');

  await page.context().setOffline(false);
  // The banner leaving the document shows that the app has noticed the connection. The pause after
  // it gives a save that had been queued time to go out before the writes are counted.
  await shown(page, 'network-status-banner').waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);
  expect(writes).toEqual([]);
  expect(await shownText(page, 'Сохранено').count()).toBe(0);
  const after = await json<{ name: string }>(await stack.api('/v1/me', { token }));
  // Checked at the service too, so the outcome does not rest on the recorded responses alone.
  expect(after.name).toBe(before.name);
});

test('a payment whose answer is cut off counts as made once the invoice, read again, shows what the service holds', async () => {
  const token = await apiToken(DEMO_SELLER_PHONE);
  const invoices = await sellerInvoices(token);
  // With a single payer, the texts about payment on the screen can concern no other share.
  const invoice = invoices.find(
    (candidate) => candidate.shares.length === 1 && candidate.shares[0].status === 'unpaid',
  );
  if (invoice === undefined) throw new Error('the demo seller has no unpaid invoice of one payer');
  const [share] = invoice.shares;
  const { page } = await openApp();
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await page.goto(`${stack.url}/tavo/invoices/${invoice.id}`);
  const confirm = shown(page, `confirm-payment-${share.id}`);
  await confirm.waitFor();
  // Set once the page has loaded, and for the POST of a payment alone. The rate of 1 spoils each
  // such answer, while the reads that follow come through whole and can show the true state.
  await stack.api('/dev/faults', {
    method: 'PUT',
    body: { pattern: '/shares/[^/]+/payments$', methods: ['POST'], malformedRate: 1 },
  });
  await confirm.click();
  // The service took the payment though its answer cannot be read: it is told as made, not as a failure to try
  // again, and after the reload the share offers to dispute it, not a second payment.
  await shownText(page, 'Оплата отмечена').waitFor();
  await shownText(page, 'Оспорить оплату').waitFor();
  expect(await shown(page, `confirm-payment-${share.id}`).count()).toBe(0);
  expect(await shownText(page, 'Что-то пошло не так. Попробуйте ещё раз.').count()).toBe(0);
  await screenshot(page, 'sessions-cut-answer');
  // Asked with the test's own token and not through the page, so it shows what the service holds,
  // whatever the screen says.
  const held = await json<WireInvoice>(await stack.api(`/v1/seller/invoices/${invoice.id}`, { token }));
  expect(held.shares[0].status).toBe('paid');
});
