/*
 * Exercises the guard on "/dev" at two levels. The table sends single requests to the app of a
 * fresh TestService and checks that a refusal answers 403, is logged and leaves the service's
 * state alone. The last test starts a listening server and reads its CORS headers over HTTP, with
 * the API as the counterexample.
 */
import { startServer } from './index';
import { TestService } from './test/harness';

// Requests of the tests' service go to http://localhost: that is the development endpoints' own origin.
describe('the development endpoints answer their own origin only', () => {
  // Each row holds name, method, path, headers, raw body and expected status; the first three fill
  // the title.
  test.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['a tool without Origin', 'GET', '/dev/calls', {}, undefined, 200],
    ['the same origin', 'GET', '/dev/calls', { Origin: 'http://localhost' }, undefined, 200],
    [
      'a same-origin JSON post',
      'POST',
      '/dev/clock/advance',
      { Origin: 'http://localhost', 'Content-Type': 'application/json' },
      '{"ms":1}',
      200,
    ],
    [
      'another loopback port reading',
      'GET',
      '/dev/calls',
      { Origin: 'http://localhost:8081' },
      undefined,
      403,
    ],
    ['a foreign page reading', 'GET', '/dev', { Origin: 'https://evil.example' }, undefined, 403],
    ['a cross-site navigation', 'GET', '/dev/calls', { 'Sec-Fetch-Site': 'cross-site' }, undefined, 403],
    [
      'a same-site page on another port',
      'GET',
      '/dev/calls',
      { 'Sec-Fetch-Site': 'same-site' },
      undefined,
      403,
    ],
    [
      'a cross-site form post',
      'POST',
      '/dev/clock/advance',
      { Origin: 'https://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      'ms=2592000000',
      403,
    ],
    [
      'a form post without Origin',
      'POST',
      '/dev/clock/advance',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'ms=2592000000',
      403,
    ],
    ['a text post', 'POST', '/dev/faults', { 'Content-Type': 'text/plain' }, '{"hangRate":1}', 403],
    ['a bodyless same-origin reset', 'POST', '/dev/reset', { Origin: 'http://localhost' }, undefined, 200],
  ])('%s: %s %s', async (_, method, path, headers, raw, status) => {
    const notices: string[] = [];
    const service = new TestService({ logNotice: (message) => notices.push(message) });
    // Read before the request, since the refused form posts ask for 2592000000 ms, 30 days, and a
    // leak would show as a jump.
    const before = service.handle.service.clock.nowMs();
    // An undefined body adds no content type, so the bare reset reaches the guard with an empty
    // type and no length, the one non-JSON post it lets through.
    const answer = await service.handle.app.request(path, { method, headers, body: raw });
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect((await answer.json()).error.code).toBe('FORBIDDEN');
      // A refusal is reported exactly once.
      expect(notices).toHaveLength(1);
      // Nothing happened: the clock and the faults are as they were.
      expect(service.handle.service.clock.nowMs()).toBe(before);
      // The service starts without fault rules, so a rule left by the refused text post would
      // appear here.
      expect(service.handle.faults.list()).toEqual([]);
    }
  });

  test('no CORS headers on /dev, while the API keeps them for loopback pages', async () => {
    const server = await startServer({ devEndpoints: true, demo: false, logNotice: () => undefined });
    try {
      const preflight = (path: string) =>
        fetch(`${server.url}${path}`, {
          method: 'OPTIONS',
          headers: {
            Origin: 'http://localhost:8081',
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        });
      // Without this header a browser drops the real POST after its preflight.
      expect((await preflight('/dev/calls/confirm')).headers.get('access-control-allow-origin')).toBeNull();
      // The same preflight gets its origin echoed here, which shows that the request itself is
      // well formed.
      expect((await preflight('/v1/auth/reviewer-session')).headers.get('access-control-allow-origin')).toBe(
        'http://localhost:8081',
      );
      const read = await fetch(`${server.url}/dev/calls`, { headers: { Origin: 'http://127.0.0.1:8081' } });
      expect(read.status).toBe(403);
      // Even the refusal stays unreadable to a page of another origin.
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      // The stand-in's own origin, as a page it serves would send it.
      const own = await fetch(`${server.url}/dev/calls`, { headers: { Origin: server.url } });
      expect(own.status).toBe(200);
    } finally {
      // Runs after a failed expectation too, or the listening socket would outlive the test.
      await server.close();
    }
  });
});
