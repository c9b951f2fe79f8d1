/*
 * Checks fault rules first in isolation, then in effect. The first group parses rules and asks a
 * bare FaultSwitch for its decisions, with no service involved. The second hands rules to a
 * TestService, at construction or through "/dev/faults", and looks at the answers, the store and
 * the held requests. Rates of 0 and 1 make an outcome certain, and a seed fixes the dice where the
 * rate lies between. Rules on a service are scoped by path so that signing in still works.
 */
import { FaultSwitch, parseFaultRule } from './faults';
import { TestService } from './test/harness';

const PHONE = '+79991110000';

describe('fault switches', () => {
  // The lower-case 'post' row matches only because parsing upper-cases methods; the comparison
  // itself is case-sensitive.
  test.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['a path prefix', { path: '/v1/seller/', errorRate: 1 }, 'GET', '/v1/seller/invoices', true],
    ['another path', { path: '/v1/seller/', errorRate: 1 }, 'GET', '/v1/payer/invoices', false],
    [
      'a pattern',
      { pattern: '^/v1/seller/invoices/[^/]+$', errorRate: 1 },
      'GET',
      '/v1/seller/invoices/1001',
      true,
    ],
    [
      'a pattern that does not match',
      { pattern: '^/v1/seller/invoices/[^/]+$', errorRate: 1 },
      'GET',
      '/v1/seller/invoices',
      false,
    ],
    ['a method', { methods: ['post'], errorRate: 1 }, 'POST', '/v1/me', true],
    ['another method', { methods: ['POST'], errorRate: 1 }, 'GET', '/v1/me', false],
    ['a zero rate', { errorRate: 0 }, 'GET', '/v1/me', false],
  ])('%s decides whether a request fails', (_, rule, method, path, fails) => {
    // No seed is needed: a random number is always below 1, so rate 1 always fails, and rate 0
    // rolls no dice.
    const decision = new FaultSwitch([parseFaultRule(rule)]).decide(method, path);
    expect(decision.action.kind === 'error').toBe(fails);
  });

  test('latencies add up and the jitter stays within its bound', () => {
    const faults = new FaultSwitch(
      [parseFaultRule({ latencyMs: 100 }), parseFaultRule({ path: '/v1/me', latencyMs: 50, jitterMs: 200 })],
      42,
    );
    // Both rules match this path: 100 + 50 gives at least 150, and the jitter adds up to 200, so
    // at most 350. Repeating samples the jitter.
    for (let i = 0; i < 50; i++) {
      const { delayMs } = faults.decide('GET', '/v1/me');
      expect(delayMs).toBeGreaterThanOrEqual(150);
      expect(delayMs).toBeLessThanOrEqual(350);
    }
    // Only the rule without a path matches here, so the delay is exact.
    expect(faults.decide('GET', '/v1/payer/invoices').delayMs).toBe(100);
  });

  test('a seed makes the same requests fail again', () => {
    const run = () => {
      // Built anew in each run, because every roll advances the generator; a shared switch would
      // continue the sequence instead of repeating it.
      const faults = new FaultSwitch([parseFaultRule({ errorRate: 0.5 })], 7);
      return Array.from({ length: 40 }, () => faults.decide('GET', '/v1/me').action.kind).join();
    };
    expect(run()).toBe(run());
    // Both outcomes must occur, otherwise a switch that never or always fails would pass the
    // comparison above.
    expect(run()).toContain('error');
    expect(run()).toContain('none');
  });

  // Each row breaks one check of the parser. The unknown member matters as well: a misspelt name
  // would otherwise give a rule that silently does nothing.
  test.each([
    [{ errorRate: 2 }],
    [{ pattern: '(' }],
    [{ path: 'v1' }],
    [{ errorStatus: 200 }],
    [{ errorCode: 'lower' }],
    [{ typo: 1 }],
  ])('a broken rule %p is refused', (rule) => {
    expect(() => parseFaultRule(rule)).toThrow();
  });
});

describe('faults on a running service', () => {
  test('a failure with a chosen status and code changes nothing', async () => {
    const service = new TestService({
      faults: [
        parseFaultRule({
          path: '/v1/seller/contacts',
          methods: ['POST'],
          errorRate: 1,
          errorStatus: 503,
          errorCode: 'SERVER_ERROR',
        }),
      ],
    });
    const token = await service.signIn(PHONE);
    const answer = await service.request('POST', '/v1/seller/contacts', {
      token,
      json: { phone: '+79990000001', name: 'Игорь' },
    });
    expect(answer).toMatchObject({ status: 503, body: { error: { code: 'SERVER_ERROR' } } });
    // The failure must come instead of the handler's work, so no contact is stored.
    expect(service.store.contacts.size).toBe(0);
    // The rule names POST only, so reading the same path still succeeds.
    expect((await service.request('GET', '/v1/seller/contacts', { token })).status).toBe(200);
  });

  test('a malformed answer is cut JSON', async () => {
    const service = new TestService({ faults: [parseFaultRule({ path: '/v1/me', malformedRate: 1 })] });
    const token = await service.signIn(PHONE);
    const answer = await service.request('GET', '/v1/me', { token });
    // The status stays that of the real answer; only the body is damaged.
    expect(answer.status).toBe(200);
    // An empty text would also make JSON.parse throw, so the body has to be shown to hold
    // something.
    expect(answer.text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  test('an answer that never comes is held until released', async () => {
    const service = new TestService({ faults: [parseFaultRule({ path: '/v1/me', hangRate: 1 })] });
    const token = await service.signIn(PHONE);
    let settled = false;
    const pending = service.request('GET', '/v1/me', { token }).then((a) => {
      settled = true;
      return a;
    });
    // Gives the request a turn of the event loop to reach the hang before the held ones are
    // counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.handle.pendingHangs()).toBe(1);
    expect(settled).toBe(false);
    // Without the release the await below would never finish. A released request is answered with
    // 503, not with the profile it asked for.
    service.handle.releaseHangs();
    expect((await pending).status).toBe(503);
  });

  test('the development endpoint switches faults on and off at run time', async () => {
    const service = new TestService();
    const token = await service.signIn(PHONE);
    const put = await service.request('PUT', '/dev/faults', {
      json: [{ pattern: '^/v1/me$', errorRate: 1, errorStatus: 500 }],
    });
    expect(put.body).toEqual([
      expect.objectContaining({ pattern: '^/v1/me$', errorRate: 1, errorStatus: 500 }),
    ]);
    // The rule sets no errorCode, so the code is derived from status 500.
    expect((await service.request('GET', '/v1/me', { token })).body.error.code).toBe('SERVER_ERROR');
    expect((await service.request('GET', '/dev/faults')).status).toBe(200); // faults never touch /dev
    // The share 5 is over the limit of 1, and the parser's error comes back as 422.
    expect((await service.request('PUT', '/dev/faults', { json: [{ errorRate: 5 }] })).status).toBe(422);
    expect((await service.request('DELETE', '/dev/faults')).status).toBe(204);
    expect((await service.request('GET', '/v1/me', { token })).status).toBe(200);
  });

  test('development endpoints are off unless turned on', async () => {
    const service = new TestService({ devEndpoints: false });
    for (const [method, path] of [
      ['GET', '/dev'],
      ['PUT', '/dev/faults'],
      ['POST', '/dev/calls/confirm'],
      ['POST', '/dev/reset'],
    ]) {
      // Switched off, these paths answer 404 for reads and writes alike. GET goes without JSON, as
      // a fetch request of that method cannot carry a body.
      expect((await service.request(method, path, method === 'GET' ? {} : { json: {} })).status).toBe(404);
    }
  });
});
