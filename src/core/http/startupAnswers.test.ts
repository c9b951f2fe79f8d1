/*
 * Follows start-up answers from the script's reports, through the sink and the board, to a fetch
 * that hands them out or turns to the network. The body text shows which side answered, as it
 * names the script or the network. `setup` builds a fresh board on each call, since answers are
 * used up or dropped as they are read. The closing test covers how a board is taken off a
 * window-like object.
 */
import type { HttpRequestInit } from './ApiClient';
import {
  adoptStartupAnswers,
  fetchWithStartupAnswers,
  STARTUP_ANSWERS_LIFETIME_MS,
  STARTUP_ANSWERS_MEMBER,
  STARTUP_TOKEN_WAIT_MS,
  startupAnswerBoard,
} from './startupAnswers';
import { createFakeFetch } from './testing/fakeFetch';

const ME = 'https://api.example/v1/me';
const PAGE_1 = 'https://api.example/v1/seller/invoices?page=1';
const PAGE_2 = 'https://api.example/v1/seller/invoices?page=2';

/**
 * A null token leaves the header out altogether, which the fetch treats differently from a wrong
 * token: a GET is passed on without dropping the answers.
 */
function request(token: string | null, method: HttpRequestInit['method'] = 'GET'): HttpRequestInit {
  return {
    method,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    signal: new AbortController().signal,
  };
}

/** A board the script has filled for "t1" (pages 1 and 2 answered, "/v1/me" still under way). */
function setup() {
  // The board keeps 1,000 as its start, while `pass` moves only the clock that the fetch reads.
  let clock = 1_000;
  const { board, sink, end } = startupAnswerBoard(clock);
  sink.asked(ME);
  sink.asked(PAGE_1);
  sink.asked(PAGE_2);
  sink.token('t1');
  sink.answered(PAGE_1, { status: 200, body: 'page 1 from the script' });
  sink.answered(PAGE_2, { status: 200, body: 'page 2 from the script' });
  const network = createFakeFetch(() => ({ status: 200, text: 'from the network' }));
  const fetch = fetchWithStartupAnswers(network.fetch, board, () => clock);
  const read = async (url: string, init: HttpRequestInit) => (await fetch(url, init)).text();
  return { sink, end, network, read, pass: (ms: number) => (clock += ms) };
}

describe('the app takes the start-up answers', () => {
  it('once each, for a GET to the same address with the same token', async () => {
    const { read, network } = setup();
    expect(await read(PAGE_1, request('t1'))).toBe('page 1 from the script');
    expect(await read(PAGE_1, request('t1'))).toBe('from the network');
    expect(await read(PAGE_2, request('t1'))).toBe('page 2 from the script');
    expect(network.requests.map((r) => r.url)).toEqual([PAGE_1]);
  });

  it('waits for an answer still under way, and goes to the network when its exchange failed', async () => {
    const { read, sink, network } = setup();
    // Not awaited yet: the answer is reported only afterwards, so awaiting here would hang.
    const me = read(ME, request('t1'));
    sink.answered(ME, { status: 200, body: 'me from the script' });
    expect(await me).toBe('me from the script');

    const second = setup();
    const failing = second.read(ME, request('t1'));
    second.sink.failed(ME);
    expect(await failing).toBe('from the network');
    expect(second.network.requests.map((r) => r.url)).toEqual([ME]);
    expect(network.requests).toEqual([]);
  });

  it.each([
    ['a request of another session (another token)', request('t2')],
    ['any change (a request that is not a GET)', request('t1', 'POST')],
  ])('drops every answer at %s', async (_, first) => {
    const { read, network } = setup();
    expect(await read(PAGE_1, first)).toBe('from the network');
    // The matching token no longer helps, which shows that the whole board was dropped and not
    // just one answer refused.
    expect(await read(PAGE_2, request('t1'))).toBe('from the network');
    expect(network.requests).toHaveLength(2);
  });

  it('hands nothing to a request without a token, and keeps the answers for the session', async () => {
    const { read } = setup();
    expect(await read(PAGE_1, request(null))).toBe('from the network');
    expect(await read(PAGE_1, request('t1'))).toBe('page 1 from the script');
  });

  it('drops what is left once the start is over', async () => {
    const { read, pass } = setup();
    // At an age of 15,001 ms the answers are past the limit; at exactly 15,000 they would still be
    // given.
    pass(STARTUP_ANSWERS_LIFETIME_MS + 1);
    expect(await read(PAGE_1, request('t1'))).toBe('from the network');
  });

  it('goes to the network when the script never tells its token, or stops before answering', async () => {
    // The fake clock has to be in place before the fetch starts its wait for the token, so that
    // the 1,000 ms can be advanced by hand.
    jest.useFakeTimers();
    try {
      const { board } = startupAnswerBoard(0);
      const network = createFakeFetch(() => ({ status: 200, text: 'from the network' }));
      const fetch = fetchWithStartupAnswers(network.fetch, board, () => 0);
      const waiting = fetch(ME, request('t1'));
      await jest.advanceTimersByTimeAsync(STARTUP_TOKEN_WAIT_MS);
      expect(await (await waiting).text()).toBe('from the network');
    } finally {
      jest.useRealTimers();
    }
    const { read, end } = setup();
    const me = read(ME, request('t1'));
    // The token is already settled as t1, so `end` affects only the pending `/v1/me`, whose
    // rejection sends the request to the network.
    end();
    expect(await me).toBe('from the network');
  });
});

describe('the start-up answers on the window', () => {
  it('are taken off it by the first reader, and a malformed member gives none', () => {
    const { board } = startupAnswerBoard(0);
    const page: Record<string, unknown> = { [STARTUP_ANSWERS_MEMBER]: board };
    // Equality is by content because adoption builds a new object around the same token and map.
    expect(adoptStartupAnswers(page)).toEqual(board);
    expect(STARTUP_ANSWERS_MEMBER in page).toBe(false);
    expect(adoptStartupAnswers(page)).toBeNull();
    // A string is no Promise and an array no Map, so this member is refused.
    expect(adoptStartupAnswers({ [STARTUP_ANSWERS_MEMBER]: { token: 'x', answers: [] } })).toBeNull();
  });
});
