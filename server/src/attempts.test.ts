/*
 * Drives sign-in through an in-process service whose clock the tests move by hand, and watches an
 * address get blocked and freed. Failures come from a chosen address, `advance` shifts time, and a
 * correct code then shows whether the limiter lets the address through. The last test calls the
 * limiter directly with its own timestamps.
 */
import { AttemptLimiter } from './attempts';
import { TestService } from './test/harness';

// Failed sign-in attempts are limited per client address; the refused request never reaches the check.
const WRONG = { role: 'seller', code: '00000' };
const RIGHT = { role: 'seller', code: '12345' };

function reviewer(service: TestService, json: unknown, address = '10.0.0.1') {
  return service.request('POST', '/v1/auth/reviewer-session', { json, address });
}

describe('failed sign-in attempts per client address', () => {
  test('five wrong reviewer codes a minute, then even the right code is refused with RATE_LIMITED', async () => {
    const notices: string[] = [];
    const service = new TestService({ logNotice: (message) => notices.push(message) });
    for (let i = 0; i < 5; i++) {
      expect((await reviewer(service, WRONG)).status).toBe(422);
      // Spaces the failures at 0, 1, 2, 3 and 4 s, so the refusal below comes at 5 s.
      service.advance(1000);
    }
    const refused = await service.request('POST', '/v1/auth/reviewer-session', {
      json: RIGHT,
      address: '10.0.0.1',
    });
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('RATE_LIMITED');
    expect(service.store.sessions.size).toBe(0);
    // One notice, for the refusal; the five 422 answers wrote none.
    expect(notices).toEqual([expect.stringContaining('10.0.0.1')]);

    // Another address is not held back.
    expect((await reviewer(service, RIGHT, '10.0.0.2')).status).toBe(200);
    // Free again once the first failure is a minute old (55 s from here).
    service.advance(54_000);
    expect((await reviewer(service, RIGHT)).status).toBe(429);
    service.advance(1000);
    // At exactly 60 s the failure from 0 s fails the strict `nowMs - at < 60000`, which leaves
    // four. The refused attempts were not recorded either, or the count would still be five.
    expect((await reviewer(service, RIGHT)).status).toBe(200);
  });

  test('Retry-After says when the oldest failure leaves the window', async () => {
    const service = new TestService();
    for (let i = 0; i < 5; i++) await reviewer(service, WRONG);
    service.advance(20_000);
    // Hono takes the bindings as the third argument; the client address travels there as the
    // socket's `remoteAddress`.
    const response = await service.handle.app.request(
      '/v1/auth/reviewer-session',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(RIGHT) },
      { incoming: { socket: { remoteAddress: '10.0.0.1' } } },
    );
    expect(response.status).toBe(429);
    // Failures at 0 s, request at 20 s: (60000 - 20000) / 1000 = 40.
    expect(response.headers.get('retry-after')).toBe('40');
  });

  test.each([
    ['status', '/v1/auth/phone-call/status'],
    ['verify', '/v1/auth/phone-call/verify'],
  ])('guessed check ids on %s count as failures', async (_, path) => {
    const service = new TestService();
    for (let i = 0; i < 5; i++) {
      const answer = await service.request('POST', path, {
        json: { checkId: `guess-${i}` },
        address: '10.0.0.3',
      });
      expect(answer.body.error.code).toBe('CHECK_NOT_FOUND');
    }
    expect(
      (await service.request('POST', path, { json: { checkId: 'x' }, address: '10.0.0.3' })).status,
    ).toBe(429);
    // Failures are shared across endpoints, so guessed check ids block the reviewer sign-in too.
    expect((await reviewer(service, RIGHT, '10.0.0.3')).status).toBe(429);
  });

  test('successful sign-ins never count', async () => {
    const service = new TestService();
    for (let i = 0; i < 12; i++) expect((await reviewer(service, RIGHT)).status).toBe(200);
    const phone = await service.signIn('+79990000077');
    expect(phone).toEqual(expect.any(String));
  });

  test('a limit of 0 turns the limit off', async () => {
    const service = new TestService({ signInAttemptLimit: 0 });
    for (let i = 0; i < 20; i++) expect((await reviewer(service, WRONG)).status).toBe(422);
    expect((await reviewer(service, RIGHT)).status).toBe(200);
  });

  test('a reset of the data forgets the failures', async () => {
    const service = new TestService();
    for (let i = 0; i < 5; i++) await reviewer(service, WRONG);
    // The reset also clears the limiter, which lives outside the replaced store.
    expect((await service.request('POST', '/dev/reset')).status).toBe(200);
    expect((await reviewer(service, RIGHT)).status).toBe(200);
  });
});

test('a flood of addresses is remembered only up to a bound, the stalest forgotten first', () => {
  const limiter = new AttemptLimiter(1);
  limiter.fail('first', 0);
  expect(limiter.check('first', 1).allowed).toBe(false);
  // The last insert makes 10,001 entries and evicts the front key, `first`. The check above did
  // not move it, since setting an existing Map key keeps its place.
  for (let i = 0; i < 10_000; i++) limiter.fail(`flood-${i}`, 1);
  expect(limiter.check('first', 2).allowed).toBe(true);
  expect(limiter.check('flood-9999', 2).allowed).toBe(false);
});
