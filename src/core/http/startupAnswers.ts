import type { FetchLike, HttpAnswer, HttpRequestInit } from './ApiClient';

/**
 * Answers that the web page's start-up script asks for before the app's code has loaded: with a stored session
 * and a location that opens the seller's list, it reads "/v1/me" and the list's pages with the stored token
 * while the browser is still fetching and running the scripts. The app then takes each answer once, for the
 * same GET to the same address with the same token, instead of asking the service again. Nothing else changes:
 * the app's own reader still asks for every page, checks every answer and keeps its own time limits.
 */

/** The window member that carries the answers from the page's script to the app. */
export const STARTUP_ANSWERS_MEMBER = '__tavoMurenStartupAnswers';
/** Answers still untaken this long after the page's start are dropped: they only stand in during the start. */
export const STARTUP_ANSWERS_LIFETIME_MS = 15_000;
/** How long a request waits for the script to tell its token before it goes to the network instead. */
export const STARTUP_TOKEN_WAIT_MS = 1_000;

export interface StartupAnswer {
  readonly status: number;
  readonly body: string;
}

export interface StartupAnswers {
  /** The stored token the answers were asked with; null when none is stored (then there are no answers). */
  readonly token: Promise<string | null>;
  /** By request address; a pending member is a request still under way. A rejection is a failed exchange. */
  readonly answers: Map<string, Promise<StartupAnswer>>;
  /** When the page's script started, on the clock given to `fetchWithStartupAnswers`. */
  readonly startedAt: number;
}

/** Takes the page script's answers off the window, so nothing else can read them; null when there are none. */
export function adoptStartupAnswers(global: object): StartupAnswers | null {
  const holder = global as Record<string, unknown>;
  const found = holder[STARTUP_ANSWERS_MEMBER];
  if (found === undefined) return null;
  delete holder[STARTUP_ANSWERS_MEMBER];
  if (typeof found !== 'object' || found === null) return null;
  const { token, answers, startedAt } = found as Partial<StartupAnswers>;
  if (!(token instanceof Promise) || !(answers instanceof Map) || typeof startedAt !== 'number') return null;
  return { token, answers, startedAt };
}

/** What the page's script reports as it goes; `startupAnswerBoard` turns it into the answers the app takes. */
export interface StartupAnswerSink {
  token(token: string | null): void;
  /** A request is under way; its answer or failure follows. */
  asked(url: string): void;
  answered(url: string, answer: StartupAnswer): void;
  failed(url: string): void;
}

/** The answers as the app takes them, filled through the sink (in the page, or from a worker's messages). */
export function startupAnswerBoard(startedAt: number): {
  readonly board: StartupAnswers;
  readonly sink: StartupAnswerSink;
  /** The reports have stopped (the worker failed or was stopped): what is still under way fails to the network. */
  readonly end: () => void;
} {
  let settleToken: (token: string | null) => void = () => undefined;
  const token = new Promise<string | null>((resolve) => {
    settleToken = resolve;
  });
  const answers = new Map<string, Promise<StartupAnswer>>();
  const pending = new Map<string, { resolve: (answer: StartupAnswer) => void; reject: () => void }>();
  const sink: StartupAnswerSink = {
    token: (value) => settleToken(value),
    asked: (url) => {
      const answer = new Promise<StartupAnswer>((resolve, reject) => {
        pending.set(url, { resolve, reject: () => reject(new Error('start-up request failed')) });
      });
      // Unclaimed failures are nobody's concern: the app asks again for what it does not get.
      answer.catch(() => undefined);
      answers.set(url, answer);
    },
    answered: (url, answer) => {
      pending.get(url)?.resolve(answer);
      pending.delete(url);
    },
    failed: (url) => {
      pending.get(url)?.reject();
      pending.delete(url);
    },
  };
  const end = () => {
    settleToken(null);
    for (const { reject } of pending.values()) reject();
    pending.clear();
  };
  return { board: { token, answers, startedAt }, sink, end };
}

function answerOf(answer: StartupAnswer): HttpAnswer {
  return { status: answer.status, text: () => Promise.resolve(answer.body) };
}

/**
 * A fetch that hands out the start-up answers. An answer is taken at most once, only by a GET to its address
 * that carries the token it was asked with, and only within `STARTUP_ANSWERS_LIFETIME_MS`; a request with
 * another token (another session) or any change drops every answer at once. An answer whose exchange failed,
 * and every other request, goes to the network.
 */
export function fetchWithStartupAnswers(
  fetch: FetchLike,
  startup: StartupAnswers | null,
  now: () => number,
): FetchLike {
  if (startup === null) return fetch;
  let held: StartupAnswers | null = startup;
  const drop = () => {
    held?.answers.clear();
    held = null;
  };
  const take = async (url: string, init: HttpRequestInit): Promise<StartupAnswer | null> => {
    const current = held;
    if (current === null) return null;
    if (now() - current.startedAt > STARTUP_ANSWERS_LIFETIME_MS) {
      drop();
      return null;
    }
    if (init.method !== 'GET') {
      // A change may make what was read at the start out of date.
      drop();
      return null;
    }
    const authorization = init.headers.Authorization;
    if (authorization === undefined) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const token = await Promise.race([
      current.token.catch(() => null),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), STARTUP_TOKEN_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (held !== current) return null;
    if (token === null || authorization !== `Bearer ${token}`) {
      drop();
      return null;
    }
    const answer = current.answers.get(url);
    if (answer === undefined) return null;
    current.answers.delete(url);
    return answer.catch(() => null);
  };
  return async (url, init) => {
    if (held === null) return fetch(url, init);
    const answer = await take(url, init);
    if (answer === null || init.signal.aborted) return fetch(url, init);
    return answerOf(answer);
  };
}
