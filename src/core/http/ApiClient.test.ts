/*
 * Exercises ApiClient over a fake service: how requests are built, how failures become
 * ApiException codes, and when a read may be answered from the cache. Most tests share one
 * pattern: make a read succeed so that it is cached, switch the service to a failing reply, and
 * repeat the read. If the cached value comes back the entry was still there, and if the read fails
 * it was not. Reported statuses, stale keys and the sign-out signal are collected on the side.
 * Time limits run on fake timers.
 */
import { ApiClient, isCacheablePath, readCacheKey } from './ApiClient';
import { ApiException, isUnreadableSuccess } from './ApiException';
import { NetworkStatus } from './NetworkStatus';
import { createFakeFetch, type FakeReply } from './testing/fakeFetch';

const BASE = 'https://api.example.test';
const INVOICES = '/v1/seller/invoices';
/**
 * Shared by the tests that repeat a read, so that both reads have the same cache key, including
 * the order of the query fields.
 */
const PAGE_1 = { page: 1, pageSize: 20 } as const;

/** A client over a fake service; `token` is what the token store answers, `tokenRead` can replace the read. */
function setup(options: { token?: string | null; tokenRead?: () => Promise<string | null> } = {}) {
  const service = createFakeFetch();
  // An omitted token means the default one, while an explicit null means signed out, so the two
  // must be told apart; `??` would merge them.
  let token = options.token === undefined ? 'jwt-1' : options.token;
  const statuses: NetworkStatus[] = [];
  let unauthorized = 0;
  // The default read looks up the variable when it is called, so setToken takes effect at the next
  // request.
  const tokenRead = jest.fn(options.tokenRead ?? (async () => token));
  const client = new ApiClient({
    baseUrl: BASE,
    fetch: service.fetch,
    tokenStorage: { readToken: tokenRead },
    reportStatus: (status) => statuses.push(status),
    onUnauthorized: () => {
      unauthorized += 1;
    },
  });
  // The value answers every request from now on until another reply is set.
  const reply = (value: FakeReply) => service.handle(() => value);
  return {
    client,
    service,
    statuses,
    reply,
    tokenRead,
    setToken: (next: string | null) => {
      token = next;
    },
    unauthorized: () => unauthorized,
    lastStatus: () => statuses[statuses.length - 1],
  };
}

/**
 * Rejects with a plain error when the promise succeeds, so a read answered from the cache by
 * mistake fails the test. Errors other than ApiException are rethrown unchanged.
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

describe('requests', () => {
  test('joins origin, path and query and sends the bearer token', async () => {
    const t = setup({ token: 'abc' });
    await t.client.get(INVOICES, {
      query: { page: 2, status: ['unpaid', 'overdue'], q: 'a&b', skip: undefined },
    });
    const [request] = t.service.requests;
    // A list repeats its key, an undefined value is left out, and "&" inside a value is escaped so
    // that it cannot start a new parameter.
    expect(request.url).toBe(`${BASE}${INVOICES}?page=2&status=unpaid&status=overdue&q=a%26b`);
    expect(request.method).toBe('GET');
    expect(request.headers.Authorization).toBe('Bearer abc');
  });

  test('sends no Authorization header without a token', async () => {
    const t = setup({ token: null });
    await t.client.get('/v1/me');
    expect(t.service.requests[0].headers.Authorization).toBeUndefined();
  });

  test.each([
    [
      'post',
      (c: ApiClient) => c.post('/v1/seller/contacts', { body: { name: 'Иван' } }),
      'POST',
      '/v1/seller/contacts',
    ],
    ['patch', (c: ApiClient) => c.patch('/v1/me', { name: 'Иван' }), 'PATCH', '/v1/me'],
    ['postList', (c: ApiClient) => c.postList({ name: 'Иван' }), 'POST', '/v1/seller/invoices/batch'],
  ])('%s sends a JSON body', async (_name, call, method, path) => {
    const t = setup();
    // The batch call expects a list and the others an object; a reply of the wrong shape would
    // fail the call before the request could be checked.
    t.reply({ status: 200, json: method === 'POST' && path.endsWith('batch') ? [] : {} });
    await call(t.client);
    const [request] = t.service.requests;
    expect(request).toMatchObject({ method, path, body: { name: 'Иван' } });
    expect(request.headers['Content-Type']).toBe('application/json');
  });

  test('refuses a path that could move the request to another host', async () => {
    const t = setup();
    const error = await failureOf(t.client.get('@evil.example/v1/me'));
    expect(error.code).toBe('UNKNOWN');
    expect(t.service.requests).toHaveLength(0);
  });
});

describe('failure mapping', () => {
  // A string code from the service wins over the status, as with NAME_REQUIRED for a 422. Without
  // one the code follows from the status, and a status with no code of its own, such as 418, gives
  // UNKNOWN.
  test.each<[string, FakeReply, { code: string; statusCode?: number; message: string }]>([
    [
      'the service error object',
      { status: 422, json: { error: { code: 'NAME_REQUIRED', message: 'name?' } } },
      { code: 'NAME_REQUIRED', statusCode: 422, message: 'name?' },
    ],
    [
      'an error object without a string code',
      { status: 400, json: { error: { code: 7 } } },
      { code: 'UNKNOWN', statusCode: 400, message: '' },
    ],
    [
      '401 without error object',
      { status: 401, text: '' },
      { code: 'UNAUTHORIZED', statusCode: 401, message: '' },
    ],
    ['403', { status: 403, json: { detail: 'x' } }, { code: 'FORBIDDEN', statusCode: 403, message: '' }],
    ['404', { status: 404 }, { code: 'NOT_FOUND', statusCode: 404, message: '' }],
    ['429', { status: 429 }, { code: 'TOO_MANY_REQUESTS', statusCode: 429, message: '' }],
    ['another 4xx', { status: 418 }, { code: 'UNKNOWN', statusCode: 418, message: '' }],
    [
      'a 502 proxy page',
      { status: 502, text: '<html>Bad gateway</html>' },
      { code: 'SERVER_ERROR', statusCode: 502, message: '' },
    ],
    ['no answer', 'network-error', { code: 'NETWORK_ERROR', message: 'Network request failed' }],
  ])('%s', async (_name, reply, expected) => {
    const t = setup();
    t.reply(reply);
    const error = await failureOf(t.client.get('/v1/me'));
    // A row without statusCode expects none; a row that has one overrides the undefined placed
    // before it.
    expect({ code: error.code, statusCode: error.statusCode, message: error.message }).toEqual({
      statusCode: undefined,
      ...expected,
    });
  });

  // These answers have a success status but the wrong JSON shape. The status is kept on the error,
  // which shows that the service did answer.
  test.each<[string, (c: ApiClient) => Promise<unknown>, FakeReply]>([
    ['get answered with a list', (c) => c.get('/v1/me'), { status: 200, json: [1] }],
    ['get answered with text', (c) => c.get('/v1/me'), { status: 200, text: 'ok' }],
    [
      'getList answered with an object',
      (c) => c.getList('/v1/seller/payer-groups'),
      { status: 200, json: {} },
    ],
    ['post answered with a list', (c) => c.post('/v1/me/devices'), { status: 201, json: [] }],
    ['postList answered with an object', (c) => c.postList({}), { status: 201, json: { id: 1 } }],
  ])('%s fails with UNKNOWN and the status', async (_name, call, reply) => {
    const t = setup();
    t.reply(reply);
    const error = await failureOf(call(t.client));
    expect(error.code).toBe('UNKNOWN');
    // The cast holds because the rows here use object replies with a status, not the string forms
    // such as 'network-error'.
    expect(error.statusCode).toBe((reply as { status: number }).status);
  });

  test('a body-less answer reads as an empty object or list', async () => {
    const t = setup();
    t.reply({ status: 204 });
    await expect(t.client.get('/v1/me')).resolves.toEqual({});
    // The same empty 204 reads as a list here because the method called, not the answer, decides
    // the shape.
    await expect(t.client.getList('/v1/payer/supplier-groups')).resolves.toEqual([]);
  });
});

describe('read cache and offline fallback', () => {
  // Only the row where no answer came falls back to the cache, which is why it has no code. Once
  // the service has answered, even with a 500, its error reaches the caller although a cached copy
  // exists.
  test.each<[string, FakeReply, { code?: string; status: NetworkStatus }]>([
    ['no answer', 'network-error', { status: NetworkStatus.staleData }],
    ['a server error', { status: 500 }, { code: 'SERVER_ERROR', status: NetworkStatus.serverUnavailable }],
    [
      'a 503 with an error object',
      { status: 503, json: { error: { code: 'MAINTENANCE', message: '' } } },
      {
        code: 'MAINTENANCE',
        status: NetworkStatus.serverUnavailable,
      },
    ],
    ['not found', { status: 404 }, { code: 'NOT_FOUND', status: NetworkStatus.online }],
    ['unauthorized', { status: 401 }, { code: 'UNAUTHORIZED', status: NetworkStatus.online }],
  ])('after %s a cached read %s', async (_name, reply, expected) => {
    const t = setup();
    t.reply({ status: 200, json: { data: ['first'] } });
    await t.client.get(INVOICES, { query: PAGE_1 });
    t.reply(reply);
    const outcome = t.client.get(INVOICES, { query: PAGE_1 });
    if (expected.code === undefined) {
      await expect(outcome).resolves.toEqual({ data: ['first'] });
      // The fallback marks its key as stale, and that mark later decides whether the status may
      // return to online.
      expect([...t.client.staleKeys]).toEqual([readCacheKey(INVOICES, PAGE_1)]);
    } else {
      expect((await failureOf(outcome)).code).toBe(expected.code);
      expect(t.client.staleKeys.size).toBe(0);
    }
    // 404 and 401 leave the status online: the request failed, but the service was reached.
    expect(t.lastStatus()).toBe(expected.status);
  });

  test('a timed-out read also falls back to the cache', async () => {
    jest.useFakeTimers();
    try {
      const t = setup();
      // No reply is set, so the fake's default answer, read as an empty object, is what gets
      // cached and is expected back below.
      await t.client.get(INVOICES, { query: PAGE_1 });
      t.reply('hang');
      const outcome = t.client.get(INVOICES, { query: PAGE_1 });
      // The async variant lets promise callbacks run between timers, which the client needs in
      // order to go on from the timeout to the cache.
      await jest.advanceTimersByTimeAsync(15_000);
      await expect(outcome).resolves.toEqual({});
      // Two reports come in this order: the failure first, then the fallback. The last one must
      // win, because the screen does have data to show.
      expect(t.statuses.slice(-2)).toEqual([NetworkStatus.connectionProblem, NetworkStatus.staleData]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed read with nothing cached fails and reports a connection problem', async () => {
    const t = setup();
    t.reply('network-error');
    expect((await failureOf(t.client.get(INVOICES, { query: PAGE_1 }))).code).toBe('NETWORK_ERROR');
    expect(t.lastStatus()).toBe(NetworkStatus.connectionProblem);
  });

  test('a read with another query is another entry', async () => {
    const t = setup();
    await t.client.get(INVOICES, { query: { page: 1, pageSize: 20 } });
    t.reply('network-error');
    // The same fields in another order make another key, since the key keeps the order in which
    // they were written. This read therefore misses the cache.
    expect((await failureOf(t.client.get(INVOICES, { query: { pageSize: 20, page: 1 } }))).code).toBe(
      'NETWORK_ERROR',
    );
    expect((await failureOf(t.client.get(INVOICES, { query: { page: 2, pageSize: 20 } }))).code).toBe(
      'NETWORK_ERROR',
    );
  });

  test('the status returns to online only when every stale read has been refreshed', async () => {
    const t = setup();
    // get wants an object and getList a list, so the reply depends on the path; both reads must
    // succeed to be cached.
    t.service.handle((request) => ({ status: 200, json: request.path.startsWith(INVOICES) ? {} : [] }));
    await t.client.get(INVOICES, { query: PAGE_1 });
    await t.client.getList('/v1/seller/payer-groups');
    t.reply('network-error');
    await t.client.get(INVOICES, { query: PAGE_1 });
    await t.client.getList('/v1/seller/payer-groups');
    expect(t.client.staleKeys.size).toBe(2);

    t.reply({ status: 500 });
    await failureOf(t.client.get('/v1/me'));
    // The 500 alone would end at serverUnavailable, as the table above shows. With two stale reads
    // outstanding the last status goes back to staleData.
    expect(t.lastStatus()).toBe(NetworkStatus.staleData);

    t.reply({ status: 200, json: {} });
    await t.client.get(INVOICES, { query: PAGE_1 });
    // One of the two stale keys has been refreshed and the other is still marked, so a successful
    // answer is not yet enough for online.
    expect(t.lastStatus()).toBe(NetworkStatus.staleData);
    t.reply({ status: 200, json: [] });
    await t.client.getList('/v1/seller/payer-groups');
    expect(t.lastStatus()).toBe(NetworkStatus.online);
  });

  // next-number has the same form as an invoice path such as /invoices/42 and needs its own
  // exclusion. Group and seller lists are cacheable, but paths to a single one of them are not.
  test.each([
    ['/v1/seller/invoices/next-number', false],
    ['/v1/seller/invoices', true],
    ['/v1/seller/invoices/42', true],
    ['/v1/seller/contacts/7', true],
    ['/v1/seller/payer-groups', true],
    ['/v1/seller/payer-groups/3', false],
    ['/v1/seller/templates', true],
    ['/v1/payer/invoices/9', true],
    ['/v1/payer/sellers', true],
    ['/v1/payer/sellers/1', false],
    ['/v1/me', false],
    ['/v1/payer/supplier-contacts', false],
    ['/v1/payer/supplier-groups', false],
  ])('%s cacheable: %s', (path, cacheable) => {
    expect(isCacheablePath(path)).toBe(cacheable);
  });

  test('the next invoice number is never answered from the cache', async () => {
    const t = setup();
    t.reply({ status: 200, json: { number: '12' } });
    await t.client.get('/v1/seller/invoices/next-number');
    t.reply('network-error');
    // The first read succeeded, so this failure shows that the remembered number is not handed out
    // again.
    expect((await failureOf(t.client.get('/v1/seller/invoices/next-number'))).code).toBe('NETWORK_ERROR');
  });

  test('a read without query is keyed with an empty object', () => {
    expect(readCacheKey('/v1/payer/sellers')).toBe('/v1/payer/sellers?{}');
    expect(readCacheKey(INVOICES, PAGE_1)).toBe('/v1/seller/invoices?{"page":1,"pageSize":20}');
  });
});

describe('cache generation', () => {
  /** Holds every answer until the test releases it. */
  function deferredService(t: ReturnType<typeof setup>) {
    // Resolvers are stored in the order in which requests reach the service, so index 0 is the
    // first request of the test.
    const pending: ((reply: FakeReply) => void)[] = [];
    t.service.handle(() => new Promise<FakeReply>((resolve) => pending.push(resolve)));
    return {
      release: (index: number, reply: FakeReply) => pending[index](reply),
      count: () => pending.length,
    };
  }

  async function settle() {
    // A request passes several promise steps, the token read among them, before it reaches the
    // service. Without these turns release would find no resolver at its index.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  test('an answer in flight across a clear is not stored', async () => {
    const t = setup();
    const held = deferredService(t);
    const read = t.client.get(INVOICES, { query: PAGE_1 });
    await settle();
    // The clear falls between the request and its answer, so the answer belongs to an earlier
    // cache generation.
    t.client.clearReadCache();
    held.release(0, { status: 200, json: { old: true } });
    // The caller still gets the answer; it is just not kept for later reads.
    await read;
    t.reply('network-error');
    expect((await failureOf(t.client.get(INVOICES, { query: PAGE_1 }))).code).toBe('NETWORK_ERROR');
  });

  test('a read started before a clear never falls back to what was cached after it', async () => {
    const t = setup();
    const held = deferredService(t);
    const early = t.client.get(INVOICES, { query: PAGE_1 });
    await settle();
    t.client.clearReadCache();
    const late = t.client.get(INVOICES, { query: PAGE_1 });
    await settle();
    // The later request is answered first, so the cache holds a fresh entry under the very key the
    // early read would look up.
    held.release(1, { status: 200, json: { fresh: true } });
    await expect(late).resolves.toEqual({ fresh: true });
    held.release(0, 'network-error');
    // The early read began before the clear and must fail, although an entry with its key now
    // exists.
    expect((await failureOf(early)).code).toBe('NETWORK_ERROR');
  });

  test('an answer from before a clear does not lift a stale mark set after it', async () => {
    const t = setup();
    const held = deferredService(t);
    const early = t.client.get(INVOICES, { query: PAGE_1 });
    await settle();
    t.client.clearReadCache();
    // Fill the cache and then go stale on the same key after the clear.
    const fill = t.client.get(INVOICES, { query: PAGE_1 });
    await settle();
    held.release(1, { status: 200, json: { fresh: true } });
    await fill;
    // The third request, index 2. When it fails it is answered with what fill stored, and the key
    // becomes stale in the new generation.
    const offline = t.client.get(INVOICES, { query: PAGE_1 });
    await settle();
    held.release(2, 'network-error');
    await expect(offline).resolves.toEqual({ fresh: true });

    // A success normally lifts the stale mark of its key. This one comes from before the clear and
    // says nothing about the newer entry, so the mark has to stay.
    held.release(0, { status: 200, json: { old: true } });
    await early;
    expect(t.client.staleKeys.size).toBe(1);
    expect(t.lastStatus()).toBe(NetworkStatus.staleData);
  });

  test('clearing raises the generation and drops the stale marks', async () => {
    const t = setup();
    await t.client.get(INVOICES);
    t.reply('network-error');
    await t.client.get(INVOICES);
    // Compared with the value just before the clear, so the test does not depend on where the
    // counter starts.
    const before = t.client.cacheGeneration;
    t.client.clearReadCache();
    expect(t.client.cacheGeneration).toBe(before + 1);
    expect(t.client.staleKeys.size).toBe(0);
  });
});

describe('writes', () => {
  // Each write must empty the cache whatever its answer looks like, including an empty 204 and a
  // delete whose body is ignored.
  test.each<[string, (c: ApiClient) => Promise<unknown>, FakeReply]>([
    ['post', (c) => c.post('/v1/seller/contacts', { body: {} }), { status: 201, json: { id: 1 } }],
    ['post with an empty answer', (c) => c.post('/v1/seller/contacts'), { status: 204 }],
    ['patch', (c) => c.patch('/v1/seller/contacts/1', {}), { status: 200, json: {} }],
    ['delete', (c) => c.delete('/v1/seller/contacts/1'), { status: 200, json: { ignored: true } }],
    ['postList', (c) => c.postList({}), { status: 201, json: [{ id: 1 }] }],
  ])('%s clears the read cache on success', async (_name, call, reply) => {
    const t = setup();
    await t.client.get(INVOICES, { query: PAGE_1 });
    t.reply(reply);
    await call(t.client);
    expect(t.lastStatus()).toBe(NetworkStatus.online);
    t.reply('network-error');
    // The same read was cached before the write. Failing now means that the write removed it, so
    // old data is not shown after a change.
    expect((await failureOf(t.client.get(INVOICES, { query: PAGE_1 }))).code).toBe('NETWORK_ERROR');
  });

  test('a post answered without a body returns an empty object', async () => {
    const t = setup();
    t.reply({ status: 200 });
    await expect(t.client.post('/v1/me/devices', { body: { token: 'x' } })).resolves.toEqual({});
  });

  test('a failed write keeps the cache and never answers from it', async () => {
    const t = setup();
    t.reply({ status: 200, json: { id: 1 } });
    await t.client.get('/v1/seller/contacts/1');
    t.reply('network-error');
    // The path is the one just cached by the get, so an answer taken from the cache would show up
    // here as a false success.
    expect((await failureOf(t.client.patch('/v1/seller/contacts/1', {}))).code).toBe('NETWORK_ERROR');
    expect(t.lastStatus()).toBe(NetworkStatus.connectionProblem);
    // The service is still unreachable, so this value can only come from the cache, which the
    // failed write left alone.
    await expect(t.client.get('/v1/seller/contacts/1')).resolves.toEqual({ id: 1 });
  });
});

describe('session token', () => {
  // A change from one token to another or to none clears the cache, as the entries belong to the
  // earlier session. Going from none to a first token keeps them.
  test.each<[string, string | null, string | null, boolean]>([
    ['another token', 'jwt-1', 'jwt-2', true],
    ['a token that is gone', 'jwt-1', null, true],
    ['the same token', 'jwt-1', 'jwt-1', false],
    ['a first token after none', null, 'jwt-1', false],
  ])('%s at the next request clears the cache: %s', async (_name, first, second, cleared) => {
    const t = setup({ token: first });
    await t.client.get(INVOICES, { query: PAGE_1 });
    t.setToken(second);
    // With the service out of reach the cache is the one source left, so the outcome tells whether
    // the token change emptied it.
    t.reply('network-error');
    const outcome = t.client.get(INVOICES, { query: PAGE_1 });
    if (cleared) expect((await failureOf(outcome)).code).toBe('NETWORK_ERROR');
    else await expect(outcome).resolves.toEqual({});
  });

  test('a failing token read fails with LOCAL_STORAGE_ERROR and sends nothing', async () => {
    const t = setup({ tokenRead: async () => Promise.reject(new Error('keychain locked')) });
    const error = await failureOf(t.client.get('/v1/me'));
    expect({ code: error.code, message: error.message, statusCode: error.statusCode }).toEqual({
      code: 'LOCAL_STORAGE_ERROR',
      message: '',
      statusCode: undefined,
    });
    expect(t.service.requests).toHaveLength(0);
    // No status is reported because the network was not tried, so the failure says nothing about
    // the connection.
    expect(t.statuses).toEqual([]);
  });

  test('every 401 answer raises the session-expired signal once', async () => {
    const t = setup();
    t.reply({ status: 401, json: { error: { code: 'TOKEN_EXPIRED', message: 'expired' } } });
    const [first, second] = await Promise.all([
      failureOf(t.client.get('/v1/me')),
      failureOf(t.client.post('/v1/seller/contacts')),
    ]);
    expect([first.code, second.code]).toEqual(['TOKEN_EXPIRED', 'TOKEN_EXPIRED']);
    // The signal is raised for each 401 answer and parallel ones are not merged, so whoever
    // handles it must cope with repeats.
    expect(t.unauthorized()).toBe(2);
  });

  // A 403 refuses one action and the other two are service or connection trouble; none of them
  // says that the token has expired.
  test.each<[string, FakeReply]>([
    ['403', { status: 403 }],
    ['500', { status: 500 }],
    ['no answer', 'network-error'],
  ])('%s does not raise the session-expired signal', async (_name, reply) => {
    const t = setup();
    t.reply(reply);
    await failureOf(t.client.get('/v1/me'));
    expect(t.unauthorized()).toBe(0);
  });
});

describe('time limits', () => {
  // Fake timers let the limits of 15 and 20 seconds pass at once. Real ones are restored after
  // each test so that later tests are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an answer whose headers take 15 s fails with REQUEST_TIMEOUT and aborts the request', async () => {
    const t = setup();
    t.reply('hang');
    // failureOf is attached before the clock moves; otherwise the rejection would occur with
    // nobody handling it.
    const outcome = failureOf(t.client.get('/v1/me'));
    await jest.advanceTimersByTimeAsync(14_999);
    // One millisecond before the limit nothing has been reported yet, which pins the limit at
    // exactly 15 000 ms.
    expect(t.statuses).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect({ code: error.code, statusCode: error.statusCode, message: error.message }).toEqual({
      code: 'REQUEST_TIMEOUT',
      statusCode: undefined,
      message: '',
    });
    expect(t.lastStatus()).toBe(NetworkStatus.connectionProblem);
  });

  test('a token read that takes 20 s fails with LOCAL_STORAGE_ERROR and sends nothing', async () => {
    // This promise does not settle, so the client's own limit has to end the wait.
    const t = setup({ tokenRead: () => new Promise<string | null>(() => undefined) });
    const outcome = failureOf(t.client.get('/v1/me'));
    await jest.advanceTimersByTimeAsync(20_000);
    expect((await outcome).code).toBe('LOCAL_STORAGE_ERROR');
    // The token is needed before sending, so the service sees no request, and the failure is one
    // of local storage, not of the network.
    expect(t.service.requests).toHaveLength(0);
  });
});

describe('answers whose body is cut off', () => {
  /** A client over the fake service whose answers, once `cutWith` is set, carry that status and break off. */
  function setupCut() {
    const t = setup();
    // Held in an object because the fetch below and the test must see the same value; a bare
    // number returned from here would be a copy.
    const line = { cutWith: null as number | null };
    const client = new ApiClient({
      baseUrl: BASE,
      fetch: async (url, init) => {
        // The request still goes through the fake service, so it is recorded and replies set with
        // t.reply work while cutWith is null.
        const answer = await t.service.fetch(url, init);
        const status = line.cutWith;
        if (status === null) return answer;
        return {
          status,
          text: () => Promise.reject(new TypeError('network connection was lost')),
        };
      },
      tokenStorage: { readToken: async () => 'jwt-1' },
      reportStatus: (status) => t.statuses.push(status),
      onUnauthorized: () => undefined,
    });
    // The new client replaces the one from setup but reports into the same statuses, so lastStatus
    // still works. setToken and unauthorized do not follow it, since its token is fixed and its
    // signal handler is empty.
    return { ...t, client, line };
  }

  // A success that breaks off is split by kind. A read becomes NETWORK_ERROR without a status, as
  // if no answer had come; a write becomes UNKNOWN with its status, because the service may have
  // done it. Error answers keep the code their status gives, and a 409 has none of its own.
  test.each<[string, number, (c: ApiClient) => Promise<unknown>, { code: string; statusCode?: number }]>([
    ['a read answered with success', 200, (c) => c.get('/v1/me'), { code: 'NETWORK_ERROR' }],
    [
      'a write answered with success',
      201,
      (c) => c.post('/v1/seller/contacts'),
      { code: 'UNKNOWN', statusCode: 201 },
    ],
    ['a batch answered with success', 201, (c) => c.postList({}), { code: 'UNKNOWN', statusCode: 201 }],
    [
      'a delete answered with success',
      200,
      (c) => c.delete('/v1/seller/contacts/1'),
      { code: 'UNKNOWN', statusCode: 200 },
    ],
    ['a server error', 500, (c) => c.get('/v1/me'), { code: 'SERVER_ERROR', statusCode: 500 }],
    ['a conflict', 409, (c) => c.patch('/v1/seller/contacts/1', {}), { code: 'UNKNOWN', statusCode: 409 }],
    ['a rejected token', 401, (c) => c.get('/v1/me'), { code: 'UNAUTHORIZED', statusCode: 401 }],
  ])('%s is judged by its status', async (_name, status, call, expected) => {
    const t = setupCut();
    t.line.cutWith = status;
    const error = await failureOf(call(t.client));
    expect({ code: error.code, statusCode: error.statusCode }).toEqual({
      statusCode: undefined,
      ...expected,
    });
  });

  test('a write the service took empties the read cache and can be told apart as possibly done', async () => {
    const t = setupCut();
    t.reply({ status: 200, json: { data: ['before'] } });
    // cutWith is still null, so this read arrives whole and is cached.
    await t.client.get(INVOICES, { query: PAGE_1 });
    t.line.cutWith = 201;
    // The 201 kept on the error lets a caller see that the batch may have been created, which
    // matters before sending it again.
    expect(isUnreadableSuccess(await failureOf(t.client.postList({})))).toBe(true);
    // Lifted so that the last read fails for want of a connection and a cache entry, not because
    // its body breaks off.
    t.line.cutWith = null;
    t.reply('network-error');
    // The write was reported as failed, yet the cache is empty: as the change may have been made,
    // the old list can no longer be relied on.
    expect((await failureOf(t.client.get(INVOICES, { query: PAGE_1 }))).code).toBe('NETWORK_ERROR');
  });

  test('a server error never answers from the cache', async () => {
    const t = setupCut();
    t.reply({ status: 200, json: { data: ['before'] } });
    await t.client.get(INVOICES, { query: PAGE_1 });
    t.line.cutWith = 503;
    // The body breaks off as with a lost connection, but the 503 had already arrived. Treating it
    // as no answer would bring back the cached list and hide the server error.
    expect((await failureOf(t.client.get(INVOICES, { query: PAGE_1 }))).code).toBe('SERVER_ERROR');
    expect(t.lastStatus()).toBe(NetworkStatus.serverUnavailable);
  });
});
