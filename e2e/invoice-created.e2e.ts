// The screen after creating invoices, opened without them (a new tab, an old link), leads to the invoice list.
import { DEMO_SELLER_PHONE } from '../server/src/demo';
import { screenshot, signInByCall, stackForTests, waitForPath } from './harness';

const currentStack = stackForTests();

test.each([['/invoice-created'], ['/invoice-created?extra=gone']])(
  '%s opened in a new tab shows the invoice list',
  async (location) => {
    const stack = currentStack();
    const { page } = await stack.newPage({ width: 412, height: 860 });
    await page.goto(stack.url + '/');
    await waitForPath(page, '/auth');
    await signInByCall(stack, page, DEMO_SELLER_PHONE);
    await page.getByTestId('seller-invoices-list').waitFor();

    const tab = await page.context().newPage();
    await tab.goto(stack.url + location);
    await waitForPath(tab, '/tavo/invoices');
    const list = tab.getByTestId('seller-invoices-list');
    await list.waitFor();
    // The list under the screen came back; no second one was put on top of it.
    expect(await tab.locator('[data-testid="seller-invoices-list"]').count()).toBe(1);
    const box = await list.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeLessThan(860);
    await screenshot(tab, 'invoice-created-without-invoices');
  },
);
