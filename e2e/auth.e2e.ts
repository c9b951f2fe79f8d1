// Signing in and out, the guard and the two mode shells, driven in Chromium against the stand-in service.
import type { Locator, Page } from 'playwright-core';

import { DEFAULT_REVIEWER_CODE, DEMO_NEW_PHONE, DEMO_SELLER_PHONE } from '../server/src/demo';
import {
  confirmCall as confirmCallOn,
  eventually,
  requestCall,
  screenshot,
  signInByCall as signInByCallOn,
  fileStack,
  waitForPath,
  tapWhereDrawn,
} from './harness';

const stack = fileStack();

/** Elements of the screens that are shown: hidden tabs and the other mode stay mounted but inert. */
function shown(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([inert] *)`);
}

function shownText(page: Page, text: string): Locator {
  return page.locator(':not([inert] *)', { hasText: text }).getByText(text, { exact: true }).first();
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

const confirmCall = (page: Page, phone: string) => confirmCallOn(stack, page, phone);
const signInByCall = (page: Page, phone: string) => signInByCallOn(stack, page, phone);

async function openApp(path = '/'): Promise<Page> {
  const { page } = await stack.newPage();
  await page.goto(stack.url + path);
  return page;
}

test('the first screen is Russian, in Manrope, on the theme background', async () => {
  const page = await openApp('/');
  await waitForPath(page, '/auth');
  const title = page.getByText('Таво Мурен', { exact: true });
  await title.waitFor();
  expect(await page.title()).toBe('Таво Мурен');
  const looks = await title.evaluate((element) => ({
    font: getComputedStyle(element).fontFamily,
    loaded: document.fonts.check(`16px ${getComputedStyle(element).fontFamily}`),
  }));
  expect(looks.font).toMatch(/Manrope/);
  expect(looks.loaded).toBe(true);
  const background = await page
    .getByTestId('auth-screen')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe('rgb(238, 240, 243)');
  await screenshot(page, 'auth');
});

test('the demo seller signs in by a call and lands on the invoice list; a reload keeps the session', async () => {
  const page = await openApp('/auth');
  await requestCall(page, DEMO_SELLER_PHONE);
  await page.getByText('Позвоните с номера +7 (900) 000-00-01 на:').waitFor();
  await screenshot(page, 'auth-call');
  await confirmCall(page, DEMO_SELLER_PHONE);
  await waitForPath(page, '/tavo/invoices');
  await shown(page, 'mode-active-tavo').waitFor();
  await screenshot(page, 'seller-invoices');

  await page.reload();
  await shown(page, 'mode-active-tavo').waitFor();
  expect(pathOf(page)).toBe('/tavo/invoices');
});

test('a new number asks for a name and a city, then signs in with the name capitalised', async () => {
  const page = await openApp('/auth');
  await requestCall(page, DEMO_NEW_PHONE);
  await confirmCall(page, DEMO_NEW_PHONE);
  await page.getByText('Телефон подтверждён. Укажите имя для регистрации.').waitFor();
  await page.getByTestId('auth-name').fill('  анна  ');
  await eventually(async () => expect(await page.getByTestId('timezone-choice').isEnabled()).toBe(true));
  await screenshot(page, 'auth-new-user');

  // The arrow is where a person taps a drop-down.
  await tapWhereDrawn(page, page.getByTestId('timezone-choice').getByTestId('right-icon-adornment'));
  await page.getByTestId('zone-Asia/Novosibirsk').click();
  await eventually(async () =>
    expect(await page.getByTestId('timezone-choice').locator('input').inputValue()).toBe('Новосибирск'),
  );
  await page.getByText('Войти', { exact: true }).click();
  await waitForPath(page, '/tavo/invoices');

  await shownText(page, 'Профиль').click();
  await waitForPath(page, '/tavo/profile');
  await eventually(async () => expect(await shown(page, 'profile-name').inputValue()).toBe('Анна'));
});

test('the reviewer signs in with the role and code', async () => {
  const page = await openApp('/auth');
  await page.getByText('Вход для ревьюера').click();
  await page.getByTestId('reviewer-code').fill(DEFAULT_REVIEWER_CODE);
  await screenshot(page, 'reviewer-dialog');
  await page.getByTestId('reviewer-submit').click();
  await waitForPath(page, '/tavo/invoices');
});

test('each mode comes back with its own tab after switching', async () => {
  const page = await openApp('/auth');
  await signInByCall(page, DEMO_SELLER_PHONE);

  await shownText(page, 'Плательщики').click();
  await waitForPath(page, '/tavo/payers');
  await shown(page, 'mode-block-muren').click();
  await waitForPath(page, '/muren/invoices');
  await shown(page, 'mode-active-muren').waitFor();
  await screenshot(page, 'payer-invoices');

  await shownText(page, 'Поставщики').click();
  await waitForPath(page, '/muren/sellers');
  await shown(page, 'mode-block-tavo').click();
  await waitForPath(page, '/tavo/payers');
  await shown(page, 'mode-block-muren').click();
  await waitForPath(page, '/muren/sellers');
});

test('the profile saves a new name and signing out returns to the sign-in screen', async () => {
  const page = await openApp('/auth');
  await signInByCall(page, DEMO_SELLER_PHONE);
  await shownText(page, 'Профиль').click();
  await waitForPath(page, '/tavo/profile');
  const name = shown(page, 'profile-name');
  await name.fill('Мария Продавцова');
  await shownText(page, 'Сохранить').click();
  await page.getByText('Сохранено', { exact: true }).waitFor();
  await screenshot(page, 'seller-profile');

  await shownText(page, 'Выйти').click();
  await waitForPath(page, '/auth');
  await page.getByText('Вход по звонку').waitFor();

  await page.reload();
  await waitForPath(page, '/auth');
});

test('a seller invoice opened signed out leads to sign-in, and then to the invoice list', async () => {
  const page = await openApp('/tavo/invoices/42');
  await waitForPath(page, '/auth');
  await signInByCall(page, DEMO_SELLER_PHONE);
  expect(pathOf(page)).toBe('/tavo/invoices');
});

test('on a narrow phone the sign-in screen and the mode bar fit the width', async () => {
  const { context, page } = await stack.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(stack.url + '/auth');
  await page.getByText('Вход по звонку').waitFor();
  await screenshot(page, 'auth-narrow');
  await signInByCall(page, DEMO_SELLER_PHONE);
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
  const tavo = await shown(page, 'mode-block-tavo').boundingBox();
  const muren = await shown(page, 'mode-block-muren').boundingBox();
  expect(tavo && muren && tavo.x + tavo.width <= muren.x + 1).toBe(true);
  await screenshot(page, 'seller-invoices-narrow');
  await context.close();
});

test('losing the link shows the banner under the top bar; its return reloads the lists and clears it', async () => {
  const { context, page } = await stack.newPage();
  await page.goto(stack.url + '/auth');
  await signInByCall(page, DEMO_SELLER_PHONE);
  await shown(page, 'mode-active-tavo').waitFor();
  expect(await shown(page, 'network-status-banner').count()).toBe(0);

  await context.setOffline(true);
  await shown(page, 'network-status-banner').filter({ hasText: 'Нет соединения с интернетом' }).waitFor();
  await screenshot(page, 'seller-invoices-offline');

  const reloads: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/v1/')) reloads.push(path);
  });
  await context.setOffline(false);
  await shown(page, 'network-status-banner').waitFor({ state: 'detached' });
  expect(reloads.some((path) => path.startsWith('/v1/seller/invoices'))).toBe(true);
  await context.close();
});
