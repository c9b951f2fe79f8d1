import type { UrlOpenerPort } from './ports';
import { REPEAT_OPEN_WINDOW_MS, withoutRepeatedOpens } from './urlOpenerRepeats';

/** An opener whose answers the test gives, one per opening, recording what it was asked to open. */
function scriptedOpener() {
  const opened: string[] = [];
  const answers: ((opened: boolean) => void)[] = [];
  const opener: UrlOpenerPort = {
    openExternal(url) {
      opened.push(url);
      return new Promise((resolve) => answers.push(resolve));
    },
  };
  return { opener, opened, answer: (result: boolean) => answers.shift()?.(result) };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('opening a link once per tap burst', () => {
  it.each([
    ['a second tap while the first opening runs', 'a', false, 0, ['a'], [true, true]],
    ['a second tap just after the link opened', 'a', true, REPEAT_OPEN_WINDOW_MS - 1, ['a'], [true, true]],
    ['a tap a second after the link opened', 'a', true, REPEAT_OPEN_WINDOW_MS, ['a', 'a'], [true, true]],
    ['another link at once', 'b', true, 0, ['a', 'b'], [true, true]],
  ] as const)('%s', async (_case, second, settleFirst, later, expectedOpened, expectedAnswers) => {
    let time = 0;
    const { opener, opened, answer } = scriptedOpener();
    const port = withoutRepeatedOpens(opener, () => time);
    const first = port.openExternal('a');
    if (settleFirst) {
      answer(true);
      await flush();
    }
    time += later;
    const again = port.openExternal(second);
    answer(true);
    answer(true);
    expect(await Promise.all([first, again])).toEqual(expectedAnswers);
    expect(opened).toEqual(expectedOpened);
  });

  it.each([
    ['answered false', () => Promise.resolve(false)],
    ['thrown', () => Promise.reject(new Error('no app'))],
  ])('a failed opening (%s) is not remembered: the next tap tries again', async (_case, fail) => {
    const opened: string[] = [];
    const results = [fail, () => Promise.resolve(true)];
    const port = withoutRepeatedOpens({
      openExternal(url) {
        opened.push(url);
        return results.shift()!();
      },
    });
    expect(await port.openExternal('sms:+79000000000')).toBe(false);
    await flush();
    expect(await port.openExternal('sms:+79000000000')).toBe(true);
    expect(opened).toEqual(['sms:+79000000000', 'sms:+79000000000']);
  });
});
