// The Manrope faces in the browser: the page preloads every bundled face, and text of each weight is drawn by
// the face of that weight rather than a synthetic bold of the regular one.
import type { Page, Route } from 'playwright-core';

import { DEMO_SELLER_PHONE } from '../server/src/demo';
import { eventually, shownText, signInByCall, stackForTests, type Stack } from './harness';

const currentStack = stackForTests();
let stack: Stack;

beforeEach(() => {
  stack = currentStack();
});

test('the page preloads the five faces the app loads, before any script has run', async () => {
  const { page } = await stack.newPage();
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(`${stack.url}/auth`);
  const preloads = await page
    .locator('head link[rel="preload"][as="font"]')
    .evaluateAll((links) =>
      links.map((link) => [link.getAttribute('href'), link.getAttribute('crossorigin')]),
    );
  expect(preloads.map(([href]) => href?.match(/Manrope_\w+(?=\.)/)?.[0])).toEqual([
    'Manrope_400Regular',
    'Manrope_500Medium',
    'Manrope_600SemiBold',
    'Manrope_700Bold',
    'Manrope_800ExtraBold',
  ]);
  for (const [href, crossorigin] of preloads) {
    expect(crossorigin).not.toBeNull();
    expect((await fetch(stack.url + href)).status).toBe(200);
  }
});

test.each([
  ['the list bar title', 'Выставите счета', 'Manrope_700Bold', '700'],
  ['a status badge', 'Не оплачен', 'Manrope_600SemiBold', '600'],
  ['the mode label', 'Таво', 'Manrope_800ExtraBold', '800'],
])('%s is drawn by its own face, loaded', async (_, text, family, weight) => {
  const { page } = await stack.newPage();
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  const element = shownText(page, text);
  await element.waitFor({ state: 'attached' });
  const drawn = await element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { family: style.fontFamily, weight: style.fontWeight, size: style.fontSize };
  });
  expect(drawn.family).toContain(family);
  expect(drawn.weight).toBe(weight);
  // A face of that family and weight is registered and loaded: check() alone also passes for unknown families.
  const loaded = await page.evaluate(
    (wanted) =>
      document.fonts.ready.then(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (face) =>
            face.family.replace(/["']/g, '') === wanted.family &&
            face.weight === wanted.weight &&
            face.status === 'loaded',
        ),
      ),
    { family, weight },
  );
  expect(loaded).toBe(true);
});

test('icons whose font cannot be fetched on a first visit fail without an error in the page, and show once it can be fetched', async () => {
  const { context, page } = await stack.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // The link lost on a first visit, before the app's files are kept on the device: the icons' font is asked for
  // by the page and fails.
  let fontAsked = false;
  const refuse = (route: Route) => {
    fontAsked = true;
    return route.abort('internetdisconnected');
  };
  await context.route(ICON_FONT, refuse);
  await page.goto(`${stack.url}/auth`);
  await signInByCall(stack, page, DEMO_SELLER_PHONE);
  await shownText(page, 'Выставите счета').waitFor();
  await shownText(page, 'Профиль').click();
  await page.waitForTimeout(500);
  expect({ fontAsked, pageErrors, iconFaceLoaded: (await iconFaceStatus(page)) === 'loaded' }).toEqual({
    fontAsked: true,
    pageErrors: [],
    iconFaceLoaded: false,
  });

  // The link is back, and the browser says so: the icons' font is fetched again, in the same page (a reload
  // would drop the mark).
  await page.evaluate(() => Object.assign(window, { pageBeforeLinkBack: true }));
  await context.unroute(ICON_FONT, refuse);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await eventually(async () => expect(await iconFaceStatus(page)).toBe('loaded'), 15000);
  expect({
    samePage: await page.evaluate(() => 'pageBeforeLinkBack' in window),
    pageErrors,
  }).toEqual({ samePage: true, pageErrors: [] });
  await context.close();
});

const ICON_FONT = '**/MaterialCommunityIcons*.ttf';

/** The state of the icons' face in the page: "loaded", "error", another state, or "none" while it has none. */
function iconFaceStatus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const faces = Array.from(document.fonts as unknown as Iterable<FontFace>).filter((face) =>
      face.family.includes('material-community'),
    );
    return faces.at(-1)?.status ?? 'none';
  });
}
