// The payer mode in Chromium against the stand-in: the demo payer's invoices from three sellers, an invoice paid
// and another rejected, one seller's invoices from the suppliers tab, and the demo seller seeing both answers.
import type { Locator, Page } from 'playwright-core';

import { DEMO_PAYER_PHONE, DEMO_SELLER_PHONE } from '../server/src/demo';
import {
  apiToken,
  eventually,
  expectUsableOverlay,
  json,
  openRecordingPage,
  screenshot,
  shown,
  shownLabel,
  shownText,
  signInOn,
  fileStack,
  waitForPath,
} from './harness';

/**
 * One stack serves the tests of this file, and `payerOnPage` reads it from here. What one test
 * adds or answers may therefore still be there in the next, so each works with invoices of its
 * own.
 */
const stack = fileStack();

/**
 * The order matters: the suppliers test opens the first seller and treats the rest, `slice(1)`, as
 * those who must disappear.
 */
const SELLERS = ['Анна Смирнова', 'Мария Кузнецова', 'Олег Васильев'];

async function payerOnPage(width: number) {
  // Only the width varies between tests; it is what decides whether rows and buttons fit.
  const { context, page } = await openRecordingPage(stack, { width, height: 844 });
  // The permissions are granted before the app loads, and for the stack's own origin: a test later
  // reads the clipboard from the page to see what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  await signInOn(stack, page, DEMO_PAYER_PHONE);
  // The demo account can work in more than one mode, so the payer's has to be chosen before his
  // list appears.
  await shown(page, 'mode-block-muren').click();
  await waitForPath(page, '/muren/invoices');
  await shown(page, 'payer-invoices-list').waitFor();
  // The list is on screen at this point, so callers may scroll or read it at once.
  return page;
}

/** Scrolls the list until the text is on screen. */
async function scrollTo(page: Page, list: string, text: string | RegExp): Promise<void> {
  // Tries at most 20 times, 400 pixels each, so about 8000 in all. If the text is not found it
  // ends without an error, and the caller's next click or wait reports the failure.
  for (let i = 0; i < 20 && !(await shownText(page, text).isVisible()); i++) {
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await shown(page, list).hover();
    await page.mouse.wheel(0, 400);
    // Gives the list time to draw the rows that have come into view before they are looked for
    // again.
    await page.waitForTimeout(100);
  }
}

/** The group form and the new-supplier form open usable over the suppliers and close without a change. */
async function checkSupplierForms(page: Page, width: string): Promise<void> {
  // The suppliers screen must already be open. Both single forms are checked against it, while the
  // form opened on top of another is checked against that other form.
  const behind = shown(page, 'PayerSuppliersScreen');
  await shownText(page, 'Создать группу').click();
  const group = shown(page, 'group-form-surface');
  await expectUsableOverlay(page, 'the group form', {
    box: group,
    title: group.getByText('Новая группа'),
    buttons: [group.getByText('Отмена'), shown(page, 'group-form-save')],
    behind,
  });
  // A contact saved earlier is offered as a member, so the form has loaded its list before the
  // picture is taken.
  await group.getByText('Мария — йога').waitFor();
  await screenshot(page, `payer-group-form-${width}`);
  // A supplier added from the group form: its form opens over the group form, and he joins the list there.
  await group.getByText('Добавить поставщика').click();
  // Two overlays are now stacked. What must be covered is the group form, so `group` is passed as
  // `behind` instead of the screen.
  const added = shown(page, 'supplier-form-surface');
  await expectUsableOverlay(page, 'the supplier form over the group form', {
    box: added,
    title: added.getByText('Новый поставщик'),
    buttons: [added.getByText('Отмена'), shown(page, 'supplier-form-save')],
    behind: group,
  });
  await screenshot(page, `payer-supplier-over-group-${width}`);
  await shown(page, 'supplier-form-name').fill('Пётр Сантехник');
  await shown(page, 'supplier-form-phone').fill('9161234567');
  await shown(page, 'supplier-form-save').click();
  // Waits for the form to leave the tree: the same test id is used again for the form opened
  // further down, and a leftover would be mistaken for it.
  await added.waitFor({ state: 'detached' });
  // The group form has stayed open underneath and shows the new supplier without being reopened.
  // It is then cancelled, so no group is made.
  await group.getByText('Пётр Сантехник').waitFor();
  await group.getByText('Отмена').click();
  await group.waitFor({ state: 'detached' });

  await shown(page, 'add-supplier').click();
  await shownText(page, 'Ввести вручную').click();
  const form = shown(page, 'supplier-form-surface');
  await expectUsableOverlay(page, 'the supplier form', {
    box: form,
    title: form.getByText('Новый поставщик'),
    buttons: [form.getByText('Отмена'), shown(page, 'supplier-form-save')],
    behind,
  });
  // Saving with the name empty must keep the form open and name the missing field.
  await shown(page, 'supplier-form-save').click();
  await form.getByText('Введите имя').waitFor();
  await screenshot(page, `payer-supplier-form-${width}`);
  await form.getByText('Отмена').click();
  await form.waitFor({ state: 'detached' });
}

/**
 * The reason field is listed among the buttons because it has to be as reachable as the submit
 * button for the sheet to be of use.
 */
function expectRejectSheet(page: Page, sheet: Locator): Promise<void> {
  return expectUsableOverlay(page, 'the reject sheet', {
    box: sheet,
    title: sheet.getByText('Отказ от счёта'),
    buttons: [shown(page, 'payer-reject-reason'), shown(page, 'payer-reject-submit')],
    behind: shown(page, 'PayerInvoiceDetailScreen'),
  });
}

test('the demo payer sees invoices from three sellers in the payer mode', async () => {
  const page = await payerOnPage(412);
  await shownText(page, 'Оплатите счета').waitFor();
  // The name at the start followed by the separator is how an invoice row begins, so a name
  // elsewhere on the screen does not satisfy this.
  for (const seller of SELLERS) await shownText(page, new RegExp(`^${seller} · `)).waitFor();
  await screenshot(page, 'payer-invoices-412');
});

test('the payer pays one invoice and rejects another; the demo seller then sees both on his invoices', async () => {
  const page = await payerOnPage(412);
  await scrollTo(page, 'payer-invoices-list', 'Занятие по английскому');
  await shownText(page, 'Занятие по английскому').click();
  // The pattern wants exactly one more part after the list's path: `/muren/invoices/abc` matches,
  // `/muren/invoices` alone does not.
  await waitForPath(page, /^\/muren\/invoices\/[^/]+$/);
  // Kept for later: the test returns to this invoice by address, and at the end takes its id from
  // here to find the seller's row.
  const detailPath = new URL(page.url()).pathname;
  await shown(page, 'invoice-document').waitFor();
  await shownText(page, /^Счёт \d+ от \d\d\.\d\d\.\d{4}$/).waitFor();
  await shownText(page, 'Игорь Петров').waitFor();
  await screenshot(page, 'payer-invoice-detail-412');

  await shownText(page, 'Скопировать телефон для оплаты').click();
  await shownText(page, 'Телефон поставщика скопирован. Откройте свой банк для перевода.').waitFor();
  // Compares the clipboard itself, since the message on the screen would appear just as well over
  // a wrong number.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_SELLER_PHONE);

  await shown(page, 'payer-confirm-payment').click();
  await waitForPath(page, '/muren/invoices');
  // A full load of the same address, so the paid status is shown from what the server has stored
  // and not from what the page remembered.
  await page.goto(`${stack.url}${detailPath}`);
  await shown(page, 'invoice-document').waitFor();
  await shown(page, 'invoice-document').getByText('Оплачен', { exact: true }).waitFor();
  // Counting does not wait, so the status above has to be seen first; before that a count of 0
  // could simply mean a page still loading.
  expect(await shown(page, 'payer-confirm-payment').count()).toBe(0);
  await shownText(page, 'История счёта').click();
  const history = shown(page, 'payer-history-sheet');
  await expectUsableOverlay(page, 'the history sheet', {
    box: history,
    title: history.getByText('История счёта'),
    buttons: [shown(page, 'payer-history-close')],
    behind: shown(page, 'PayerInvoiceDetailScreen'),
  });
  await history.getByText(/отметил плательщик/).waitFor();
  await screenshot(page, 'payer-history-sheet-412');
  await shown(page, 'payer-history-close').click();
  // The sheet must be gone before the back button is pressed, or its backdrop would take the
  // click.
  await history.waitFor({ state: 'detached' });
  await shownLabel(page, 'Назад').click();
  await waitForPath(page, '/muren/invoices');

  await scrollTo(page, 'payer-invoices-list', 'Прогулки с собакой');
  await shownText(page, 'Прогулки с собакой').click();
  await waitForPath(page, /^\/muren\/invoices\/[^/]+$/);
  const rejectedPath = new URL(page.url()).pathname;
  await shown(page, 'payer-reject').click();
  const sheet = shown(page, 'payer-reject-sheet');
  await expectRejectSheet(page, sheet);
  // The first press comes with no reason given. The sheet must stay open and ask for one, and the
  // second press below then goes through.
  await sheet.getByText('Отклонить', { exact: true }).click();
  await sheet.getByText('Укажите причину отказа').waitFor();
  await shown(page, 'payer-reject-reason').click();
  // Typed key by key in lower case, as at a keyboard. The seller later receives the text with a
  // capital first letter.
  await page.keyboard.type('собаку выгуливали не каждый день');
  await screenshot(page, 'payer-reject-sheet-412');
  await sheet.getByText('Отклонить', { exact: true }).click();
  await waitForPath(page, '/muren/invoices');
  // The rejected invoice is now among the completed ones, and their section has to be opened
  // before the row can be scrolled to.
  await shown(page, 'payer-completed-header').click();
  await scrollTo(page, 'payer-invoices-list', 'Прогулки с собакой');
  await screenshot(page, 'payer-invoices-completed-412');

  const sellerToken = await apiToken(stack, DEMO_SELLER_PHONE);
  // Turns the page's address into the seller's one for the same invoice: `/muren/invoices/abc`
  // becomes `/v1/seller/invoices/abc`.
  const rejected = await json<{ shares: { comments: { text: string }[] }[] }>(
    await stack.api(rejectedPath.replace('/muren/', '/v1/seller/'), { token: sellerToken }),
  );
  // The comments of all shares are put into one list, so the check does not depend on which share
  // belongs to this payer.
  expect(rejected.shares.flatMap((share) => share.comments.map((comment) => comment.text))).toContain(
    'Собаку выгуливали не каждый день',
  );

  // The seller gets a page of his own, separate from the payer's, which stays signed in.
  const seller = (await openRecordingPage(stack, { width: 412, height: 844 })).page;
  await signInOn(stack, seller, DEMO_SELLER_PHONE);
  await shown(seller, 'seller-invoices-list').waitFor();
  for (const [path, status] of [
    [detailPath, 'Оплачен'],
    [rejectedPath, 'Отклонён'],
  ] as const) {
    // The id is the last part of the path. It is decoded because an address keeps special
    // characters escaped, while the row's test id holds them plain.
    const id = decodeURIComponent(path.split('/').at(-1) ?? '');
    await scrollTo(seller, 'seller-invoices-list', status);
    const row = shown(seller, `invoice-row-${id}`);
    // The scroll above stops at the first row with this status, which may belong to another
    // invoice. This loop goes on until the row with the right id is visible, under the same limit
    // of 20 turns.
    for (let i = 0; i < 20 && !(await row.isVisible()); i++) {
      await shown(seller, 'seller-invoices-list').hover();
      await seller.mouse.wheel(0, 400);
      await seller.waitForTimeout(100);
    }
    await row.getByText(status, { exact: true }).waitFor();
    await row.scrollIntoViewIfNeeded();
    // The status is mapped to a Latin word so that the picture's file name stays plain.
    await screenshot(seller, `payer-answer-seen-by-seller-${status === 'Оплачен' ? 'paid' : 'rejected'}-412`);
  }
});

test('the suppliers tab merges sellers with saved contacts and opens one seller\u2019s invoices', async () => {
  const page = await payerOnPage(412);
  await shownLabel(page, 'Поставщики').click();
  await waitForPath(page, '/muren/sellers');
  await shown(page, 'payer-suppliers-list').waitFor();
  await shownText(page, 'Группы').waitFor();
  // This supplier is not among the three sellers with invoices, so the row shows that saved
  // contacts are merged into the same list.
  await shownText(page, 'Сантехник Пётр').waitFor();
  await screenshot(page, 'payer-suppliers-412');
  // Run while the suppliers are still on screen; the click on a seller below leaves them for the
  // invoices.
  await checkSupplierForms(page, '412');
  await shownText(page, 'Анна Смирнова').click();
  await waitForPath(page, '/muren/invoices');
  await shown(page, 'payer-seller-filter').waitFor();
  await shownText(page, 'Поставщик: Анна Смирнова').waitFor();
  await shownText(page, /^Анна Смирнова · /).waitFor();
  // The chosen seller's row was awaited just before, so the filtered list is drawn and a count of
  // 0 for the others means something.
  for (const other of SELLERS.slice(1))
    expect(await shownText(page, new RegExp(`^${other} · `)).count()).toBe(0);
  await screenshot(page, 'payer-one-seller-412');
  await shown(page, 'payer-seller-filter-clear').click();
  // Another seller's row coming back proves that the filter itself was lifted, not only its label.
  await shownText(page, new RegExp(`^${SELLERS[1]} · `)).waitFor();

  // Opened again from the row, the one seller's list also gives way to all sellers' when the shown invoices
  // tab is chosen.
  await shownLabel(page, 'Поставщики').click();
  await shownText(page, 'Анна Смирнова').click();
  await shownText(page, 'Поставщик: Анна Смирнова').waitFor();
  await shownLabel(page, 'Счета').click();
  await shownText(page, new RegExp(`^${SELLERS[1]} · `)).waitFor();
  // Polled because the filter's label may go a moment later than the rows come back.
  await eventually(async () => expect(await page.getByTestId('payer-seller-filter').count()).toBe(0));
  // The filter must leave the address as well, or a reload would bring the one seller's list back.
  expect(new URL(page.url()).search).toBe('');
});

test('on a 360 px phone the list, an invoice, its reject sheet and the suppliers fit the width', async () => {
  const page = await payerOnPage(360);
  const fits = async (testId: string) => {
    const box = await shown(page, testId).boundingBox();
    // An element without a box fails too. Half a pixel is allowed for fractional layout: a right
    // edge at 360.4 passes, 361 does not.
    expect(box !== null && box.x >= 0 && box.x + box.width <= 360.5).toBe(true);
  };
  await fits('payer-invoices-list');
  await screenshot(page, 'payer-invoices-360');
  await scrollTo(page, 'payer-invoices-list', 'Коврик для йоги');
  await shownText(page, 'Коврик для йоги').click();
  await shown(page, 'payer-payment-link').waitFor();
  await fits('invoice-document');
  await fits('payer-confirm-payment');
  // The long label of the payment link wraps inside its button rather than running under its icon.
  await fits('payer-payment-link');
  const icon = await shown(page, 'payer-payment-link-icon').boundingBox();
  const label = await shown(page, 'payer-payment-link-label').boundingBox();
  const button = await shown(page, 'payer-payment-link').boundingBox();
  // Fails the test when a box is missing. The condition below repeats the question for the type
  // checker, so the comparisons cannot be skipped unnoticed.
  expect(icon !== null && label !== null && button !== null).toBe(true);
  if (icon !== null && label !== null && button !== null) {
    // The label starts no earlier than the icon ends: with an icon at 40 and 20 wide, that is 60
    // or more. The next two lines hold its right and bottom edges inside the button.
    expect(label.x).toBeGreaterThanOrEqual(icon.x + icon.width);
    expect(label.x + label.width).toBeLessThanOrEqual(button.x + button.width);
    expect(label.y + label.height).toBeLessThanOrEqual(button.y + button.height);
  }
  await screenshot(page, 'payer-invoice-detail-360');
  // A double tap opens the seller's page once.
  await shown(page, 'payer-payment-link').dblclick();
  // Reads the links the page recorded instead of opening. Exactly one entry is allowed, so a
  // second one from the double tap would fail.
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'https://pay.example.com/demo/maria',
  ]);
  await shown(page, 'payer-reject').click();
  await expectRejectSheet(page, shown(page, 'payer-reject-sheet'));
  await screenshot(page, 'payer-reject-sheet-360');
  // Closes the sheet without sending, so the invoice stays unanswered and the back button is free
  // again.
  await page.keyboard.press('Escape');
  await shownLabel(page, 'Назад').click();
  await shownLabel(page, 'Поставщики').click();
  await shown(page, 'payer-suppliers-list').waitFor();
  await fits('payer-suppliers-list');
  // A group's count stays on one line beside its buttons, not broken inside the word.
  const count = await shownText(page, /^Поставщиков: \d+$/).boundingBox();
  // The height tells the number of lines: one line stays under 28 pixels, while a count broken in
  // two would be taller.
  expect(count !== null && count.height < 28).toBe(true);
  await screenshot(page, 'payer-suppliers-360');
  // An opened group's members are indented 56 from the group's left edge.
  await shownText(page, 'Спорт').click();
  const members = shown(page, 'group-members-line');
  await members.waitFor();
  // Both boxes are read together from the opened group. The exclusions leave out the delete and
  // toggle controls, whose test ids begin with the same words as the group's own.
  const [group, member] = await Promise.all([
    page
      .locator(
        '[data-testid^="supplier-group-"]:not([data-testid*="-delete-"]):not([data-testid$="-toggle"])',
      )
      .filter({ visible: true })
      .first()
      .boundingBox(),
    members.getByText('Мария — йога', { exact: true }).boundingBox(),
  ]);
  // Only the distance counts, not the place on the screen: a group at 16 needs its member at 72.
  // Rounding absorbs fractions of a pixel.
  expect(Math.round((member?.x ?? 0) - (group?.x ?? 0))).toBe(56);
  await screenshot(page, 'payer-suppliers-group-open-360');
  await shownText(page, 'Спорт').click();
  // The group is folded again and its members are gone before the forms are checked, so the list
  // is back in its first state.
  await members.waitFor({ state: 'detached' });
  await checkSupplierForms(page, '360');
});
