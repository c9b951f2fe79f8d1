import type { FetchLike, HttpAnswer, HttpRequestInit } from '../ApiClient';

export interface RecordedRequest {
  readonly method: HttpRequestInit['method'];
  readonly url: string;
  /** The URL without the origin: path and query. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body, if one was sent. */
  readonly body: unknown;
}

/**
 * What the fake service answers: a status with a JSON value (`json`) or raw `text`; "network-error" for no
 * answer at all; "hang" for an answer that never arrives (it ends only when the request is aborted).
 */
export type FakeReply =
  { readonly status: number; readonly json?: unknown; readonly text?: string } | 'network-error' | 'hang';

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeFetch {
  readonly fetch: FetchLike;
  readonly requests: readonly RecordedRequest[];
  /** Replaces how the fake answers from now on. */
  handle(handler: FakeHandler): void;
}

/** The requests answered "hang" and not aborted yet, across every fake of the test file. */
const hanging = new Set<(error: Error) => void>();

/**
 * Ends every request still hanging, as if the link had dropped: run after a test file, so that no client's
 * time limit for one of them keeps the test process waiting after its last test.
 */
export function dropHangingRequests(): void {
  const ends = [...hanging];
  hanging.clear();
  for (const end of ends) end(new TypeError('Network request failed'));
}

/** A stand-in for the platform fetch that records requests and answers through a handler. */
export function createFakeFetch(handler: FakeHandler = () => ({ status: 200, json: {} })): FakeFetch {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    const request: RecordedRequest = {
      method: init.method,
      url,
      path: `${parsed.pathname}${parsed.search}`,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    requests.push(request);
    const reply = await current(request);
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<HttpAnswer>((_, reject) => {
        const end = (error: Error) => {
          hanging.delete(end);
          reject(error);
        };
        hanging.add(end);
        init.signal.addEventListener('abort', () => end(new Error('Aborted')));
      });
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return { status: reply.status, text: async () => text };
  };
  return {
    fetch,
    requests,
    handle(next) {
      current = next;
    },
  };
}
