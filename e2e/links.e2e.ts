// Incoming links in Chromium against the stand-in: the demo payer's share link opens his invoice (signed in, and
// after signing in when he was signed out), and a push link for a seller event opens the seller's invoice.
import type { Page } from 'playwright-core';

import { DEMO_PAYER_PHONE, DEMO_SELLER_PHONE } from '../server/src/demo';
import {
  apiToken,
  confirmCall,
  expectUsableOverlay,
  json,
  openRecordingPage as openPage,
  requestCall,
  screenshot,
  shown,
  shownText,
  signInOn as signIn,
  stackForTests,
  tapWhereDrawn,
  waitForPath,
} from './harness';

/**
 * A function, not the stack itself: the tests and the helper call it while they run, and nothing
 * calls it as the file loads.
 */
const stackNow = stackForTests();

/**
 * Only the fields demoPayerShare reads, not the whole answer.
 */
interface SellerInvoice {
  readonly id: string;
  readonly item: { readonly name: string };
  readonly shares: readonly { readonly payerPhone: string; readonly shareUrl: string }[];
}

/** One of the demo seller's invoices to the demo payer: its id, line name, and the payer's share link. */
async function demoPayerShare(): Promise<{ invoiceId: string; name: string; shareUrl: string }> {
  // The lookup goes through the seller's list, because its shares carry both the payer's phone and
  // the link.
  const token = await apiToken(stackNow(), DEMO_SELLER_PHONE);
  const page = await json<{ data: SellerInvoice[] }>(
    await stackNow().api('/v1/seller/invoices?pageSize=100', { token }),
  );
  // The first match wins. Shares of other payers are passed over, and only the first page of up to
  // 100 invoices is searched.
  for (const invoice of page.data) {
    const share = invoice.shares.find((s) => s.payerPhone === DEMO_PAYER_PHONE);
    if (share) return { invoiceId: invoice.id, name: invoice.item.name, shareUrl: share.shareUrl };
  }
  throw new Error('the demo seller has no invoice to the demo payer');
}

/**
 * The path tells which invoice was opened, the name inside the document that its content was
 * drawn. The name may occur there more than once, hence first().
 */
async function expectInvoiceShown(page: Page, path: string, name: string): Promise<void> {
  await waitForPath(page, path);
  await shown(page, 'invoice-document').waitFor();
  await shown(page, 'invoice-document').getByText(name).first().waitFor();
}

test.each([412, 360])('a share link opens the demo payer invoice (%i px)', async (width) => {
  const { invoiceId, name, shareUrl } = await demoPayerShare();
  // A link with another origin would take the browser away from this stack, so that is ruled out
  // before it is opened.
  expect(new URL(shareUrl).origin).toBe(stackNow().url);
  const { page } = await openPage(stackNow(), { width, height: 844 });
  await signIn(stackNow(), page, DEMO_PAYER_PHONE);

  // This is a full page load, so the sign-in made just before has to outlast it.
  await page.goto(shareUrl);
  await expectInvoiceShown(page, `/muren/invoices/${invoiceId}`, name);
  await shown(page, 'payer-confirm-payment').waitFor();
  await screenshot(page, `share-link-invoice-${width}`);
});

test('signed out, a share link leads to sign-in and then to the invoice', async () => {
  const { invoiceId, name, shareUrl } = await demoPayerShare();
  const { page } = await openPage(stackNow(), { width: 412, height: 844 });

  await page.goto(shareUrl);
  await waitForPath(page, '/auth');
  await shown(page, 'auth-phone').waitFor();
  await screenshot(page, 'share-link-signed-out-412');

  // The share link is not opened again after this: the app has to keep its target through the
  // sign-in.
  await requestCall(page, DEMO_PAYER_PHONE);
  await confirmCall(stackNow(), page, DEMO_PAYER_PHONE);
  await expectInvoiceShown(page, `/muren/invoices/${invoiceId}`, name);
  await screenshot(page, 'share-link-after-sign-in-412');
});

test('an unknown share token ends on the payer invoice list', async () => {
  const { page } = await openPage(stackNow(), { width: 412, height: 844 });
  await signIn(stackNow(), page, DEMO_PAYER_PHONE);
  await page.goto(`${stackNow().url}/s/no-such-token`);
  await waitForPath(page, '/muren/invoices');
  await shown(page, 'payer-invoices-list').waitFor();
  await shownText(page, 'Оплатите счета').waitFor();
});

test('a push link for a rejected share opens the seller invoice', async () => {
  const { invoiceId, name } = await demoPayerShare();
  const { page } = await openPage(stackNow(), { width: 412, height: 844 });
  await signIn(stackNow(), page, DEMO_SELLER_PHONE);

  // The test rejects no share itself; the event's type comes only from the query. The same invoice
  // that a share link opens under /muren has to open under /tavo here.
  await page.goto(
    `${stackNow().url}/push?invoiceId=${encodeURIComponent(invoiceId)}&type=PAYER_REJECTED_SHARE`,
  );
  await expectInvoiceShown(page, `/tavo/invoices/${invoiceId}`, name);
  await screenshot(page, 'push-link-seller-invoice-412');
});

test('a push link without an invoice id leads to the start instead of a lasting progress ring', async () => {
  const { page } = await openPage(stackNow(), { width: 412, height: 844 });
  await signIn(stackNow(), page, DEMO_SELLER_PHONE);
  await page.goto(`${stackNow().url}/push?type=PAYER_REJECTED_SHARE`);
  await waitForPath(page, '/tavo/invoices');
  await shown(page, 'seller-invoices-list').waitFor();
});

test.each([
  [412, 860],
  [360, 740],
])(
  'a share link whose lookup fails shows it over the screen and opens the invoice on "Повторить" (%i px)',
  async (width, height) => {
    const { invoiceId, name, shareUrl } = await demoPayerShare();
    const { page } = await openPage(stackNow(), { width, height });
    await signIn(stackNow(), page, DEMO_PAYER_PHONE);
    // The first lookup takes a while and then loses the connection; the next one goes through.
    let lookups = 0;
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // route below is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/payer/shares/by-token/**', async (route) => {
      lookups += 1;
      // The count goes up before this check: lookup 1 waits and is aborted, lookup 2 and later
      // ones reach the service.
      if (lookups > 1) return route.continue();
      await held;
      return route.abort('internetdisconnected');
    });

    // A pending request made by script does not hold up the load event, so goto can return while
    // the lookup is still held. The route has to be in place before this.
    await page.goto(shareUrl);
    // Locators are looked up anew at each use, so these two serve both the opening and the failed
    // state.
    const behind = shown(page, 'loading-screen');
    const card = shown(page, 'share-link-lookup-card');
    await expectUsableOverlay(page, 'the link being opened', {
      box: card,
      title: shownText(page, 'Открываем счёт по ссылке…'),
      buttons: [shown(page, 'share-link-cancel')],
      behind,
    });
    await screenshot(page, `share-link-opening-${width}`);

    // Released only after the opening state was checked and captured; earlier, the failure could
    // replace it first. Only this request fails, the browser itself stays online.
    release();
    await expectUsableOverlay(page, 'the failed link', {
      box: card,
      title: shownText(page, 'Не удалось открыть счёт по ссылке.'),
      buttons: [shown(page, 'share-link-close'), shown(page, 'share-link-retry')],
      behind,
    });
    await screenshot(page, `share-link-failed-${width}`);

    await tapWhereDrawn(page, shown(page, 'share-link-retry'));
    await expectInvoiceShown(page, `/muren/invoices/${invoiceId}`, name);
    // Counts hidden elements too, so the overlay has to be gone from the page, not just out of
    // sight.
    await expect(page.getByTestId('share-link-lookup').count()).resolves.toBe(0);
    // One lookup from opening the link and one from the retry; a repeat the person did not ask for
    // would make it three.
    expect(lookups).toBe(2);
  },
);
