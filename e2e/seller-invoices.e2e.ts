// The seller's invoices in Chromium against the stand-in: the list with its sums, a multi-payer invoice and its
// share actions, cancelling, marking done by a mouse drag and back, the sort menu, a share's own screen and the
// screen after creating an invoice.
import type { Page } from 'playwright-core';

import { DEMO_SELLER_PHONE, LARGE_SELLER_PHONE } from '../server/src/demo';
import {
  apiToken as apiTokenOn,
  createInvoice as createInvoiceOn,
  dragRow,
  eventually,
  expectInViewport,
  json,
  openRecordingPage,
  screenshot,
  shown,
  shownLabel,
  shownText,
  signInOn,
  fileStack,
  waitForPath,
  type Created,
} from './harness';

/**
 * Serves each test here but the one for the large seller, which asks for a stack of its own. The
 * four wrappers below bind this stack, so a test names only its page, phone or token.
 */
const stack = fileStack();

const openPage = () => openRecordingPage(stack);
const signIn = (page: Page, phone: string) => signInOn(stack, page, phone);

const apiToken = (phone: string, name?: string) => apiTokenOn(stack, phone, name);
/**
 * The payers' type is taken from the harness function's fourth parameter, so the two cannot drift
 * apart.
 */
const createInvoice = (token: string, name: string, payers: Parameters<typeof createInvoiceOn>[3]) =>
  createInvoiceOn(stack, token, name, payers);

/**
 * Counts the calls of `sellerWith` over the whole file and is never reset. The tests share one
 * stack, so a repeated number would put one test's invoices into another's list.
 */
let fresh = 0;

/** A seller of his own with the given invoices, signed in on a new page. */
async function sellerWith(
  invoices: readonly {
    readonly name: string;
    readonly payers: readonly { phone: string; name: string; amount: number }[];
  }[],
  viewport?: { width: number; height: number },
) {
  // The first call makes the phone +79000000101, the second +79000000102. Two digits are enough
  // for 99 sellers; a hundredth would make the phone one digit too long.
  fresh += 1;
  const phone = `+790000001${String(fresh).padStart(2, '0')}`;
  const token = await apiToken(phone, 'Пётр');
  const created: Created[] = [];
  // Created one after another, not in parallel: `created[i]` then belongs to `invoices[i]`, and
  // the service receives them in the order written, which the sort test expects to see in the
  // list. All are made before the sign-in, so the first list the page reads can already hold them.
  for (const invoice of invoices) created.push(await createInvoice(token, invoice.name, invoice.payers));
  const { page } = await openRecordingPage(stack, viewport);
  await signIn(page, phone);
  return { page, token, created };
}

/**
 * The phones differ in the last digit and the names are distinct, because the tests find a payer's
 * buttons by name and tell whom a message went to by phone.
 */
const ANNA = { phone: '+79161112233', name: 'Анна Белова', amount: 1000 };
const BORIS = { phone: '+79161112234', name: 'Борис Котов', amount: 1000 };
const VERA = { phone: '+79161112235', name: 'Вера Лисина', amount: 1000 };

test('the demo seller sees his invoices and the sums under them', async () => {
  const { page } = await openPage();
  await signIn(page, DEMO_SELLER_PHONE);
  await shownText(page, 'Выставите счета').waitFor();
  await shown(page, 'seller-invoices-list').waitFor();
  // Waits for the header to be in the document without being visible, since the invoices above it
  // may keep it off the screen.
  await shownText(page, /^Выполненные · \d+$/).waitFor({ state: 'attached' });
  await screenshot(page, 'seller-invoices-list');
  const list = shown(page, 'seller-invoices-list');
  // Looks for the footer before each turn of the wheel and gives up after 20 turns, 40,000 px in
  // all. The pointer has to be over the list, as the wheel scrolls what lies under it. Running out
  // of turns raises nothing here; the wait after the loop then fails.
  for (let i = 0; i < 20 && !(await shown(page, 'invoice-totals-footer').isVisible()); i++) {
    await list.hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  await shown(page, 'invoice-totals-footer').waitFor();
  await shownText(page, /^Активных счетов: \d+$/).waitFor();
  await shownText(page, 'Итого к оплате').waitFor();
  await screenshot(page, 'seller-invoices-footer');
});

test('a multi-payer invoice opens; one payer\u2019s payment is confirmed and corrected; a share opens alone', async () => {
  const { page, created } = await sellerWith([{ name: 'Экскурсия', payers: [ANNA, BORIS, VERA] }]);
  const [invoice] = created;
  await shownText(page, /^3 плательщика · /).waitFor();
  // Expanding the row brings the payers' own buttons into the list. Boris's is looked for and not
  // pressed, so the invoice's screen opens with all three shares still unpaid.
  await shown(page, `expand-${invoice.id}`).click();
  await shownLabel(page, `Подтвердить оплату: ${BORIS.name}`).waitFor();
  await shownText(page, 'Экскурсия').click();
  await waitForPath(page, `/tavo/invoices/${invoice.id}`);
  await shownText(page, 'Доли · 3').waitFor();
  await shownText(page, 'Получателей').waitFor();
  await shownText(page, 'Итого по группе').waitFor();
  await screenshot(page, 'seller-invoice-detail');

  // The button's label carries both the payer's name and the state of his share. Confirming swaps
  // "Подтвердить" for "Исправить", correcting swaps it back, and the last wait of this block
  // proves that the share is unpaid again.
  await shownLabel(page, `Подтвердить оплату: ${ANNA.name}`).click();
  await shownText(page, 'Оплата отмечена').waitFor();
  await shownLabel(page, `Исправить оплату: ${ANNA.name}`).click();
  await shownText(page, 'Исправить оплату?').waitFor();
  await shownText(page, 'Исправить').click();
  await shownLabel(page, `Подтвердить оплату: ${ANNA.name}`).waitFor();

  await shownText(page, new RegExp(`^${VERA.name} · `)).click();
  // Vera was given third, so her share is expected at index 2. The check relies on the service
  // returning the shares in the order the payers were sent.
  await waitForPath(page, `/tavo/invoices/${invoice.id}/shares/${invoice.shares[2].id}`);
  await shownText(page, /^Доля счёта \d+$/).waitFor();
  await shownText(page, 'Доля плательщика').waitFor();
  await shownText(page, 'Подтвердить оплату').waitFor();
  await screenshot(page, 'seller-invoice-share');
});

test('an unpaid invoice is cancelled after the dialog; another is marked done by a drag and brought back', async () => {
  const { page, created } = await sellerWith([
    { name: 'Уборка', payers: [ANNA] },
    { name: 'Стрижка', payers: [BORIS] },
  ]);
  const [cleaning, haircut] = created;
  // The test id ends in `false` while the invoice is active. It leaves the list when the invoice
  // is cancelled or done and returns when it is reopened, so it serves as the sign of the state
  // below.
  const cleaningRow = shown(page, `completed-${cleaning.id}-false`);
  await cleaningRow.waitFor();

  // A negative distance drags the row to the left, which asks before cancelling. The drag to the
  // right further down marks the invoice done with no dialog.
  await dragRow(page, cleaningRow, -260);
  await shownText(page, 'Отменить счёт?').waitFor();
  await shownText(
    page,
    'Счёт исчезнет из активных списков у вас и плательщика. История сохранится.',
  ).waitFor();
  // The dialog's title and its button share the same words, so the button is sought by role.
  // Anything inside an `inert` part of the page is left out, and `last()` takes the one latest in
  // the document, since Playwright refuses to click when several match.
  await page.locator(':not([inert] *)').getByRole('button', { name: 'Отменить счёт' }).last().click();
  // A cancelled invoice is counted among the finished ones, which is why the drag below brings the
  // count to 2, not 1. Waiting for the count also gives the list time to change before the row is
  // counted, as `count()` itself does not wait.
  await shownText(page, 'Выполненные · 1').waitFor();
  await expect(shown(page, `completed-${cleaning.id}-false`).count()).resolves.toBe(0);

  const haircutRow = shown(page, `completed-${haircut.id}-false`);
  await dragRow(page, haircutRow, 260);
  await shownText(page, 'Выполненные · 2').waitFor();
  // The finished section is opened first, so that its button for reopening can be reached.
  await shown(page, 'finished-header').click();
  await shown(page, `reopen-${haircut.id}`).click();
  // Back to 1 and not 0: the cancelled cleaning stays finished, and just the haircut returns to
  // the active rows.
  await shownText(page, 'Выполненные · 1').waitFor();
  await shown(page, `completed-${haircut.id}-false`).waitFor();
});

test('the sort menu switches the order and offers a direction only for keys other than the date', async () => {
  const { page } = await sellerWith([
    { name: 'Бассейн', payers: [ANNA] },
    { name: 'Аренда', payers: [BORIS] },
    { name: 'Визит', payers: [VERA] },
  ]);
  // Reads the names in document order from the list that is not inert. The pattern is anchored at
  // both ends, so other texts in the rows that merely contain a name are not picked up.
  const names = async () =>
    page
      .locator('[data-testid="seller-invoices-list"]:not([inert] *)')
      .getByText(/^(Бассейн|Аренда|Визит)$/)
      .allInnerTexts();
  await shownText(page, 'Визит').waitFor();
  // The invoices are named so that the order of creation matches neither direction by name:
  // ascending gives Аренда, Бассейн, Визит and descending Визит, Бассейн, Аренда. Each later check
  // therefore needs a real reordering to pass.
  expect(await names()).toEqual(['Бассейн', 'Аренда', 'Визит']);

  await shownLabel(page, 'Сортировка').click();
  await expect(shownText(page, 'По возрастанию').count()).resolves.toBe(0);
  // Choosing the name as the key gives the ascending order without a direction being picked.
  await shown(page, 'sort-item').click();
  await waitForNames(names, ['Аренда', 'Бассейн', 'Визит']);

  // With the name as the key the menu now has a direction to offer, and `sort-desc` can be found
  // in it.
  await shownLabel(page, 'Сортировка').click();
  await shown(page, 'sort-desc').click();
  await waitForNames(names, ['Визит', 'Бассейн', 'Аренда']);
});

/**
 * Reads the names every 100 ms until they match, for about 10 seconds, because the list is redrawn
 * some time after the click. Comparing the JSON texts makes both order and length count.
 */
async function waitForNames(names: () => Promise<string[]>, expected: readonly string[]): Promise<void> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const current = await names();
    if (JSON.stringify(current) === JSON.stringify(expected)) return;
    // At this point the lists are known to differ, so `expect` throws. That ends the loop, with
    // both lists in the failure message.
    if (Date.now() > deadline) expect(current).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('after creating an invoice, "WhatsApp" hands the message over and records the channel', async () => {
  const { page, token } = await sellerWith([]);
  // Posted directly, since `createInvoice` takes just a name and payers and this invoice needs a
  // price and a quantity. 1500 × 2 makes 3000, which the two shares of 1500 add up to and the
  // screen's title repeats.
  const answer = await stack.api('/v1/seller/invoices', {
    method: 'POST',
    token,
    body: {
      name: 'Репетитор',
      amountPolicy: 'whole_rubles_ceil',
      serviceDate: new Date().toISOString(),
      unit: 'ч',
      price: 1500,
      quantity: 2,
      shares: [ANNA, BORIS].map((payer) => ({ phone: payer.phone, name: payer.name, amount: 1500 })),
    },
  });
  const wire = await json<Created>(answer);
  // What a reload finds in page storage: the ids only; the invoices are read again from the service.
  await page.evaluate((id) => {
    // The end of the key, `e2e-created`, is the `extra` value in the address opened next; the two
    // must stay the same. Session storage belongs to the tab and the origin, so the id is written
    // while the app is open and survives the navigation.
    sessionStorage.setItem('tavo_muren_extra:e2e-created', JSON.stringify([id]));
  }, wire.id);
  await page.goto(`${stack.url}/invoice-created?extra=e2e-created`);
  await shownText(page, /^Счёт \d+ на 3\u00A0000\u00A0₽ выставлен$/).waitFor();
  // Nobody has been sent the message yet, so no next payer is named. The line appears once Anna
  // has been served and then names Boris.
  await expect(shownText(page, /^Дальше: /).count()).resolves.toBe(0);
  await screenshot(page, 'invoice-created');

  // The first "WhatsApp" button is expected to be that of the first payer; the phone in the opened
  // address confirms it below.
  await page.locator(':not([inert] *)').getByRole('button', { name: 'WhatsApp' }).first().click();
  await shownText(page, 'Отправлено через WhatsApp').waitFor();
  await shownText(page, `Дальше: ${BORIS.name}`).waitFor();
  // `__opened` is no standard field of `window`, hence the cast. It is read as the list of
  // addresses the page has opened, and one press must leave exactly one.
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(1);
  // The link carries Anna's number without its plus sign: +79161112233 becomes 79161112233.
  expect(opened[0]).toMatch(/^https:\/\/wa\.me\/79161112233\?text=/);
  // The message is percent-encoded in the address, so it is decoded before the Russian text is
  // compared.
  expect(decodeURIComponent(opened[0].split('text=')[1])).toContain(
    `${ANNA.name}, здравствуйте! Отправляю счёт: Репетитор`,
  );
  await screenshot(page, 'invoice-created-sent');

  await shownText(page, 'Готово').click();
  await waitForPath(page, '/tavo/invoices');
});

describe('the seller with 2,000 invoices', () => {
  // Kept apart from the file's other stack, whose tests do not ask for the large seller.
  const large = fileStack({ largeSeller: true });

  test('gets his whole list, and only the rows on screen are rendered', async () => {
    const { page } = await large.newPage();
    await signInOn(large, page, LARGE_SELLER_PHONE);
    await shown(page, 'seller-invoices-list').waitFor({ timeout: 30000 });
    // The lower bound keeps an empty list from passing; the upper one allows less than a tenth of
    // the 2,000 rows in the document at once.
    const rendered = await page.locator('[data-testid^="invoice-row-"]').count();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(200);
    // Puts the pointer over the list, as the wheel acts on what is under it. The five turns ask
    // for 15,000 px in all.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 3000);
    // Counted once the fling has come to rest: in the middle of it, on a busy machine, the list may hold a few
    // more rows for a moment while it catches up with the offset.
    await eventually(async () =>
      expect(await page.locator('[data-testid^="invoice-row-"]').count()).toBeLessThan(200),
    );
    await screenshot(page, 'seller-invoices-large');
  }, 90000);
});

test.each([
  [412, 860],
  [360, 740],
])(
  'at %d px the send-link sheet tells inside itself that the message was copied, where the seller sees it',
  async (width, height) => {
    const { page, created } = await sellerWith([{ name: 'Стрижка', payers: [ANNA] }], { width, height });
    // Copying and reading need the browser's permission, which is granted for the stack's own
    // origin and without a prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await page.goto(`${stack.url}/tavo/invoices/${created[0].id}`);
    await shownText(page, 'Отправить ссылку').click();
    // The browser here has no share sheet: the message goes to the clipboard.
    await shown(page, 'delivery-other').click();
    const told = shownText(page, 'Сообщение скопировано');
    await told.waitFor();
    // Passed to `evaluate`, so it runs in the page and may use nothing from the test's scope. It
    // asks which element is topmost at the centre of the box: one 200 wide and 40 high at (100,
    // 600) is probed at (200, 620). A child of the element counts as the element; a point outside
    // the viewport gives null and so false.
    const onTop = (element: Element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (element === top || element.contains(top));
    };
    // The message is drawn over everything, and over none of the channels.
    await expectInViewport(page, told, 'the message');
    expect(await told.evaluate(onTop)).toBe(true);
    // Checked while the message is showing: a channel whose centre it covered would return the
    // message's element and fail.
    for (const channel of ['whatsapp', 'telegram', 'sms', 'other']) {
      expect(await shown(page, `delivery-${channel}`).evaluate(onTop)).toBe(true);
    }
    await screenshot(page, `send-link-copied-${width}`);
  },
);

test.each([
  [412, 860],
  [360, 740],
])('at %d px the created screen tells that the message was copied above its "Готово" bar', async (width, height) => {
  const { page, created } = await sellerWith([{ name: 'Стрижка', payers: [ANNA] }], { width, height });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  // Stores the invoice's id under the name that the address below passes as `extra`, so the
  // created screen opens without the form being filled in.
  await page.evaluate((id) => {
    sessionStorage.setItem('tavo_muren_extra:e2e-copied', JSON.stringify([id]));
  }, created[0].id);
  await page.goto(`${stack.url}/invoice-created?extra=e2e-copied`);
  // The browser here has no share sheet: the message goes to the clipboard.
  await shown(page, 'delivery-other').click();
  const told = shownText(page, 'Сообщение скопировано');
  await told.waitFor();
  await expectInViewport(page, told, 'the message');
  const done = shown(page, 'invoice-created-done');
  const [message, button] = [await told.boundingBox(), await done.boundingBox()];
  // Playwright gives null for an element that is not visible. Without this check the comparison
  // below could not be made, and the failure would not say why.
  if (message === null || button === null) throw new Error('the message or "Готово" is not drawn');
  // The message ends above the bar's button, which stays where a tap reaches it.
  expect(message.y + message.height).toBeLessThanOrEqual(button.y);
  // Being below the message is not enough: the centre of the button must also be uncovered, or a
  // tap would land on something else.
  expect(
    await done.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (element === top || element.contains(top));
    }),
  ).toBe(true);
  await screenshot(page, `invoice-created-copied-${width}`);
});

test('scrolled to its end, an invoice with a long note ends at its buttons, with no empty room below (360 px)', async () => {
  const { page, token } = await sellerWith([], { width: 360, height: 740 });
  // The 80 sentences with the spaces between them come to 1,750 characters, under the cap of
  // 2,000, so the whole note is sent. On a screen 360 px wide that is far more than one view.
  const note = Array.from({ length: 80 }, (_, i) => `Строка примечания ${i + 1}.`)
    .join(' ')
    .slice(0, 2000);
  // Posted directly because the `createInvoice` helper has no place for a note.
  const created = await json<Created>(
    await stack.api('/v1/seller/invoices', {
      method: 'POST',
      token,
      body: {
        name: 'Уборка с примечанием',
        amountPolicy: 'whole_rubles_ceil',
        serviceDate: new Date().toISOString(),
        unit: 'шт.',
        price: 1000,
        quantity: 1,
        note,
        shares: [{ phone: ANNA.phone, name: ANNA.name, amount: 1000 }],
      },
    }),
  );
  await page.goto(`${stack.url}/tavo/invoices/${created.id}`);
  const last = shownText(page, 'Создать шаблон');
  await last.waitFor();
  await page.waitForTimeout(500);
  // As far down as the screen scrolls: the last buttons are still in sight, not an empty screen.
  await page.evaluate(() => {
    // Sends every scrollable element to its end, so the test need not know which one holds the
    // invoice. A `scrollTop` beyond the range is cut to the furthest position by the browser.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') element.scrollTop = element.scrollHeight;
    }
  });
  await page.waitForTimeout(300);
  // If the content were followed by spare room, scrolling to the end would carry this button up
  // out of the viewport.
  await expectInViewport(page, last, '"Создать шаблон" at the end of the scroll');
  await screenshot(page, 'invoice-long-note-end-360');
});
