import { FakeClipboard } from './fakes';
import { createWebShareSheet } from './shareSheet.web';

const named = (name: string) => Object.assign(new Error(name), { name });

test.each([
  ['the sheet is shown', { share: async () => {} }, 'shown', []],
  ['the user closes the sheet', { share: () => Promise.reject(named('AbortError')) }, 'shown', []],
  [
    'the browser refuses without a user gesture',
    { share: () => Promise.reject(named('NotAllowedError')) },
    'copied',
    ['Счёт'],
  ],
  [
    'the browser cannot share this data',
    { share: async () => {}, canShare: () => false },
    'copied',
    ['Счёт'],
  ],
  ['the browser has no share sheet', {}, 'copied', ['Счёт']],
])('%s', async (_, nav, outcome, copied) => {
  const clipboard = new FakeClipboard();
  await expect(createWebShareSheet(clipboard, nav).shareText('Счёт', 'Тема')).resolves.toBe(outcome);
  expect(clipboard.copied).toEqual(copied);
});

test('the subject goes along as the title', async () => {
  const share = jest.fn(async () => {});
  await createWebShareSheet(new FakeClipboard(), { share }).shareText('Счёт', 'Тема');
  expect(share).toHaveBeenCalledWith({ text: 'Счёт', title: 'Тема' });
});

test('a failing copy is passed on', async () => {
  const clipboard = new FakeClipboard();
  clipboard.failure = new Error('denied');
  await expect(createWebShareSheet(clipboard, {}).shareText('Счёт')).rejects.toThrow('denied');
});
