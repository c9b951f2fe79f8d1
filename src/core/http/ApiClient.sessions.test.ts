/*
 * Checks that a request stays tied to the session in which it began. The tests start a request,
 * change the SessionRegistry while the answer is pending, then release the answer and look at four
 * things: the result, the reported statuses, the read cache and the sign-out signal. A late answer
 * must leave no trace in the next session. The last test covers answers that break off while their
 * body is being read.
 */
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { SessionRegistry, SESSION_ENDED_CODE } from './ApiSession';
import { NetworkStatus } from './NetworkStatus';
import { createFakeFetch, type FakeReply } from './testing/fakeFetch';

const BASE = 'https://api.example.test';
const INVOICES = '/v1/seller/invoices';

/** A reply the test releases when it wants, to put a sign-out or sign-in in the middle of a request. */
function held() {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // held returns.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

function setup() {
  // The registry starts without a session; a test that needs a token calls begin itself.
  const sessions = new SessionRegistry();
  const service = createFakeFetch();
  const statuses: NetworkStatus[] = [];
  let unauthorized = 0;
  const client = new ApiClient({
    baseUrl: BASE,
    fetch: service.fetch,
    sessions,
    reportStatus: (status) => statuses.push(status),
    onUnauthorized: () => {
      unauthorized += 1;
    },
  });
  return { client, service, sessions, statuses, unauthorized: () => unauthorized };
}

/**
 * Turns an expected rejection into a value to inspect. An unexpected success throws, since a test
 * would otherwise pass without having seen a failure, and an error of another type is passed on as
 * it is.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

const invoicesOf = (seller: string) => ({ status: 200, json: { data: [{ id: `${seller}-1` }] } });

describe('requests belong to the session that made them', () => {
  test('each request carries the token of the session current at its start; between sessions none', async () => {
    const t = setup();
    t.service.handle(() => ({ status: 200, json: {} }));
    // Sent before the first begin, so its Authorization header is expected to be undefined.
    await t.client.post('/v1/auth/reviewer-session');
    t.sessions.begin('jwt-a');
    await t.client.get('/v1/me');
    t.sessions.begin('jwt-b');
    await t.client.get('/v1/me');
    expect(t.service.requests.map((r) => r.headers.Authorization)).toEqual([
      undefined,
      'Bearer jwt-a',
      'Bearer jwt-b',
    ]);
  });

  // The second row has a session open again when the answer lands, so a check that merely asks
  // whether someone is signed in would let the answer through.
  test.each([
    ['a sign-out', (s: SessionRegistry) => s.end()],
    ['a sign-out and the next sign-in', (s: SessionRegistry) => (s.end(), s.begin('jwt-b'))],
  ])(
    'an answer that arrives after %s is dropped: not returned, not cached, not reported',
    async (_, change) => {
      const t = setup();
      t.sessions.begin('jwt-a');
      const answer = held();
      t.service.handle(() => answer.reply);
      const read = t.client.get(INVOICES, { query: { page: 1 } });
      // Yields one microtask so that the client can go on with the read before the session
      // changes.
      await Promise.resolve();
      change(t.sessions);
      answer.release(invoicesOf('anna'));
      expect((await failureOf(read)).code).toBe(SESSION_ENDED_CODE);
      expect(t.statuses).toEqual([]);

      // Nothing of the first session is left to fall back on: offline, the read fails instead.
      t.sessions.begin('jwt-c');
      t.service.handle(() => 'network-error');
      // Uses the same path and query as the first read. Had that answer been cached, this read
      // would succeed and failureOf would throw.
      expect((await failureOf(t.client.get(INVOICES, { query: { page: 1 } }))).code).toBe('NETWORK_ERROR');
    },
  );

  test('the end of a session stops its requests that are still waiting, even a hanging one', async () => {
    const t = setup();
    t.sessions.begin('jwt-a');
    // The service gives no answer here, so the end of the session alone has to settle the request.
    t.service.handle(() => 'hang');
    const write = t.client.post(`${INVOICES}/1/cancel`);
    await Promise.resolve();
    t.sessions.end();
    expect((await failureOf(write)).code).toBe(SESSION_ENDED_CODE);
  });

  test('the read cache of one session is never an answer for the next', async () => {
    const t = setup();
    t.sessions.begin('jwt-a');
    t.service.handle(() => invoicesOf('anna'));
    await t.client.get(INVOICES);
    // Begins the next session without ending the first, so the switch itself must be enough to
    // part the caches.
    t.sessions.begin('jwt-b');
    t.service.handle(() => 'network-error');
    expect((await failureOf(t.client.get(INVOICES))).code).toBe('NETWORK_ERROR');
  });
});

describe('the session-expired signal', () => {
  const rejected: FakeReply = { status: 401, json: { error: { code: 'UNAUTHORIZED', message: 'expired' } } };

  test('a 401 to the current session token signs out', async () => {
    const t = setup();
    t.sessions.begin('jwt-a');
    t.service.handle(() => rejected);
    expect((await failureOf(t.client.get('/v1/me'))).statusCode).toBe(401);
    expect(t.unauthorized()).toBe(1);
  });

  test('a 401 to a request made between sessions does not sign anyone out', async () => {
    const t = setup();
    t.service.handle(() => rejected);
    await failureOf(t.client.get(INVOICES));
    t.sessions.begin('jwt-b');
    // Checked after the new session has begun, so that a signal raised for the earlier tokenless
    // request would be seen.
    expect(t.unauthorized()).toBe(0);
  });

  test('a 401 to the previous session token that arrives in the next session does not sign it out', async () => {
    const t = setup();
    t.sessions.begin('jwt-a');
    const answer = held();
    t.service.handle(() => answer.reply);
    const read = t.client.get(INVOICES);
    await Promise.resolve();
    t.sessions.end();
    t.sessions.begin('jwt-b');
    // The 401 concerns jwt-a, but jwt-b is current by now. Acting on it would sign out a user
    // whose token was not rejected.
    answer.release(rejected);
    expect((await failureOf(read)).code).toBe(SESSION_ENDED_CODE);
    expect(t.unauthorized()).toBe(0);
    expect(t.sessions.current?.token).toBe('jwt-b');
  });
});

test('a write whose answer is cut off has an unknown outcome; a read that is cut off lost its link', async () => {
  const t = setup();
  t.sessions.begin('jwt-a');
  // The status arrives and then reading the body fails. For the PATCH the service may already have
  // applied the change, so the outcome is unknown; a GET changes nothing and counts as a lost
  // connection.
  const cut = async () => ({
    status: 200,
    text: () => Promise.reject(new TypeError('network connection was lost')),
  });
  // A second client is needed because the one from setup is bound to the fake service; it shares
  // the registry, so jwt-a is still current.
  const client = new ApiClient({
    baseUrl: BASE,
    fetch: cut,
    sessions: t.sessions,
    reportStatus: () => undefined,
    onUnauthorized: () => undefined,
  });
  expect((await failureOf(client.patch('/v1/me', { name: 'Анна' }))).code).toBe('UNKNOWN');
  expect((await failureOf(client.get('/v1/me'))).code).toBe('NETWORK_ERROR');
});
