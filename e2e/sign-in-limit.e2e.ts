// Guessing the reviewer code: after the stand-in's limit of failed attempts the sign-in screen says plainly
// why it is held back, and the right code waits for the minute to pass.
import { DEFAULT_REVIEWER_CODE } from '../server/src/demo';
import { screenshot, startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ signInAttemptLimit: 2, logNotice: () => undefined });
});

afterAll(async () => {
  await stack?.close();
});

test('the reviewer dialog past the limit of failed codes shows the Russian refusal, not a wrong-code message', async () => {
  const { page } = await stack.newPage();
  await page.goto(`${stack.url}/auth`);
  const tryCode = async (code: string) => {
    await page.getByTestId('auth-reviewer').click();
    await page.getByTestId('reviewer-code').fill(code);
    const answer = page.waitForResponse((r) => r.url().endsWith('/v1/auth/reviewer-session'));
    await page.getByTestId('reviewer-submit').click();
    return (await answer).status();
  };
  const message = page.getByTestId('auth-message');

  expect(await tryCode('00000')).toBe(422);
  await message.getByText('Проверьте введённые данные и попробуйте снова.').waitFor();
  expect(await tryCode('00001')).toBe(422);

  // Even the right code is held back now.
  expect(await tryCode(DEFAULT_REVIEWER_CODE)).toBe(429);
  await message.getByText('Слишком много попыток. Попробуйте немного позже.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/auth');
  const box = await message.boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
  await page.setViewportSize({ width: 412, height: 844 });
  await screenshot(page, 'sign-in-rate-limited-412');
  await page.setViewportSize({ width: 360, height: 740 });
  await screenshot(page, 'sign-in-rate-limited-360');
});
