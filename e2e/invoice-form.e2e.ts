// Composing invoices in Chromium against the stand-in as the demo seller: from scratch with a typed number,
// for a group's payers in an equal split, from a saved template, an edit of the note, a repeat, and a
// submission against a failing service that keeps every field.
import type { Locator, Page } from 'playwright-core';

import { DEMO_SELLER_PHONE } from '../server/src/demo';
import {
  expectInViewport,
  expectUsableOverlay,
  screenshot,
  shown,
  shownText,
  signInByCall,
  fileStack,
  waitForPath,
  tapWhereDrawn,
} from './harness';

const stack = fileStack();

// A fault set by a test stays in force until it is deleted, and a test that stops halfway never
// reaches its own clean-up. Hooks run in the order they were registered, so this one follows the
// reset that `fileStack` set up above.
beforeEach(async () => {
  await stack.api('/dev/faults', { method: 'DELETE' });
});

/**
 * Each call makes a new browser context, so nothing carries over from another test's session and
 * the sign-in runs in full. It returns once the invoice list's path is reached; the width picks
 * the phone, the height stays 860.
 */
async function openSeller(width = 412): Promise<Page> {
  const { page } = await stack.newPage({ width, height: 860 });
  // Attached before the first navigation, so errors from the initial load are printed too. They go
  // to the test log, cut to 600 characters, and don't fail the test.
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(message.text().slice(0, 600));
  });
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  return page;
}

/** The open dialog or sheet: the box Paper's Modal draws over the window. */
function overlaySurface(page: Page, testId: string): Locator {
  // A locator looks the element up again at each use, so the same value serves both to inspect an
  // open dialog and to wait for it to go.
  return page.locator(`[data-testid="${testId}-surface"]`).filter({ visible: true }).first();
}

/** The picker's name dialog, usable over the picker, takes the name. */
async function giveName(page: Page, name: string): Promise<void> {
  // The dialog is checked as soon as it has stopped moving and before anything is typed. What must
  // be covered behind it is the picker, not the form, because the picker is the screen it opens
  // from.
  const dialog = overlaySurface(page, 'ask-name-dialog');
  await expectUsableOverlay(page, 'the name dialog', {
    box: dialog,
    title: dialog.getByText('Как зовут?'),
    buttons: [shown(page, 'ask-name-input'), dialog.getByText('Отмена'), shown(page, 'ask-name-continue')],
    behind: shown(page, 'recipient-picker'),
  });
  await shown(page, 'ask-name-input').click();
  await page.keyboard.type(name);
  await shownText(page, 'Продолжить').click();
}

/** The picker covers the whole window, over the form, with its close button and search in view. */
async function expectPickerFillsWindow(page: Page): Promise<void> {
  // The box is compared exactly, without the half-pixel tolerance of the viewport checks: on a 360
  // px page it must be x 0, y 0, 360 by 860.
  const picker = shown(page, 'recipient-picker');
  await picker.waitFor();
  const box = await picker.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize() });
  await expectInViewport(page, shown(page, 'picker-close'), 'the picker: its close button');
  await expectInViewport(page, shown(page, 'picker-search'), 'the picker: its search');
  // A full-size box doesn't prove that the picker is on top, since the form could still be drawn
  // over it. So the browser is asked which element lies at the window's centre, and the check
  // fails if that element belongs to the form.
  const hit = await page.evaluate(() => {
    const top = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return top?.closest('[data-testid="SellerInvoiceFormScreen"]') ? 'the form' : 'the picker';
  });
  expect(hit).toBe('the picker');
}

/**
 * The keyboard sends its characters to whatever has focus, hence the click first. Nothing is
 * cleared: text already in the field stays, and the new text is added at the caret.
 */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await shown(page, testId).click();
  await page.keyboard.type(text);
}

test('a one-payer invoice from scratch: name, price through the filter, quantity, a typed phone', async () => {
  const page = await openSeller();
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await shownText(page, /^Новый счёт/).waitFor();
  await screenshot(page, 'form-empty-412');
  // Typed with a small letter on purpose: the last step looks for "Уборка квартиры", and exact
  // matching is case-sensitive, so the test also proves the capital. The payer "иван" becomes
  // "Иван" the same way.
  await typeInto(page, 'form-name', 'уборка  квартиры');
  await typeInto(page, 'form-price', '1234,5');
  expect(await shown(page, 'form-price').inputValue()).toBe('1 234,5');
  await shown(page, 'quantity-plus').click();
  expect(await shown(page, 'quantity-input').inputValue()).toBe('2');
  await shownText(page, '+ Другой номер').click();
  await expectPickerFillsWindow(page);
  await screenshot(page, 'picker-412');
  // Eleven digits with a leading 8; other tests type the ten digits alone. Both forms must bring
  // up the `picker-manual` entry.
  await typeInto(page, 'picker-search', '89001112233');
  await shown(page, 'picker-manual').click();
  await giveName(page, 'иван');
  await shownText(page, 'Иван').waitFor();
  await screenshot(page, 'form-filled-412');
  // The total is what a price rounded up before multiplying gives: 1 234,5 becomes 1 235, and 1
  // 235 × 2 = 2 470. Rounding after multiplying would give 2 469.
  await shownText(page, 'Выставить счёт на 2 470 ₽').click();
  await waitForPath(page, '/invoice-created');
  // A pattern is tested against the text as it stands, so the no-break spaces are spelled out. A
  // plain string, as for the button above, has its whitespace normalised and matches with ordinary
  // spaces.
  await shownText(page, /Счёт .* на 2\u00a0470\u00a0₽ выставлен/).waitFor();
  await shownText(page, 'Готово').click();
  await waitForPath(page, '/tavo/invoices');
  await shownText(page, 'Уборка квартиры').waitFor();
});

/** Opens the demo seller's invoice whose line has this name. */
async function openInvoice(page: Page, name: string): Promise<void> {
  // The pattern accepts one segment after the list's path, so neither the list itself nor a deeper
  // page passes. The path can change before the invoice is drawn, so the wait for its repeat
  // button marks it ready.
  await shownText(page, name).click();
  await waitForPath(page, /^\/tavo\/invoices\/[^/]+$/);
  await shownText(page, 'Повторить').waitFor();
}

/** Texts in the element (by test id) that the browser draws cut off: wider than their box. */
async function cutTexts(page: Page, testId: string): Promise<string[]> {
  // Looks at elements without child elements, where the text itself sits, and compares the width
  // the content needs with the width it has. Returning the texts rather than a flag makes a failed
  // comparison with `[]` name what was cut.
  return shown(page, testId).evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
      .filter((element) => element.scrollWidth > element.clientWidth + 0.5)
      .map((element) => element.textContent ?? ''),
  );
}

test('on a 360 px phone the unit opens from its arrow; the longest unit, the line\u2019s labels and a large cost show whole', async () => {
  const page = await openSeller(360);
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await typeInto(page, 'form-price', '1234567');
  // The arrow is where a person taps a drop-down.
  const arrow = shown(page, 'form-unit-anchor').getByTestId('right-icon-adornment');
  // The click goes to the arrow's middle and is taken by whatever lies on top there. A locator's
  // own click would insist on the icon receiving it.
  await tapWhereDrawn(page, arrow);
  await page.getByRole('menuitemradio', { name: 'неделя', checked: false }).click();
  const unit = shown(page, 'form-unit');
  await expect(unit.inputValue()).resolves.toBe('неделя');
  // A field's text wider than its box scrolls inside it, cut off at the arrow.
  expect(await unit.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true);
  await expect(shown(page, 'form-amount').innerText()).resolves.toMatch(/1\s234\s567\s₽/);
  expect(await cutTexts(page, 'form-amount')).toEqual([]);
  const unitLabel = shown(page, 'form-unit-anchor').getByText('Ед. изм.', { exact: true }).last();
  expect(await unitLabel.evaluate((label) => label.scrollWidth <= label.clientWidth + 0.5)).toBe(true);
  await screenshot(page, 'form-large-cost-360');
});

test.each([
  ['a click', false],
  ['a touch tap', true],
])('a template suggestion under the name, chosen by %s, fills the line', async (_how, touch) => {
  // The context is made directly because `newPage` has no touch option, and `tap()` below throws
  // in a context without `hasTouch`. Size and locale are therefore repeated here.
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    hasTouch: touch,
  });
  const page = await context.newPage();
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await typeInto(page, 'form-name', 'арен');
  const suggestion = shown(page, 'template-suggestions').getByText('Аренда дачи');
  if (touch) await suggestion.tap();
  else await suggestion.click();
  await expect(shown(page, 'form-name').inputValue()).resolves.toBe('Аренда дачи');
  await expect(shown(page, 'form-price').inputValue()).resolves.toMatch(/^10\s000$/);
  // Choosing a suggestion must also close the list, not just fill the fields.
  await shown(page, 'template-suggestions').waitFor({ state: 'detached' });
});

test('a line saved as a template issues a new invoice', async () => {
  const page = await openSeller();
  await openInvoice(page, 'Выпечка на заказ');
  await shownText(page, 'Создать шаблон').click();
  await waitForPath(page, '/tavo/items/form');
  await shownText(page, 'Новый шаблон').waitFor();
  expect(await shown(page, 'form-name').inputValue()).toBe('Выпечка на заказ');
  await shownText(page, 'Сохранить шаблон').click();
  await waitForPath(page, /^\/tavo\/invoices\/[^/]+$/);
  // A full page load drops what the app held in memory, so the template found here must have been
  // stored.
  await page.goto(`${stack.url}/tavo/items`);
  await shownText(page, 'Шаблоны').waitFor();
  const row = shownText(page, 'Выпечка на заказ');
  await row.waitFor();
  await screenshot(page, 'templates-412');
  await row.click();
  await waitForPath(page, '/tavo/items/form');
  expect(await shown(page, 'form-name').inputValue()).toBe('Выпечка на заказ');
  expect(await shown(page, 'quantity-input').inputValue()).toBe('2.5');
  // The quantity of 2.5 came over with the template; the total of 2 250 corresponds to 900 a unit.
  await shownText(page, 'Выставить счёт на 2 250 ₽').click();
  await waitForPath(page, '/invoice-created');
  await shownText(page, /Счёт .* на 2\u00a0250\u00a0₽ выставлен/).waitFor();
});

test('an invoice\u2019s note is edited and shown on the invoice', async () => {
  const page = await openSeller();
  await openInvoice(page, 'Прогулки с собакой');
  await shownText(page, 'Изменить').click();
  await waitForPath(page, '/tavo/items/form');
  await shown(page, 'form-note').click();
  await page.keyboard.type('по утрам');
  await shownText(page, 'Сохранить').click();
  await waitForPath(page, /^\/tavo\/invoices\/[^/]+$/);
  await shownText(page, 'По утрам').waitFor();
});

test('an invoice is repeated for the same payer', async () => {
  const page = await openSeller();
  await openInvoice(page, 'Прогулки с собакой');
  await shownText(page, 'Повторить').click();
  await waitForPath(page, '/tavo/items/form');
  await shownText(page, 'Игорь Петров').waitFor();
  await shownText(page, 'Выставить счёт на 2 500 ₽').click();
  await waitForPath(page, '/invoice-created');
  await shownText(page, /Игорь Петров/).waitFor();
});

test('a submission against a failing service keeps every field', async () => {
  const page = await openSeller();
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await typeInto(page, 'form-name', 'Мойка окон');
  await typeInto(page, 'form-price', '700');
  await typeInto(page, 'form-note', 'второй этаж');
  await shownText(page, '+ Другой номер').click();
  await typeInto(page, 'picker-search', '9001112244');
  await shown(page, 'picker-manual').click();
  await giveName(page, 'Пётр');
  await shownText(page, 'Пётр').waitFor();
  // Set after the form is filled, so the steps before it run normally. With a rate of 1 each POST
  // to this path answers 503, while other methods are left alone.
  await stack.api('/dev/faults', {
    method: 'PUT',
    body: { path: '/v1/seller/invoices', methods: ['POST'], errorRate: 1, errorStatus: 503 },
  });
  await shownText(page, 'Выставить счёт на 700 ₽').click();
  // The failure may appear as an alert, as a message, or as both. `first()` keeps the wait from
  // failing when more than one element matches.
  await page
    .getByRole('alert')
    .or(shownText(page, /Сервис|Не удалось|Попробуйте/))
    .first()
    .waitFor();
  await screenshot(page, 'form-failed-412');
  expect(new URL(page.url()).pathname).toBe('/tavo/items/form');
  expect(await shown(page, 'form-name').inputValue()).toBe('Мойка окон');
  expect(await shown(page, 'form-price').inputValue()).toBe('700');
  expect(await shown(page, 'form-note').inputValue()).toBe('Второй этаж');
  await shownText(page, 'Пётр').waitFor();
  await stack.api('/dev/faults', { method: 'DELETE' });
  // The same button is pressed again without retyping, which proves that the kept fields are still
  // good for submission.
  await shownText(page, 'Выставить счёт на 700 ₽').click();
  await waitForPath(page, '/invoice-created');
});

const leaveDialog = (page: Page) => overlaySurface(page, 'confirm-dialog');

/**
 * "Выйти" needs the exact match: by default text is matched as a part, and the title "Выйти без
 * сохранения?" contains the same word.
 */
function expectLeaveDialog(page: Page): Promise<void> {
  const dialog = leaveDialog(page);
  return expectUsableOverlay(page, 'the leave dialog', {
    box: dialog,
    title: dialog.getByText('Выйти без сохранения?'),
    buttons: [dialog.getByText('Остаться'), dialog.getByText('Выйти', { exact: true })],
    behind: shown(page, 'SellerInvoiceFormScreen'),
  });
}

test('leaving a changed form asks first, by the back button and by the browser\u2019s back; Escape stays', async () => {
  const page = await openSeller(360);
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await shown(page, 'SellerInvoiceFormScreen').waitFor();
  await screenshot(page, 'form-empty-360');
  await typeInto(page, 'form-name', 'Мойка');
  await shown(page, 'form-back').click();
  await expectLeaveDialog(page);
  await screenshot(page, 'form-leave-dialog-360');
  await leaveDialog(page).getByText('Остаться').click();
  // Without this wait the next check could find the dialog that is still closing instead of a
  // newly opened one.
  await leaveDialog(page).waitFor({ state: 'detached' });
  expect(await shown(page, 'form-name').inputValue()).toBe('Мойка');
  await shown(page, 'form-back').click();
  await expectLeaveDialog(page);
  await page.keyboard.press('Escape');
  await leaveDialog(page).waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/tavo/items/form');
  await page.goBack();
  await expectLeaveDialog(page);
  await leaveDialog(page).getByText('Выйти', { exact: true }).click();
  await waitForPath(page, '/tavo/invoices');
});

test('two payers of a group in "Поровну" get two invoices', async () => {
  const page = await openSeller();
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  await typeInto(page, 'form-name', 'Продукты на неделю');
  await typeInto(page, 'form-price', '3001');
  await shownText(page, '+ Другой номер').click();
  await shown(page, 'tab-groups').click();
  await shownText(page, 'Семья').click();
  await shownText(page, 'Поровну').click();
  await screenshot(page, 'form-group-split-412');
  // Half of 3 001 is 1 500,5; each share is rounded up to 1 501, so the two invoices come to 3
  // 002, one ruble above the price entered.
  await shownText(page, 'Выставить 2 счёта на 3 002 ₽').click();
  await waitForPath(page, '/invoice-created');
  await shownText(page, 'Выставлено счетов: 2').waitFor();
  await shownText(page, 'Готово').click();
  await waitForPath(page, '/tavo/invoices');
  // The list is long: scroll to where the two new invoices are.
  const names = page.getByText('Продукты на неделю').filter({ visible: true });
  for (let tries = 0; tries < 40 && (await names.count()) < 2; tries++) {
    // The wheel scrolls what lies under the pointer, so the mouse is placed over the list first.
    // The loop ends once both names are in the page, or after 40 turns of 600 px, about six
    // seconds of pauses.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  expect(await names.count()).toBe(2);
});

test('seven payers are counted in one chip; the sheet lists and removes them', async () => {
  const page = await openSeller(360);
  await shownText(page, 'Вручную').click();
  await waitForPath(page, '/tavo/items/form');
  // The two groups together bring six payers, and Яна, added by hand below, is the seventh.
  // Waiting for the row of recipients lets each choice reach the form before the picker is opened
  // again.
  for (const group of ['Офис', 'Дача']) {
    await shownText(page, '+ Другой номер').click();
    await shown(page, 'tab-groups').click();
    await shownText(page, group).click();
    await shown(page, 'recipients-row').waitFor();
  }
  await shownText(page, '+ Другой номер').click();
  await expectPickerFillsWindow(page);
  await screenshot(page, 'picker-360');
  await typeInto(page, 'picker-search', '9001110002');
  await shown(page, 'picker-manual').click();
  await giveName(page, 'Яна');
  await shownText(page, 'Выбрано: 7').click();
  const sheet = overlaySurface(page, 'chosen-payers');
  await expectUsableOverlay(page, 'the chosen payers sheet', {
    box: sheet,
    title: sheet.getByText('Выбранные плательщики'),
    buttons: [shown(page, 'chosen-remove-0'), sheet.getByText('Готово')],
    behind: shown(page, 'SellerInvoiceFormScreen'),
  });
  await screenshot(page, 'chosen-payers-sheet-360');
  // Going from seven to six crosses the limit: seven are shown as one counting chip, six as
  // separate chips.
  await shown(page, 'chosen-remove-0').click();
  // The form behind follows at once: six payers are chips again.
  await shown(page, 'recipients-count-chip').waitFor({ state: 'detached' });
  await shownText(page, 'Готово').click();
  await shownText(page, 'Яна').waitFor();
  // `count()` answers at once without waiting, so the wait for Яна's chip must come first;
  // otherwise zero could just mean that the chips aren't drawn yet.
  expect(await page.getByText('Сергей Морозов').filter({ visible: true }).count()).toBe(0);
  await screenshot(page, 'form-six-payers-360');
});
