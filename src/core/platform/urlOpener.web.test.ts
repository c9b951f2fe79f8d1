import { createWebUrlOpener, type WebWindowLike } from './urlOpener.web';

function fakeWindow(popUpsBlocked = false) {
  const tabs: { url: string; target: string; tab: { opener: unknown } }[] = [];
  const assigned: string[] = [];
  const win: WebWindowLike = {
    open(url, target) {
      if (popUpsBlocked) return null;
      const tab = { opener: 'this page' as unknown };
      tabs.push({ url, target, tab });
      return tab;
    },
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, tabs, assigned };
}

test.each([
  ['javascript:alert(document.cookie)'],
  [' JavaScript:alert(1)'],
  ['java\tscript:alert(1)'],
  ['vbscript:msgbox(1)'],
  ['data:text/html,<script>alert(1)</script>'],
  ['file:///etc/passwd'],
  ['not a url'],
  ['/relative/path'],
])('%j is refused without touching the window', async (url) => {
  const { win, tabs, assigned } = fakeWindow();
  await expect(createWebUrlOpener(win).openExternal(url)).resolves.toBe(false);
  expect(tabs).toEqual([]);
  expect(assigned).toEqual([]);
});

test('a web page opens in a new tab that cannot reach back to this one', async () => {
  const { win, tabs } = fakeWindow();
  await expect(createWebUrlOpener(win).openExternal('https://pay.example.ru/p?id=1')).resolves.toBe(true);
  expect(tabs).toEqual([{ url: 'https://pay.example.ru/p?id=1', target: '_blank', tab: { opener: null } }]);
});

test('a blocked pop-up is reported as not opened', async () => {
  const { win } = fakeWindow(true);
  await expect(createWebUrlOpener(win).openExternal('https://t.me/share/url?url=x')).resolves.toBe(false);
});

test.each(['sms:+79001234567?body=%D0%A1%D1%87%D1%91%D1%82', 'tel:+79001234567', 'mailto:a@example.ru'])(
  '%s goes to the browser for the registered app',
  async (url) => {
    const { win, assigned, tabs } = fakeWindow();
    await expect(createWebUrlOpener(win).openExternal(url)).resolves.toBe(true);
    expect(assigned).toEqual([url]);
    expect(tabs).toEqual([]);
  },
);
