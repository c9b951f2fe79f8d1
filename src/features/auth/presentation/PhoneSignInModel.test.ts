/*
 * Checks PhoneSignInModel without a service or a device: the fixture supplies scripted answers for
 * its dependencies, and Jest's fake clock drives the polling. The tests follow a sign-in from the
 * start of a check through status polls to completion, including expiry, late answers and the
 * extra step in which a new number needs a name and a city. Most steps go through public methods
 * and are judged by getState() and by the calls the mocks recorded. Timing matters: a test lets
 * pending promises settle with flush() or moves time with tick() before it looks at the result.
 */
import { ApiException } from '@/core/http/ApiException';

import { asyncData, asyncError, type AsyncValue } from '../application/AsyncValue';
import { PhoneCallChallenge, type PhoneCallStatus } from '../data/PhoneCallChallenge';

import {
  CHOOSE_CITY_MESSAGE,
  NAME_NEEDED_MESSAGE,
  PhoneSignInModel,
  POLL_INTERVAL_MS,
  type PhoneSignInDeps,
} from './PhoneSignInModel';

/**
 * A promise that the test settles by hand, used to hold a request open while something else
 * happens to the model.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. That is why the definite assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The lifetime is in seconds. The default of 120 outlasts the waits in these tests, the longest
 * being six intervals, so expiry by time happens only where a shorter one is passed.
 */
const challenge = (checkId: string, ttl = 120) =>
  PhoneCallChallenge.create({
    checkId,
    callPhone: '+7 (800) 555-35-35',
    callPhonePretty: '8 800 555-35-35',
    ttl,
  });

/** A model over scripted service answers; `statuses` are answered in order, the last one repeats. */
function fixture(
  options: { statuses?: PhoneCallStatus[]; completion?: AsyncValue<unknown>[]; zone?: string | null } = {},
) {
  // Copied because the mock takes entries off the front. The last entry is never removed: a list
  // of A and B answers A, B, B and so on.
  const statuses = [...(options.statuses ?? [{ expired: false, verified: false }])];
  const completions = [...(options.completion ?? [asyncData({ id: 'u-1' })])];
  // Plays the part of the controller's state: signed out at first, then replaced by each
  // completion.
  let authValue: AsyncValue<unknown> = asyncData(null);
  // Every request is a jest.fn, so a test can override a single answer with a Once variant and
  // fall back to the script afterwards. Using satisfies checks the shape against PhoneSignInDeps
  // but keeps the mock types, which those overrides need.
  const deps = {
    startPhoneCall: jest.fn(async (_phone: string) => challenge('check-1')),
    phoneCallStatus: jest.fn(async (_checkId: string) =>
      statuses.length > 1 ? statuses.shift()! : statuses[0],
    ),
    completePhoneCall: jest.fn(async (_checkId: string, _name?: string, _timezone?: string) => {
      // A completion resolves even when it stands for a failure. The error is found only in
      // authValue, so the model has to look there and cannot rely on a rejection.
      authValue = completions.length > 1 ? completions.shift()! : completions[0];
    }),
    authValue: () => authValue,
    detectTimezone: jest.fn(async () => options.zone ?? null),
  } satisfies PhoneSignInDeps;
  // activate() is not called here, so these tests also require a freshly built model to work
  // without it.
  const model = new PhoneSignInModel(deps);
  // A complete number from the outset, because start() sends nothing without one.
  model.setPhoneText('(900) 123-45-67');
  return { model, deps };
}

/** Lets the promise callbacks of a step run. */
async function flush(): Promise<void> {
  // One await releases only callbacks that are already queued, and a chain of awaits queues the
  // next one each time. Ten rounds cover the chains here without moving the clock; a much longer
  // chain in the model would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function tick(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a poll begun by one timer can
  // finish before the next one fires.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

// Jest fakes Date together with the timers, so advancing the timers also moves the current time.
// Starting from a fixed moment keeps the runs alike.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('starting a check', () => {
  // The second row is two digits short and must be treated like an empty field. The third also
  // pins the form that is sent: the formatted text becomes +79001234567.
  test.each([
    ['', false],
    ['(900) 123-45', false],
    ['(900) 123-45-67', true],
  ])('phone text %p starts a check: %s', async (text, starts) => {
    const { model, deps } = fixture();
    model.setPhoneText(text);
    await model.start();
    expect(deps.startPhoneCall).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (starts) expect(deps.startPhoneCall).toHaveBeenCalledWith('+79001234567');
  });

  test('a second press while the first start is in flight sends nothing', async () => {
    const { model, deps } = fixture();
    const pending = deferred<PhoneCallChallenge>();
    // Only the first call gets the held promise. A second request would take the default answer
    // and push the count to 2.
    deps.startPhoneCall.mockReturnValueOnce(pending.promise);
    void model.start();
    void model.start();
    pending.resolve(challenge('check-1'));
    await flush();
    expect(deps.startPhoneCall).toHaveBeenCalledTimes(1);
    expect(model.getState().challenge?.checkId).toBe('check-1');
    expect(model.getState().starting).toBe(false);
  });

  // One row has an error code with a message of its own, the other an error that is not an
  // ApiException and so gets the general line.
  test.each([
    [
      'a service error',
      new ApiException({ code: 'CALL_CHECK_TOO_MANY', statusCode: 429 }),
      'Вы запрашивали звонок несколько раз. Подождите 10 минут и попробуйте снова.',
    ],
    [
      'any other failure',
      new TypeError('fetch failed'),
      'Не получилось войти. Проверьте соединение и попробуйте снова.',
    ],
  ])('a failed start shows the sign-in message of %s', async (_name, error, message) => {
    const { model, deps } = fixture();
    deps.startPhoneCall.mockRejectedValueOnce(error);
    await model.start();
    // starting must be false again after a failure too, since the screen disables the start button
    // on it.
    expect(model.getState()).toMatchObject({ message, challenge: null, starting: false });
  });
});

describe('polling', () => {
  test('asks every 3 seconds until the call is seen, then completes without name or zone', async () => {
    const { model, deps } = fixture({
      statuses: [
        { expired: false, verified: false },
        { expired: false, verified: true },
      ],
    });
    await model.start();
    // Stopping one millisecond short of the interval shows that start() itself sends no status
    // request; the next millisecond brings the first.
    await tick(POLL_INTERVAL_MS - 1);
    expect(deps.phoneCallStatus).not.toHaveBeenCalled();
    await tick(1);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    await tick(POLL_INTERVAL_MS);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(2);
    // The completion follows from the same tick that saw the call, with no press by the user. Name
    // and zone are undefined because nothing has asked for them yet.
    expect(deps.completePhoneCall).toHaveBeenCalledWith('check-1', undefined, undefined);
    await tick(POLL_INTERVAL_MS * 3);
    // the timer stops once the call is seen
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(2);
    expect(model.getState().verified).toBe(true);
  });

  test('after the check lifetime the next tick marks it expired without asking the service', async () => {
    const { model, deps } = fixture();
    // A lifetime of 5 seconds lies between two ticks of 3: at 3 seconds the service is still
    // asked, at 6 the check is over and no request goes out.
    deps.startPhoneCall.mockResolvedValueOnce(challenge('check-1', 5));
    await model.start();
    await tick(POLL_INTERVAL_MS);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    await tick(POLL_INTERVAL_MS);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    expect(model.getState().expired).toBe(true);
    await tick(POLL_INTERVAL_MS * 5);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    // a manual check after expiry does nothing either
    await model.poll();
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
  });

  test('the service saying the check expired stops the timer', async () => {
    // The fixture repeats this answer for as long as it is asked, so a timer left running would
    // show up as more than one call during the four intervals.
    const { model, deps } = fixture({ statuses: [{ expired: true, verified: false }] });
    await model.start();
    await tick(POLL_INTERVAL_MS * 4);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    expect(model.getState().expired).toBe(true);
  });

  test('a poll while one is in flight does not send a second status request', async () => {
    const { model, deps } = fixture();
    await model.start();
    const pending = deferred<PhoneCallStatus>();
    deps.phoneCallStatus.mockReturnValueOnce(pending.promise);
    // Two manual polls and then a timer tick all meet the same open request, so both ways of
    // asking have to respect it.
    void model.poll();
    void model.poll();
    await tick(POLL_INTERVAL_MS);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    // Settling the request shows that the polling flag is released, as the screen keeps its check
    // button disabled while it is set.
    pending.resolve({ expired: false, verified: false });
    await flush();
    expect(model.getState().polling).toBe(false);
  });

  test('a status answer for a check that was replaced meanwhile is ignored', async () => {
    const { model, deps } = fixture();
    await model.start();
    const late = deferred<PhoneCallStatus>();
    deps.phoneCallStatus.mockReturnValueOnce(late.promise);
    void model.poll();
    model.changeNumber();
    // A different id, so the assertions can tell the new check from the one whose answer is still
    // on its way.
    deps.startPhoneCall.mockResolvedValueOnce(challenge('check-2'));
    await model.start();
    // Both flags are true on purpose: if the answer were applied to the new check, it would either
    // expire it or start a completion, and the expectations below would catch both.
    late.resolve({ expired: true, verified: true });
    await flush();
    expect(model.getState()).toMatchObject({ expired: false, verified: false, message: null });
    expect(model.getState().challenge?.checkId).toBe('check-2');
    expect(deps.completePhoneCall).not.toHaveBeenCalled();
  });

  test('a failing status request shows its message and keeps polling', async () => {
    const { model, deps } = fixture();
    await model.start();
    // Only one request fails. The second tick gets the normal answer, which is needed to see the
    // message go away.
    deps.phoneCallStatus.mockRejectedValueOnce(new ApiException({ code: 'NETWORK_ERROR' }));
    await tick(POLL_INTERVAL_MS);
    expect(model.getState().message).toBe('Нет соединения. Проверьте интернет и попробуйте снова.');
    await tick(POLL_INTERVAL_MS);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(2);
    // a successful answer clears the line
    expect(model.getState().message).toBeNull();
  });

  // Shared by both rows: once as a rejected status request and once as the error left in authValue
  // by a completion.
  const gone = new ApiException({ code: 'CHECK_NOT_FOUND', statusCode: 404 });
  // With seen false the status request fails, so no sign-in is tried and the last column is 0.
  // With seen true the call is confirmed first and the single sign-in fails, hence 1.
  test.each([
    ['the status request', false, 0],
    ['the sign-in', true, 1],
  ])(
    'a check the service no longer knows, told by %s, ends as expired and is asked no more',
    async (_name, seen, signIns) => {
      const { model, deps } = fixture({
        statuses: [{ expired: false, verified: true }],
        completion: [asyncError(gone)],
      });
      // Rejects every time and not just once, so a repeated request would fail the same way and be
      // visible only in the call count.
      if (!seen) deps.phoneCallStatus.mockRejectedValue(gone);
      await model.start();
      await tick(POLL_INTERVAL_MS);
      expect(model.getState()).toMatchObject({
        expired: true,
        message: 'Время входа истекло. Запросите новый номер для звонка.',
      });
      // Tries both routes to another request, the timer and a manual poll, since an expired check
      // must block each of them.
      await tick(POLL_INTERVAL_MS * 5);
      await model.poll();
      expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
      expect(deps.completePhoneCall).toHaveBeenCalledTimes(signIns);
    },
  );

  // Contrast with the failed status request above, whose message is cleared by the next good
  // answer. A line put in through setMessage() is not about polling, so two good answers must
  // leave it standing.
  test.each([
    ['dialling', 'Откройте телефон и наберите указанный номер.'],
    ['reviewer sign-in', 'Недостаточно прав для этого действия.'],
  ])('a line shown for a %s failure stays through the next answers', async (_name, line) => {
    const { model, deps } = fixture();
    await model.start();
    model.setMessage(line);
    await tick(POLL_INTERVAL_MS * 2);
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(2);
    expect(model.getState().message).toBe(line);
  });

  test('nothing runs after disposal', async () => {
    const { model, deps } = fixture();
    await model.start();
    // Disposed while the first tick is still due, so a timer that was not cancelled would send a
    // request within the three intervals.
    model.dispose();
    await tick(POLL_INTERVAL_MS * 3);
    expect(deps.phoneCallStatus).not.toHaveBeenCalled();
  });
});

describe('a new number', () => {
  // The service does not announce a new number in advance. The first completion, sent without a
  // name, fails with this code, and that is what makes the model ask.
  const nameRequired = asyncError(new ApiException({ code: 'NAME_REQUIRED', statusCode: 422 }));
  const verified = { expired: false, verified: true };

  test('asks for a name and city, presets the city from the device, and sends the name trimmed and capitalised', async () => {
    const { model, deps } = fixture({
      statuses: [verified],
      completion: [nameRequired, asyncData({ id: 'u-2' })],
      zone: 'Asia/Novosibirsk',
    });
    await model.start();
    await model.poll();
    // Zone detection is not finished when poll() returns, so it gets a chance to settle before the
    // preset city is checked.
    await flush();
    expect(model.getState()).toMatchObject({
      needsName: true,
      message: NAME_NEEDED_MESSAGE,
      timezone: 'Asia/Novosibirsk',
      timezoneLoading: false,
    });
    model.setNameText('  анна  ');
    await model.poll();
    // Still one request: the call was already confirmed, so the second poll goes straight to the
    // completion.
    expect(deps.phoneCallStatus).toHaveBeenCalledTimes(1);
    expect(deps.completePhoneCall).toHaveBeenLastCalledWith('check-1', 'Анна', 'Asia/Novosibirsk');
  });

  test('without a city the sign-in is not sent and the user is asked to choose one', async () => {
    const { model, deps } = fixture({ statuses: [verified], completion: [nameRequired], zone: null });
    await model.start();
    await model.poll();
    await flush();
    expect(model.getState()).toMatchObject({ needsName: true, timezone: null, timezoneLoading: false });
    model.setNameText('Анна');
    await model.poll();
    // The one call is the earlier attempt that came back asking for a name. The second poll stops
    // before sending because the city is missing.
    expect(deps.completePhoneCall).toHaveBeenCalledTimes(1);
    expect(model.getState().message).toBe(CHOOSE_CITY_MESSAGE);
    model.chooseTimezone('Europe/Samara');
    await model.poll();
    expect(deps.completePhoneCall).toHaveBeenLastCalledWith('check-1', 'Анна', 'Europe/Samara');
  });

  test('"Войти" while the device zone is still read waits for it instead of asking for a city', async () => {
    const { model, deps } = fixture({
      statuses: [verified],
      completion: [nameRequired, asyncData({ id: 'u-2' })],
    });
    const zone = deferred<string | null>();
    // Holds the device zone open so that the next poll falls into the time when timezoneLoading is
    // true.
    deps.detectTimezone.mockReturnValueOnce(zone.promise);
    await model.start();
    await model.poll();
    model.setNameText('Анна');
    await model.poll();
    // The message must still be the one asking for a name. A null zone during loading means not
    // known yet, unlike a null after detection, which does ask for a city.
    expect(model.getState()).toMatchObject({ timezoneLoading: true, message: NAME_NEEDED_MESSAGE });
    expect(deps.completePhoneCall).toHaveBeenCalledTimes(1);
    zone.resolve('Asia/Omsk');
    await flush();
    await model.poll();
    expect(deps.completePhoneCall).toHaveBeenLastCalledWith('check-1', 'Анна', 'Asia/Omsk');
  });

  test('a blank name is sent as no name at all', async () => {
    const { model, deps } = fixture({
      statuses: [verified],
      completion: [nameRequired],
      zone: 'Europe/Moscow',
    });
    await model.start();
    await model.poll();
    await flush();
    // Spaces only: trimming leaves nothing, and the argument becomes undefined and not an empty
    // text. The detected city is still sent.
    model.setNameText('   ');
    await model.poll();
    expect(deps.completePhoneCall).toHaveBeenLastCalledWith('check-1', undefined, 'Europe/Moscow');
  });

  test('a device zone that arrives after the number was changed is dropped', async () => {
    const { model, deps } = fixture({ statuses: [verified], completion: [nameRequired] });
    const zone = deferred<string | null>();
    deps.detectTimezone.mockReturnValueOnce(zone.promise);
    await model.start();
    await model.poll();
    expect(model.getState().timezoneLoading).toBe(true);
    model.changeNumber();
    // The answer comes after changeNumber() has cleared the check, so storing it would put a city
    // into a form that no longer asks for one.
    zone.resolve('Asia/Omsk');
    await flush();
    expect(model.getState()).toMatchObject({ timezone: null, timezoneLoading: false, needsName: false });
  });

  test('a name typed before the check ran out is kept for the next check and sent once it is asked for', async () => {
    const checkGone = asyncError(new ApiException({ code: 'CHECK_NOT_FOUND', statusCode: 404 }));
    // The four completions are used in order: name asked for, check gone, name asked for again on
    // the second check, signed in. Both checks carry the id check-1 because the fixture gives that
    // id for every start.
    const { model, deps } = fixture({
      statuses: [verified],
      completion: [nameRequired, checkGone, nameRequired, asyncData({ id: 'u-2' })],
      zone: 'Europe/Samara',
    });
    await model.start();
    await model.poll();
    await flush();
    model.setNameText('анна');
    await model.poll();
    expect(model.getState().expired).toBe(true);

    model.changeNumber();
    await model.start();
    await model.poll();
    await flush();
    // The state keeps the text as typed, with a small first letter. Capitalising happens only for
    // the value that is sent.
    expect(model.getState()).toMatchObject({ needsName: true, nameText: 'анна' });
    await model.poll();
    // The third call has no name although the text was kept: each new check first completes
    // without one, and the name goes along only after the service has asked for it.
    expect(deps.completePhoneCall.mock.calls).toEqual([
      ['check-1', undefined, undefined],
      ['check-1', 'Анна', 'Europe/Samara'],
      ['check-1', undefined, undefined],
      ['check-1', 'Анна', 'Europe/Samara'],
    ]);
  });

  test('another completion error is shown with its message and asks for nothing', async () => {
    const { model } = fixture({
      statuses: [verified],
      completion: [asyncError(new ApiException({ code: 'CHECK_NOT_FOUND', statusCode: 404 }))],
    });
    await model.start();
    await model.poll();
    // Only the code asking for a name may open the name step. This error leaves needsName false
    // and shows its own line.
    expect(model.getState()).toMatchObject({
      needsName: false,
      message: 'Время входа истекло. Запросите новый номер для звонка.',
    });
  });
});

test('changing the number clears the check and keeps the phone and name texts', async () => {
  const { model } = fixture({
    statuses: [{ expired: false, verified: true }],
    completion: [asyncError(new ApiException({ code: 'NAME_REQUIRED' }))],
  });
  await model.start();
  await model.poll();
  await flush();
  model.setNameText('Анна');
  model.changeNumber();
  // The user's own typing stays, while everything that belonged to the old check goes back to its
  // starting value, so a new check cannot inherit its flags or message.
  expect(model.getState()).toMatchObject({
    phoneText: '(900) 123-45-67',
    challenge: null,
    expired: false,
    verified: false,
    needsName: false,
    nameText: 'Анна',
    timezone: null,
    message: null,
  });
});
