// Every dialog, sheet and menu of the sign-in screen and the seller's list and detail, on a large and a narrow
// phone: drawn inside the viewport over a backdrop that covers the screen, a tap beside it reaches nothing
// behind, Escape cancels it, and only one is open at a time.
import type { Locator, Page } from 'playwright-core';

import { DEMO_NEW_PHONE } from '../server/src/demo';
import {
  apiToken,
  clickBehind,
  confirmCall,
  createInvoice,
  dragRow,
  eventually,
  expectInViewport,
  expectUsableOverlay,
  expectWithin,
  json,
  PHONE_VIEWPORTS,
  requestCall,
  screenshot,
  SCRIM_SELECTOR,
  shown,
  shownLabel,
  shownText,
  signInByCall,
  stackForTests,
  waitForPath,
  type Created,
  type OverlayView,
  type Stack,
  type Viewport,
  tapWhereDrawn,
} from './harness';

/**
 * The accessor is made once at module load, but the stack it gives is read in the hook below, so
 * nothing at module level may use `stack`; tests and helpers see it only after the hook has run.
 */
const currentStack = stackForTests();
let stack: Stack;

// Each test takes the stack anew here. The helpers read the module variable instead of a
// parameter, so they must not be called before this hook.
beforeEach(() => {
  stack = currentStack();
});

/**
 * These two payers are shared by several tests. The names come back in labels and titles such as
 * `Исправить оплату: …`, so a renamed payer changes the locators along with the data.
 */
const EKATERINA = { phone: '+79161114401', name: 'Екатерина Орлова', amount: 1500 };
const KONSTANTIN = { phone: '+79161114402', name: 'Константин Белов', amount: 1500 };
/** Signs in on his own to reject his share. */
const REJECTING = { phone: '+79161114403', name: 'Григорий Лосев', amount: 800 };

/**
 * Counts the sellers made in this file. It is not reset between tests or viewports, so two tests
 * do not meet in one seller's list.
 */
let fresh = 0;

async function openPhone(viewport: Viewport): Promise<Page> {
  const { page } = await stack.newPage(viewport);
  return page;
}

/** A seller of his own, signed in on a page of the given size. */
async function newSeller(viewport: Viewport): Promise<{ page: Page; token: string }> {
  // The counter is raised before use: the first seller gets +79000000201, the second +79000000202.
  // The padding keeps the number at eleven digits up to 99 sellers; the hundredth would make it
  // one digit longer.
  fresh += 1;
  const phone = `+790000002${String(fresh).padStart(2, '0')}`;
  const token = await apiToken(stack, phone, 'Пётр');
  const page = await openPhone(viewport);
  // The page is still signed out here. Tests first prepare invoices through the API with the token
  // and call `signIn` afterwards, so the first load of the screens already holds that data.
  return { page, token };
}

/**
 * Takes the token rather than the phone: the account behind the token is asked for its number, and
 * the page then signs in to that same account through the ordinary call.
 */
async function signIn(page: Page, token: string): Promise<void> {
  const me = await json<{ phone: string }>(await stack.api('/v1/me', { token }));
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, me.phone);
}

/**
 * Records the payment as the seller, with the seller's own token and an empty body. `shareIndex`
 * counts within `invoice.shares` and must exist there, since the share's id goes into the address.
 */
async function markPaid(token: string, invoice: Created, shareIndex: number): Promise<void> {
  const share = invoice.shares[shareIndex];
  await json(
    await stack.api(`/v1/seller/invoices/${invoice.id}/shares/${share.id}/payments`, {
      method: 'POST',
      token,
      body: {},
    }),
  );
}

/**
 * Asks the server and not the screen, so a cancelled overlay that had sent its request after all
 * would show up here even if the list still looked the same. The statuses keep the order of the
 * shares in the answer.
 */
async function shareStatus(token: string, invoiceId: string): Promise<string[]> {
  const invoice = await json<{ shares: { status: string }[] }>(
    await stack.api(`/v1/seller/invoices/${invoiceId}`, { token }),
  );
  return invoice.shares.map((share) => share.status);
}

/** The open dialog or sheet: the layer Paper's Modal draws over the window. */
function overlaySurface(page: Page, testId: string): Locator {
  // The test id gets the suffix `-surface`, so `confirm-dialog` looks for
  // `confirm-dialog-surface`. The locator is resolved again at each use, so it may be built before
  // the overlay has appeared.
  return page.locator(`[data-testid="${testId}-surface"]`).filter({ visible: true }).first();
}

/**
 * The name must match exactly: by default Playwright accepts a part of it, and `Исправить` would
 * then also find a button called `Исправить оплату`.
 */
function buttonIn(surface: Locator, name: string): Locator {
  return surface.getByRole('button', { name, exact: true }).first();
}

async function expectClosed(title: Locator): Promise<void> {
  // The `hidden` state is met both by an element that is invisible and by one that has left the
  // tree.
  await title.waitFor({ state: 'hidden' });
  // Paper's Modal fades out before it leaves the tree; nothing may stay over the screen afterwards.
  const page = title.page();
  // Polls until no visible backdrop is left. A backdrop that outlived its dialog would swallow the
  // next tap, and the following `open` would fail for a reason far from its cause.
  await eventually(async () =>
    expect(await page.locator(SCRIM_SELECTOR).filter({ visible: true }).count()).toBe(0),
  );
}

/**
 * One overlay as `checkOverlay` needs it. Both functions run twice, so `open` must work again from
 * the screen that a cancel leaves behind, and `unchanged` must not alter anything itself.
 */
interface OverlayCase {
  /**
   * Goes into the picture's file name and into the failure messages, so it has to differ between
   * the overlays of one viewport.
   */
  readonly name: string;
  /** Opens the overlay; resolves with what the person sees. */
  readonly open: () => Promise<OverlayView>;
  /** What must still hold after the overlay was cancelled (the list unchanged, nothing sent). */
  readonly unchanged: () => Promise<void>;
}

/**
 * Opens the overlay, checks that a person can use it and takes its picture; a tap on the screen beside it
 * cancels it without reaching the screen; opened again, Escape cancels it too.
 */
async function checkOverlay(page: Page, size: string, overlay: OverlayCase): Promise<void> {
  // The path is kept before anything opens. A tap that leaked through to a row or a tab and
  // navigated away would make the later comparison fail.
  const path = new URL(page.url()).pathname;
  const first = await overlay.open();
  await expectUsableOverlay(page, overlay.name, first);
  await page.waitForTimeout(250); // the fade-in, for the picture
  await screenshot(page, `overlay-${overlay.name}-${size}`);

  // The tap needs both locators: `behind` is the screen it aims at, and `box` is the overlay it
  // has to miss.
  await clickBehind(page, first.behind, first.box);
  await expectClosed(first.title);
  expect(new URL(page.url()).pathname).toBe(path);
  await overlay.unchanged();

  // The second opening also proves that the first cancel left the screen in working order. Only
  // the title's place is checked this time, since the full check has already passed.
  const again = await overlay.open();
  await expectInViewport(page, again.title, `${overlay.name}: the title`);
  await page.keyboard.press('Escape');
  await expectClosed(again.title);
  expect(new URL(page.url()).pathname).toBe(path);
  // Runs again because Escape is a separate way out: a dialog could cancel properly on the
  // backdrop and still confirm or send something on a key press.
  await overlay.unchanged();
}

// Each entry is a pair of a size name and a viewport. The name fills `%s` in the title and ends
// the picture names, so the pictures of one size do not overwrite those of another.
describe.each(PHONE_VIEWPORTS)('at %s', (size, viewport) => {
  test('the seller list: cancel, the dispute sheet and its dialog, correction and the sort menu', async () => {
    const { page, token } = await newSeller(viewport);
    // The invoices are created one after the other, since each `await` finishes before the next
    // element starts. The first has one share and stays unpaid; the second has two, which is what
    // makes the swipe ask for a recipient.
    const [single, pair] = [
      await createInvoice(stack, token, 'Уборка', [EKATERINA]),
      await createInvoice(stack, token, 'Экскурсия', [EKATERINA, KONSTANTIN]),
    ];
    // Both shares are paid before the sign-in. The list then loads with two payments that can be
    // disputed, and the checks below expect `paid` twice.
    await markPaid(token, pair, 0);
    await markPaid(token, pair, 1);
    await signIn(page, token);
    const list = shown(page, 'seller-invoices-list');
    // Waits for the row itself, because the drag that follows needs the row's position on the
    // screen.
    await shown(page, `completed-${single.id}-false`).waitFor();

    await checkOverlay(page, size, {
      name: 'cancel',
      open: async () => {
        // A negative distance swipes to the left. The row is found anew for each opening, as the
        // cancelled swipe must have brought it back.
        await dragRow(page, shown(page, `completed-${single.id}-false`), -260);
        const surface = overlaySurface(page, 'confirm-dialog');
        return {
          box: surface,
          title: surface.getByText('Отменить счёт?', { exact: true }),
          buttons: [buttonIn(surface, 'Назад'), buttonIn(surface, 'Отменить счёт')],
          behind: list,
        };
      },
      // The dialog offers to cancel the whole invoice, so the share being still `unpaid` on the
      // server shows that neither way of closing did it.
      unchanged: async () => expect(await shareStatus(token, single.id)).toEqual(['unpaid']),
    });

    await checkOverlay(page, size, {
      name: 'dispute-sheet',
      // The same swipe as above leads elsewhere here: with two paid shares a sheet first asks
      // whose payment is meant, with one choice for each share.
      open: async () => {
        await dragRow(page, shown(page, `completed-${pair.id}-false`), -260);
        const surface = overlaySurface(page, 'choice-sheet');
        return {
          box: surface,
          title: surface.getByText('Выберите получателя', { exact: true }),
          buttons: pair.shares.map((share) => surface.getByTestId(`sheet-choice-${share.id}`)),
          behind: list,
        };
      },
      unchanged: async () => expect(await shareStatus(token, pair.id)).toEqual(['paid', 'paid']),
    });

    // The dialog behind the sheet. Each opening goes the whole way, swipe, choice, dialog, because
    // a cancel returns to the list and not to the sheet.
    await checkOverlay(page, size, {
      name: 'dispute',
      open: async () => {
        await dragRow(page, shown(page, `completed-${pair.id}-false`), -260);
        // Picks the second share, Константин's. The surface below is a different overlay from the
        // sheet clicked here, so it gets its own locator.
        await overlaySurface(page, 'choice-sheet').getByTestId(`sheet-choice-${pair.shares[1].id}`).click();
        const surface = overlaySurface(page, 'confirm-dialog');
        return {
          box: surface,
          title: surface.getByText('Оспорить действие?', { exact: true }),
          buttons: [buttonIn(surface, 'Назад'), buttonIn(surface, 'Оспорить')],
          behind: list,
        };
      },
      unchanged: async () => expect(await shareStatus(token, pair.id)).toEqual(['paid', 'paid']),
    });

    // The share rows exist on the screen once the invoice is expanded, and the correction button
    // awaited next sits in one of them.
    await shown(page, `expand-${pair.id}`).click();
    await shownLabel(page, `Исправить оплату: ${KONSTANTIN.name}`).waitFor();
    // A share row names its payer in full; the invoice's title, repeated from the row above, gives way.
    for (const payer of [EKATERINA, KONSTANTIN]) {
      // The pattern is tied to the start of the text and includes the separator, so it finds the
      // payer's own row and not another text that mentions the name.
      const subtitle = shownText(page, new RegExp(`^${payer.name} · `));
      // Text cut by its box is wider inside than the box. One pixel is left for rounding: 181 in a
      // box of 180 passes, 182 counts as cut.
      const cut = await subtitle.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
      expect(cut).toBe(false);
    }
    await screenshot(page, `seller-share-rows-${size}`);
    await checkOverlay(page, size, {
      name: 'correction',
      open: async () => {
        await shownLabel(page, `Исправить оплату: ${KONSTANTIN.name}`).click();
        const surface = overlaySurface(page, 'confirm-dialog');
        return {
          box: surface,
          title: surface.getByText('Исправить оплату?', { exact: true }),
          buttons: [buttonIn(surface, 'Назад'), buttonIn(surface, 'Исправить')],
          behind: list,
        };
      },
      unchanged: async () => expect(await shareStatus(token, pair.id)).toEqual(['paid', 'paid']),
    });
    // Declined, the share's buttons work again.
    await expect(shownLabel(page, `Исправить оплату: ${KONSTANTIN.name}`).isEnabled()).resolves.toBe(true);

    // The first key matters beyond its place in the list: its item stands in for the title when
    // the menu is checked.
    const sortKeys = ['issuedAt', 'status', 'payer', 'item'];
    await checkOverlay(page, size, {
      name: 'sort-menu',
      open: async () => {
        await shownLabel(page, 'Сортировка').click();
        const items = sortKeys.map((key) => page.getByTestId(`sort-${key}`).filter({ visible: true }));
        const box = page.getByTestId('invoice-sort-menu-surface').filter({ visible: true });
        // A menu has no heading, so its first item serves as the title that must become visible
        // and later disappear.
        return { box, title: items[0], buttons: items, behind: list };
      },
      // There is no invoice data to compare for a menu. Counting items in the tree, not just
      // visible ones, shows that the menu was taken away and not merely hidden.
      unchanged: async () => {
        await expect(page.getByTestId('sort-status').count()).resolves.toBe(0);
      },
    });
    // The ticked item's text starts where the others' do (measured once the menu has grown to its size).
    await shownLabel(page, 'Сортировка').click();
    await page.getByTestId('sort-item').filter({ visible: true }).waitFor();
    // The menu grows while it opens, so positions read too early would belong to the animation and
    // not to the final layout.
    await page.waitForTimeout(500);
    const lefts = await Promise.all(
      sortKeys.map(async (key) => {
        const box = await page
          .getByTestId(`sort-${key}`)
          .filter({ visible: true })
          .getByText(/^По /)
          .boundingBox();
        // An item without a box counts as -100, far from the left edge of the others, so one
        // missing label fails the comparison instead of being skipped.
        return box?.x ?? -100;
      }),
    );
    // Compares the outermost left edges: 48.2 and 48.6 differ by 0.4 and pass, while a ticked item
    // pushed aside by its icon's width would fail.
    expect(Math.max(...lefts) - Math.min(...lefts)).toBeLessThan(1);
    await page.keyboard.press('Escape');
  });

  test('the invoice detail: back to unpaid, dispute rejection and the send-link sheet', async () => {
    // Three invoices follow, one for each share status the detail screen is tested in: paid,
    // rejected and unpaid.
    const { page, token } = await newSeller(viewport);
    const paid = await createInvoice(stack, token, 'Репетитор', [EKATERINA]);
    const rejected = await createInvoice(stack, token, 'Аренда лодки', [REJECTING]);
    const unpaid = await createInvoice(stack, token, 'Стрижка', [KONSTANTIN]);
    await markPaid(token, paid, 0);
    // A rejection comes from the payer, so it needs the payer's token; the seller's is kept for
    // everything else.
    const payerToken = await apiToken(stack, REJECTING.phone, REJECTING.name);
    await json(
      await stack.api(`/v1/payer/shares/${rejected.shares[0].id}/reject`, {
        method: 'POST',
        token: payerToken,
        body: { comment: 'Лодку не брал' },
      }),
    );
    await signIn(page, token);

    // Loads the detail by its address each time, so no state of the previous case carries over. It
    // resolves with the screen that will lie behind the overlay, after the first share's tile has
    // appeared.
    const openDetail = async (invoice: Created) => {
      await page.goto(`${stack.url}/tavo/invoices/${invoice.id}`);
      await waitForPath(page, `/tavo/invoices/${invoice.id}`);
      await shown(page, `share-tile-${invoice.shares[0].id}`).waitFor();
      return shown(page, 'SellerInvoiceDetailScreen');
    };

    // Takes the names now and the surface later, because the table below is written before any
    // overlay is open. `named('Назад', 'Оспорить')(surface)` gives two button locators inside that
    // surface.
    const named =
      (...names: string[]) =>
      (surface: Locator) =>
        names.map((name) => buttonIn(surface, name));
    // `status` is what the server must still report after each cancel, so it equals the status the
    // invoice was prepared with above.
    const cases = [
      {
        name: 'back-to-unpaid',
        invoice: paid,
        press: 'Оспорить оплату',
        testId: 'confirm-dialog',
        title: 'Вернуть статус «Не оплачен»?',
        buttons: named('Назад', 'Подтвердить'),
        status: ['paid'],
      },
      {
        name: 'dispute-rejection',
        invoice: rejected,
        press: 'Оспорить отказ',
        testId: 'confirm-dialog',
        title: 'Оспорить отказ?',
        buttons: named('Назад', 'Оспорить'),
        status: ['rejected'],
      },
      {
        name: 'send-link',
        invoice: unpaid,
        press: 'Отправить ссылку',
        testId: 'send-link',
        title: `Отправить ссылку — ${KONSTANTIN.name}`,
        // The delivery choices are found by channel id and not by button text, hence a function of
        // its own in place of `named`.
        buttons: (surface: Locator) =>
          ['whatsapp', 'telegram', 'sms', 'other'].map((channel) =>
            surface.getByTestId(`delivery-${channel}`),
          ),
        status: ['unpaid'],
      },
    ];
    // The cases run in turn on one page. Each starts with a fresh load, so their order does not
    // matter.
    for (const overlay of cases) {
      const behind = await openDetail(overlay.invoice);
      await checkOverlay(page, size, {
        name: overlay.name,
        open: async () => {
          await shownText(page, overlay.press).click();
          const surface = overlaySurface(page, overlay.testId);
          return {
            box: surface,
            title: surface.getByText(overlay.title, { exact: true }),
            buttons: overlay.buttons(surface),
            behind,
          };
        },
        unchanged: async () => expect(await shareStatus(token, overlay.invoice.id)).toEqual(overlay.status),
      });
    }
  });

  test('sign-in: the reviewer dialog and the city dialog of a new account', async () => {
    // Nobody is signed in here; the page starts empty and the test stays on the sign-in screen to
    // its end.
    const page = await openPhone(viewport);
    await page.goto(`${stack.url}/auth`);
    const screen = page.getByTestId('auth-screen');
    await checkOverlay(page, size, {
      name: 'reviewer',
      open: async () => {
        await page.getByTestId('auth-reviewer').click();
        const surface = overlaySurface(page, 'reviewer-dialog');
        return {
          box: surface,
          title: surface.getByText('Вход для ревьюера', { exact: true }),
          buttons: [buttonIn(surface, 'Отмена'), surface.getByTestId('reviewer-submit')],
          behind: screen,
        };
      },
      // No account exists yet to look up, so being still on `/auth` is the sign that the
      // reviewer's entry was not submitted.
      unchanged: async () => expect(new URL(page.url()).pathname).toBe('/auth'),
    });

    // The call is requested first and confirmed second; the fields of a new account follow from
    // that. The form with the name is not submitted in this test.
    await requestCall(page, DEMO_NEW_PHONE);
    await confirmCall(stack, page, DEMO_NEW_PHONE);
    const field = page.getByTestId('timezone-choice');
    // Polls, because the field can be on the page before it accepts a tap.
    await eventually(async () => expect(await field.isEnabled()).toBe(true));
    // The city field is the same filled field as the name field above it.
    const [nameBox, cityBox] = await Promise.all([
      page.getByTestId('auth-name').boundingBox(),
      field.boundingBox(),
    ]);
    // The fallbacks differ on purpose in value, 0 and -1: if both fields had no box, the
    // comparison would still fail.
    expect(Math.round(cityBox?.height ?? 0)).toBe(Math.round(nameBox?.height ?? -1));
    // The number to call from is never split over two lines.
    const numberLines = await page.evaluate(() => {
      // Looks for spans whose whole text is a formatted number, such as `+7 (900) 000-00-00`. A
      // partial match or surrounding words would not count.
      const spans = Array.from(document.querySelectorAll('span')).filter((span) =>
        /^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/.test(span.textContent ?? ''),
      );
      // A span has one rectangle for each line it occupies. Equal rounded tops merge in the set,
      // so a number on one line gives 1 and a broken one gives 2.
      return spans.map(
        (span) => new Set(Array.from(span.getClientRects(), (rect) => Math.round(rect.top))).size,
      );
    });
    // The array also fixes the count: no such number gives `[]` and two give `[1, 1]`, and both
    // fail.
    expect(numberLines).toEqual([1]);
    await screenshot(page, `auth-new-account-${size}`);
    // The city shown beforehand is read and not assumed, so the check below holds whatever the
    // form has preselected.
    const chosenBefore = await field.locator('input').inputValue();

    await checkOverlay(page, size, {
      name: 'city',
      open: async () => {
        await field.click();
        const surface = overlaySurface(page, 'timezone-dialog');
        return {
          box: surface,
          title: surface.getByText('Город и часовой пояс', { exact: true }),
          buttons: [buttonIn(surface, 'Отмена')],
          behind: screen,
        };
      },
      unchanged: async () => expect(await field.locator('input').inputValue()).toBe(chosenBefore),
    });

    // The list scrolls inside the dialog's box, and its last city can be chosen.
    await field.click();
    // The dialog is open for a third time now, this time to choose a city and not to cancel.
    const surface = overlaySurface(page, 'timezone-dialog');
    const body = surface.getByTestId('timezone-dialog-body');
    // The list has more cities than fit. If its body grew past the dialog, the last ones and the
    // cancel button would be pushed out of reach.
    await expectWithin(body, surface, 'the city list');
    await expectWithin(buttonIn(surface, 'Отмена'), surface, 'the cancel button');
    const last = surface.getByTestId('zone-Asia/Anadyr');
    await last.scrollIntoViewIfNeeded();
    // Being on the screen is not enough: the scrolled city has to lie within the body, not under
    // the dialog's title or its buttons.
    await expectWithin(last, body, 'the last city');
    await expectInViewport(page, buttonIn(surface, 'Отмена'), 'the cancel button after scrolling');
    await screenshot(page, `overlay-city-scrolled-${size}`);
    await last.click();
    await expectClosed(surface.getByText('Город и часовой пояс', { exact: true }));
    // The field shows the city's name and not the zone's id, `Asia/Anadyr`. It is polled because
    // the value may change a moment after the dialog has gone.
    await eventually(async () => expect(await field.locator('input').inputValue()).toBe('Анадырь'));
  });

  test('the profile: the time-zone menu ticks the current zone and stays above the tab bar', async () => {
    const { page, token } = await newSeller(viewport);
    // The zone is set before the sign-in, so the profile form loads with it and the menu has a
    // known item to tick.
    await json(
      await stack.api('/v1/me', {
        method: 'PATCH',
        token,
        body: { name: 'Пётр', timezone: 'Asia/Novosibirsk', acceptInvoicesOnlyFromPhoneContacts: false },
      }),
    );
    await signIn(page, token);
    await shown(page, 'tab-2').click();
    await waitForPath(page, '/tavo/profile');
    const form = shown(page, 'profile-form');
    await form.waitFor();
    // The tab's top edge is the lowest point the menu may reach. Without a box the limit falls to
    // 0, which no menu drawn below the top edge can meet.
    const tabBarTop = (await shown(page, 'tab-2').boundingBox())?.y ?? 0;
    // A DevTools session, which Playwright offers for Chromium. It is needed to slow the processor
    // down while the menu opens.
    const cdp = await page.context().newCDPSession(page);

    await checkOverlay(page, size, {
      name: 'time-zone-menu',
      open: async () => {
        // On a busy phone the menu finishes opening late, and the focus it then takes must not leave the
        // list scrolled to its top.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 });
        await shown(page, 'profile-timezone').click();
        const box = page.getByTestId('profile-timezone-menu-surface').filter({ visible: true });
        // This item serves as the title and as the sole button, so the usual checks also prove
        // that the list has scrolled to the current zone.
        const current = page.getByTestId('profile-timezone-Asia/Novosibirsk').filter({ visible: true });
        // The menu has finished opening once it holds the focus; a frame later the list shows what it keeps.
        await page.waitForFunction(() =>
          Boolean(document.activeElement?.closest('[data-testid="profile-timezone-menu-surface"]')),
        );
        // The first callback runs before the next frame is painted and the second one after it, so
        // at least one whole frame has passed when this resolves.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        // Full speed returns before the view is handed over, so the checks, the cancel and the
        // picture do not run on the slowed processor.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return { box, title: current, buttons: [current], behind: form };
      },
      unchanged: async () =>
        expect(await shown(page, 'profile-timezone').locator('input').inputValue()).toBe('Новосибирск'),
    });

    // The arrow is where a person taps a drop-down.
    await tapWhereDrawn(page, shown(page, 'profile-timezone').getByTestId('right-icon-adornment'));
    const menu = page.getByTestId('profile-timezone-menu-surface').filter({ visible: true });
    await menu.waitFor();
    // The menu's box is measured next, so its opening has to be over; a half-open menu could seem
    // to end above the tab bar.
    await page.waitForTimeout(400);
    const box = await menu.boundingBox();
    // The bottom edge is top plus height: a menu at 200 that is 400 high ends at 600 and fits
    // above a tab bar starting at 650.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(tabBarTop);
    // The tick is an icon glyph; the other items keep its room empty.
    const ticked = await page
      .locator('[data-testid^="profile-timezone-"][role="menuitemradio"]')
      .evaluateAll((items) =>
        items
          .filter((item) =>
            Array.from(item.querySelectorAll('*')).some((node) =>
              getComputedStyle(node).fontFamily.includes('material-community'),
            ),
          )
          .map((item) => item.getAttribute('data-testid')),
      );
    // Comparing the whole list checks both sides at once: the current zone has the glyph, and no
    // other item has one.
    expect(ticked).toEqual(['profile-timezone-Asia/Novosibirsk']);
    await screenshot(page, `profile-time-zone-menu-${size}`);
    // Choosing another zone shows that the items really answer a tap; the field must then show the
    // new city's name.
    await page.getByTestId('profile-timezone-Europe/Moscow').click();
    await eventually(async () =>
      expect(await shown(page, 'profile-timezone').locator('input').inputValue()).toBe('Москва'),
    );
  });
});
