// The seller's payer book in Chromium against the stand-in: searching, adding a payer, a group with two members,
// a payer's own invoices with rename and removal, a reload on the payer's address, and the 300-payer seller.
import type { Page } from 'playwright-core';

import { DEMO_SELLER_PHONE, LARGE_SELLER_PHONE } from '../server/src/demo';
import {
  json,
  screenshot,
  apiToken,
  shown,
  shownText,
  signInOn,
  fileStack,
  waitForPath,
  type Stack,
} from './harness';

const stack = fileStack();

/**
 * Signs in first and only then goes to the list by address, so the page loads with a session in
 * place. It waits up to 30 seconds for the list, which lets callers look for rows straight away.
 * The caller closes the page's context when it is done.
 */
async function openPayers(target: Stack, phone: string, width = 412): Promise<Page> {
  const { page } = await target.newPage({ width, height: 844 });
  await signInOn(target, page, phone);
  await page.goto(`${target.url}/tavo/payers`);
  await shown(page, 'payers-list').waitFor({ timeout: 30000 });
  return page;
}

/** The names of the payer rows on screen, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  // Reads the rows present at this moment without waiting for any, so an empty or still loading
  // list gives an empty array. After an action that changes the list, poll with waitUntilRows
  // before relying on the result.
  return shown(page, 'payers-list')
    .locator('[data-testid="payer-name"]')
    .evaluateAll((names) => names.map((name) => name.textContent ?? ''));
}

/**
 * Re-reads the names about every 100 ms until the predicate accepts them, and fails after ten
 * seconds with the last names seen. A predicate such as "does not include X" also accepts an empty
 * list, so callers that need rows must check the length as well.
 */
async function waitUntilRows(page: Page, ok: (names: readonly string[]) => boolean): Promise<void> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const names = await rowNames(page);
    // The match is tested before the deadline, so a slow read that ends after ten seconds still
    // passes if its names are right.
    if (ok(names)) return;
    if (Date.now() > deadline) throw new Error(`rows never matched: ${JSON.stringify(names)}`);
    await page.waitForTimeout(100);
  }
}

async function typeSearch(page: Page, text: string): Promise<void> {
  // The :not([inert] *) part skips fields inside an inert subtree, so the text goes to a field a
  // person could really use.
  const field = page.locator('[data-testid="contact-search"]:not([inert] *)').first();
  // Typing adds to what the field already holds, so the previous query has to be cleared first.
  // The new text then arrives as separate key presses, as it would from a keyboard.
  await field.fill('');
  await field.click();
  await page.keyboard.type(text);
}

/**
 * The sheet or page lies inside the viewport, a person sees it at its centre, and what is around it (the
 * screen's top corner) is covered rather than the payers list.
 */
async function expectOnTopOfScreen(page: Page, testId: string): Promise<void> {
  const box = await shown(page, testId).boundingBox();
  const viewport = page.viewportSize();
  // boundingBox gives null for an element that is not visible. This check must stay ahead of the
  // lines below, which use the box without testing it.
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  // The half pixel allows for fractional layout sizes, where an element that fits exactly can
  // still end slightly past the whole-number width.
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport!.height + 0.5);
  // elementFromPoint returns the topmost element at a point, so finding it inside the target shows
  // that nothing covers the target there. The probe sits at half the height but at most 60 pixels
  // down: a box 80 high is probed at 40, one 700 high at 60.
  const seen = await page.evaluate(
    ({ id, cx, cy }) => {
      const target = document.querySelector(`[data-testid="${id}"]`);
      const list = document.querySelector('[data-testid="SellerPayersScreen"]');
      return {
        centre: target?.contains(document.elementFromPoint(cx, cy)) ?? false,
        cornerOnList: list?.contains(document.elementFromPoint(4, 4)) ?? false,
      };
    },
    { id: testId, cx: box!.x + box!.width / 2, cy: box!.y + Math.min(box!.height / 2, 60) },
  );
  // A target missing from the document gives centre false and fails here. A list missing from the
  // document counts as not being at the corner.
  expect(seen).toEqual({ centre: true, cornerOnList: false });
}

async function atWidths(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 844 });
  await screenshot(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, `${name}-360`);
  // Puts back the default size of openPayers, so the steps after the screenshots run in the same
  // layout as those before them.
  await page.setViewportSize({ width: 412, height: 844 });
}

test('the demo seller finds his payers by part of a phone and by part of a name', async () => {
  const page = await openPayers(stack, DEMO_SELLER_PHONE);
  await shownText(page, 'Игорь Петров').waitFor();
  await atWidths(page, 'payers-list');

  await typeSearch(page, '111-00-0');
  // The payer who must drop out was on screen before the search, so his disappearance shows that
  // the filter has been applied. The length check after it rules out a list that is merely empty.
  await waitUntilRows(page, (names) => !names.includes('Игорь Петров'));
  const byDigits = await rowNames(page);
  expect(byDigits.length).toBeGreaterThan(3);
  expect(byDigits).toContain('Дмитрий Соколов');
  expect(byDigits).not.toContain('Игорь Петров');

  await typeSearch(page, 'оло');
  // every() is true for an empty array, so the length is tested too; otherwise a list caught
  // between two renders would end the wait. The query sits in the middle of the expected surname,
  // which shows that matching is not limited to the start of a word.
  await waitUntilRows(
    page,
    (names) => names.length > 0 && names.every((name) => name.toLowerCase().includes('оло')),
  );
  const byLetters = await rowNames(page);
  expect(byLetters.length).toBeGreaterThan(0);
  expect(byLetters.every((name) => name.toLowerCase().includes('оло'))).toBe(true);
  expect(byLetters).toContain('Дмитрий Соколов');

  await typeSearch(page, 'Нет такого');
  await shownText(page, 'Ничего не найдено').waitFor();
  await page.context().close();
});

test('a new payer appears in the list and is still there after a reload', async () => {
  const page = await openPayers(stack, DEMO_SELLER_PHONE);
  await shown(page, 'add-payer-button').click();
  await shown(page, 'contact-form').waitFor();
  await expectOnTopOfScreen(page, 'contact-form');
  await shownText(page, 'Телефонная книга в браузере недоступна — введите имя и номер вручную.').waitFor();
  await atWidths(page, 'contact-form');

  await shown(page, 'contact-form-name').click();
  // The first name is typed in lower case on purpose: the row awaited below has it capitalised.
  await page.keyboard.type('галина Белова');
  await shown(page, 'contact-form-phone').click();
  // Ten digits go in without a country code, and after the reload the same number is expected as
  // +7 (903) 123-44-55.
  await page.keyboard.type('9031234455');
  await shown(page, 'contact-form-save').click();
  await shownText(page, 'Галина Белова').waitFor();
  // count() answers at once and does not wait, so it comes after the wait for the new row.
  expect(await shown(page, 'contact-form').count()).toBe(0);

  // The reload throws away the page's memory, so the payer can only reappear if he was kept
  // somewhere beyond the running script.
  await page.reload();
  await shown(page, 'payers-list').waitFor({ timeout: 30000 });
  await shownText(page, 'Галина Белова').waitFor();
  await shownText(page, '+7 (903) 123-44-55').waitFor();
  await page.context().close();
});

test('a group with two members is created and expands to show them', async () => {
  const page = await openPayers(stack, DEMO_SELLER_PHONE);
  await shownText(page, 'Группы').click();
  await shown(page, 'groups-list').waitFor();
  await shown(page, 'create-group-button').click();
  await shown(page, 'group-editor').waitFor();
  await expectOnTopOfScreen(page, 'group-editor');

  await shown(page, 'group-name').click();
  await page.keyboard.type('соседи');
  await shown(page, 'group-search').click();
  await page.keyboard.type('Зайц');
  await shown(page, 'group-editor')
    .getByRole('checkbox', { name: /Виктор Зайцев/ })
    .click();
  // The first member is found by name and the second by digits, with the search replaced in
  // between. The count of two awaited below therefore also shows that a ticked payer stays chosen
  // once the search no longer matches him.
  await shown(page, 'group-search').fill('');
  await shown(page, 'group-search').click();
  await page.keyboard.type('1110008');
  await shown(page, 'group-editor')
    .getByRole('checkbox', { name: /Татьяна Козлова/ })
    .click();
  await shownText(page, 'Выбрано: 2').waitFor();
  await atWidths(page, 'group-editor');
  await shown(page, 'group-save').click();

  await shownText(page, 'Соседи').waitFor();
  await shownText(page, 'Плательщиков: 2').waitFor();
  // Other elements, such as the group-name field, share the "group-" prefix, so the text narrows
  // the match. first() takes the earliest in document order, where an outer element comes before
  // those nested in it.
  const tile = page.locator('[data-testid^="group-"]:not([inert] *)', { hasText: 'Соседи' }).first();
  await tile.getByLabel('Раскрыть состав').click();
  // Both members are looked up inside the tile, so the same names shown elsewhere on the page
  // cannot satisfy these waits.
  await tile.getByText('Виктор Зайцев').waitFor();
  await tile.getByText('Татьяна Козлова').waitFor();
  await tile.getByText('Соседи').scrollIntoViewIfNeeded();
  await atWidths(page, 'payers-group');
  await page.context().close();
});

test('a payer shows only his shares and their totals, is renamed at once and removed', async () => {
  const token = await apiToken(stack, DEMO_SELLER_PHONE);
  // The invoice is made through the API before the page opens. Its shares of 1000 and 2000 add up
  // to the price of 3000, so each figure is distinct: 1000 belongs on the first payer's page,
  // while 3000, or 2000 in the totals, would mean that someone else's money is counted.
  await json(
    await stack.api('/v1/seller/invoices', {
      method: 'POST',
      token,
      body: {
        name: 'Общий счёт за свет',
        amountPolicy: 'whole_rubles_ceil',
        serviceDate: new Date().toISOString(),
        unit: 'шт.',
        price: 3000,
        quantity: 1,
        shares: [
          { phone: '+79161110009', name: 'Виктор Зайцев', amount: 1000 },
          { phone: '+79161110008', name: 'Татьяна Козлова', amount: 2000 },
        ],
      },
    }),
  );
  const page = await openPayers(stack, DEMO_SELLER_PHONE);
  await shownText(page, 'Виктор Зайцев').click();
  await waitForPath(page, /^\/tavo\/payers\/[^/]+$/);
  const detail = shown(page, 'SellerPayerDetailScreen');
  await detail.getByText('Общий счёт за свет').waitFor();
  // Amounts are matched with no-break spaces between the thousands and before the currency sign;
  // an ordinary space in the pattern would be a different character.
  await expect(detail.getByText('1\u00A0000\u00A0₽').count()).resolves.toBeGreaterThan(0);
  expect(await detail.getByText(/3\u00A0000/).count()).toBe(0);
  const footer = detail.getByTestId('invoice-totals-footer');
  await footer.getByText('Активных счетов: 1').waitFor();
  expect(await footer.getByText('2\u00A0000\u00A0₽').count()).toBe(0);
  await atWidths(page, 'payer-detail');

  await detail.getByTestId('payer-edit').click();
  await shown(page, 'contact-form').waitFor();
  await shownText(page, 'Изменить плательщика').waitFor();
  await shown(page, 'contact-form-name').fill('Виктор Зайцев-Младший');
  await shown(page, 'contact-form-save').click();
  // There is no reload between saving and this wait, so the open page itself has to pick up the
  // new name.
  await detail.getByRole('heading', { name: 'Виктор Зайцев-Младший' }).waitFor();

  await detail.getByTestId('payer-remove').click();
  await shownText(page, 'Удалить плательщика?').waitFor();
  await shownText(
    page,
    'Виктор Зайцев-Младший больше не будет в справочнике. Уже выставленные счета это не затронет.',
  ).waitFor();
  // The exact name leaves out buttons whose label merely contains this word, and last() takes the
  // final match in document order.
  await page.locator(':not([inert] *)').getByRole('button', { name: 'Удалить', exact: true }).last().click();
  await waitForPath(page, '/tavo/payers');
  await shownText(page, 'Плательщик удалён из списка').waitFor();
  // rowNames does not wait, so the change of address and the notice are awaited first.
  expect(await rowNames(page)).not.toContain('Виктор Зайцев-Младший');
  await page.context().close();
});

test('a reload on the payer address shows that payer, and an unknown one says so', async () => {
  const page = await openPayers(stack, DEMO_SELLER_PHONE);
  await shownText(page, 'Дмитрий Соколов').click();
  await waitForPath(page, /^\/tavo\/payers\/[^/]+$/);
  const path = new URL(page.url()).pathname;
  await page.reload();
  // The address is compared with the one saved before the reload, so being sent back to the list
  // would fail here.
  await waitForPath(page, path);
  const detail = shown(page, 'SellerPayerDetailScreen');
  await detail.getByRole('heading', { name: 'Дмитрий Соколов' }).waitFor({ timeout: 20000 });
  await detail.getByText('Счета', { exact: true }).waitFor();

  await page.goto(`${stack.url}/tavo/payers/no-such-payer`);
  await shownText(page, 'Плательщик не найден. Возможно, его уже удалили из списка.').waitFor({
    timeout: 20000,
  });
  await shownText(page, 'К списку плательщиков').click();
  await waitForPath(page, '/tavo/payers');
  await page.context().close();
});

describe('the seller with 300 payers', () => {
  // This group has its own stack, started with the large seller, and leaves the one used by the
  // tests above alone.
  const large = fileStack({ largeSeller: true });

  test('scrolls his payers without blank rows, renders only what is near the screen, and searches locally', async () => {
    const page = await openPayers(large, LARGE_SELLER_PHONE);
    const rows = () => page.locator('[data-testid^="contact-"]:not([inert] *)');
    expect(await rows().count()).toBeGreaterThan(0);
    expect(await rows().count()).toBeLessThan(150);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(200, 500);
    for (let step = 0; step < 8; step++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(150);
      // Every row band of the visible list holds a payer: nothing blank between the search and the button.
      const blank = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="payers-list"]');
        // A missing list gives -1, which fails the comparison with zero instead of passing as
        // "nothing blank".
        const box = list?.getBoundingClientRect();
        if (!box) return -1;
        let misses = 0;
        // Probes the middle of the list every 60 pixels, keeping 40 away from both edges. For a
        // list from 100 to 700 the points are 140, 200 and so on up to 620, nine in all.
        for (let y = box.top + 40; y < box.bottom - 40; y += 60) {
          const hit = document.elementFromPoint(box.left + box.width / 2, y);
          if (!hit?.closest('[data-testid^="contact-"]')) misses += 1;
        }
        return misses;
      });
      expect(blank).toBe(0);
    }
    // Counted again after scrolling, because rows left behind must be dropped and not pile up.
    expect(await rows().count()).toBeLessThan(150);
    await screenshot(page, 'payers-large-scrolled');

    // Listening starts only now, so the requests that loaded the list are not counted.
    const contactRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/seller/contacts')) contactRequests.push(request.url());
    });
    await typeSearch(page, '00-1');
    // The absence of a request has no event to wait for, so a fixed pause gives a delayed one time
    // to show up.
    await page.waitForTimeout(300);
    expect(contactRequests).toEqual([]);
    expect((await rowNames(page)).length).toBeGreaterThan(0);
    await page.context().close();
  });
});
