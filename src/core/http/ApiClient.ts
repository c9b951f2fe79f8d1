import { ApiException, isUnreadableSuccess } from './ApiException';
import { isSessionEndedError, sessionEndedError, type ApiSession, type SessionSource } from './ApiSession';
import { isJsonList, isJsonObject, type JsonList, type JsonObject, type JsonValue } from './json';
import { NetworkStatus } from './NetworkStatus';

/** The part of a fetch answer the client uses; the platform `Response` satisfies it. */
export interface HttpAnswer {
  readonly status: number;
  text(): Promise<string>;
}

export interface HttpRequestInit {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal: AbortSignal;
}

/** The platform `fetch`, or a fake of it in tests. */
export type FetchLike = (url: string, init: HttpRequestInit) => Promise<HttpAnswer>;

/** Where the bearer token comes from (the secure token storage). */
export interface TokenSource {
  readToken(): Promise<string | null>;
}

export type QueryScalar = string | number | boolean;
/** Query members; an undefined member is left out, a list repeats its key. */
export type QueryMap = { readonly [key: string]: QueryScalar | readonly QueryScalar[] | undefined };

export interface ApiClientOptions {
  /** Service origin without a trailing slash; every path is appended to it. */
  readonly baseUrl: string;
  readonly fetch: FetchLike;
  /**
   * The app's sessions: a request carries the token of the session current at its start, is aborted when that
   * session ends, and its answer is then dropped (rejected with "SESSION_ENDED"). A request made between
   * sessions carries no token.
   */
  readonly sessions?: SessionSource;
  /** Without sessions, the token is read from here before every request (tools and tests that sign in once). */
  readonly tokenStorage?: TokenSource;
  /** Told after every exchange how the link to the service looks. */
  readonly reportStatus: (status: NetworkStatus) => void;
  /**
   * Raised once for every 401 answer; with sessions only for a 401 to a request that carried the current
   * session's token, so a late answer of an old session never signs the next user out.
   */
  readonly onUnauthorized: () => void;
  readonly connectTimeoutMs?: number;
  readonly tokenReadTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const TOKEN_READ_TIMEOUT_MS = 20_000;
export const BATCH_INVOICES_PATH = '/v1/seller/invoices/batch';

/** Who a request speaks for: the session it belongs to (with sessions) and the token it carries. */
interface Credentials {
  readonly session: ApiSession | null;
  readonly token: string | null;
  /** Whose read cache the request may use; a change of it empties the cache. */
  readonly owner: string | null;
}

interface Answer {
  readonly status: number;
  readonly data: JsonValue | null;
}

/** Whether reads of this path (without its query) are kept for the offline fallback. */
export function isCacheablePath(pathWithQuery: string): boolean {
  const path = pathWithQuery.split('?')[0];
  if (path === '/v1/seller/invoices/next-number') return false;
  if (path.startsWith('/v1/seller/invoices')) return true;
  if (path.startsWith('/v1/seller/contacts')) return true;
  if (path === '/v1/seller/payer-groups') return true;
  if (path.startsWith('/v1/seller/templates')) return true;
  if (path.startsWith('/v1/payer/invoices')) return true;
  if (path === '/v1/payer/sellers') return true;
  return false;
}

/** The path, "?", and the query as JSON in its insertion order ("{}" when there is none). */
export function readCacheKey(path: string, query?: QueryMap): string {
  return `${path}?${JSON.stringify(query ?? {})}`;
}

function encodeQuery(query: QueryMap | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
  }
  return parts.join('&');
}

/** The address of a request: the origin, the path and the encoded query. */
export function requestUrl(baseUrl: string, path: string, query?: QueryMap): string {
  const search = encodeQuery(query);
  return `${baseUrl}${path}${search ? (path.includes('?') ? '&' : '?') + search : ''}`;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return error === undefined || error === null ? '' : String(error);
}

function isReadFallbackFailure(error: ApiException): boolean {
  return error.code === 'NETWORK_ERROR' || error.code === 'REQUEST_TIMEOUT';
}

function statusCode(status: number): string {
  if (status === 401) return 'UNAUTHORIZED';
  if (status === 403) return 'FORBIDDEN';
  if (status === 404) return 'NOT_FOUND';
  if (status === 429) return 'TOO_MANY_REQUESTS';
  if (status >= 500) return 'SERVER_ERROR';
  return 'UNKNOWN';
}

/** The exception of an answer outside 200..299: the service's error object if it sent one, else its status. */
function answerFailure(status: number, data: JsonValue | null): ApiException {
  if (isJsonObject(data) && isJsonObject(data.error)) {
    const { code, message } = data.error;
    return new ApiException({
      statusCode: status,
      code: typeof code === 'string' ? code : 'UNKNOWN',
      message: typeof message === 'string' ? message : '',
    });
  }
  return new ApiException({ statusCode: status, code: statusCode(status) });
}

/**
 * The failure of an answer whose body could not be read (the link dropped while it came). A failed answer is
 * judged by its status alone. A read answered with success lost its data on the way. A write answered with
 * success was taken by the service: only its answer is unknown, so the failure keeps that status.
 */
function bodyLostFailure(method: HttpRequestInit['method'], status: number, error: unknown): ApiException {
  if (status < 200 || status > 299) return answerFailure(status, null);
  if (method === 'GET') return new ApiException({ code: 'NETWORK_ERROR', message: describe(error) });
  return new ApiException({ code: 'UNKNOWN', statusCode: status, message: describe(error) });
}

function decode(text: string): JsonValue | null {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // Not JSON (a proxy's error page, plain text): keep the text, callers treat it as an unexpected shape.
    return text;
  }
}

/**
 * The one gateway to the service. Adds the bearer token, turns every failure into an `ApiException`, keeps
 * the last good answer of cacheable reads for when the network fails, reports the link after every exchange
 * and raises the session-expired signal on every 401.
 */
export class ApiClient {
  private readonly options: ApiClientOptions;
  private readonly objectCache = new Map<string, JsonObject>();
  private readonly listCache = new Map<string, JsonList>();
  private readonly stale = new Set<string>();
  private lastOwner: string | null = null;
  private generation = 0;

  constructor(options: ApiClientOptions) {
    this.options = options;
  }

  /** Raised by one at every clear; an answer in flight across a clear is neither stored nor replaced by the cache. */
  get cacheGeneration(): number {
    return this.generation;
  }

  /** Keys of the reads whose most recent answer came from the cache. */
  get staleKeys(): ReadonlySet<string> {
    return this.stale;
  }

  async get(path: string, options?: { readonly query?: QueryMap }): Promise<JsonObject> {
    return this.read(path, options?.query, this.objectCache, isJsonObject, {});
  }

  async getList(path: string): Promise<JsonList> {
    return this.read(path, undefined, this.listCache, isJsonList, []);
  }

  async post(path: string, options?: { readonly body?: JsonObject }): Promise<JsonObject> {
    return this.writeObject('POST', path, options?.body);
  }

  async patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.writeObject('PATCH', path, body);
  }

  /** The answer's body is ignored. */
  async delete(path: string): Promise<void> {
    try {
      await this.exchange('DELETE', path);
    } catch (error) {
      throw this.failedWrite(error);
    }
    this.reportSuccess(undefined);
    this.clearReadCache();
  }

  /** Creates several invoices at once; the answer is a list. */
  async postList(body: JsonObject): Promise<JsonList> {
    let answer: Answer;
    try {
      answer = await this.exchange('POST', BATCH_INVOICES_PATH, undefined, body);
    } catch (error) {
      throw this.failedWrite(error);
    }
    this.reportSuccess(undefined);
    // The service took the write whatever the shape of its answer, so reads cached before it are out of date.
    this.clearReadCache();
    if (isJsonList(answer.data)) return answer.data;
    throw new ApiException({ code: 'UNKNOWN', statusCode: answer.status });
  }

  clearReadCache(): void {
    this.generation += 1;
    this.objectCache.clear();
    this.listCache.clear();
    this.stale.clear();
  }

  private async read<T extends JsonValue>(
    path: string,
    query: QueryMap | undefined,
    cache: Map<string, T>,
    accepts: (data: unknown) => data is T,
    empty: T,
  ): Promise<T> {
    const key = isCacheablePath(path) ? readCacheKey(path, query) : undefined;
    const generation = this.generation;
    let answer: Answer;
    try {
      answer = await this.exchange('GET', path, query);
    } catch (error) {
      const failure = this.failed(error);
      const cached = key === undefined ? undefined : cache.get(key);
      if (
        key !== undefined &&
        cached !== undefined &&
        generation === this.generation &&
        isReadFallbackFailure(failure)
      ) {
        this.stale.add(key);
        this.report(NetworkStatus.staleData);
        return cached;
      }
      throw failure;
    }
    if (answer.data === null) {
      this.reportSuccess(undefined);
      return empty;
    }
    if (!accepts(answer.data)) throw new ApiException({ code: 'UNKNOWN', statusCode: answer.status });
    const current = generation === this.generation;
    if (key !== undefined && current) cache.set(key, answer.data);
    this.reportSuccess(current ? key : undefined);
    return answer.data;
  }

  private async writeObject(method: 'POST' | 'PATCH', path: string, body?: JsonObject): Promise<JsonObject> {
    let answer: Answer;
    try {
      answer = await this.exchange(method, path, undefined, body);
    } catch (error) {
      throw this.failedWrite(error);
    }
    if (answer.data !== null && !isJsonObject(answer.data)) {
      // The service took the write whatever the shape of its answer, so reads cached before it are out of date.
      this.clearReadCache();
      throw new ApiException({ code: 'UNKNOWN', statusCode: answer.status });
    }
    this.reportSuccess(undefined);
    this.clearReadCache();
    return answer.data ?? {};
  }

  /** One request with the token; resolves with a 2xx answer or rejects with a mapped `ApiException`. */
  private async exchange(
    method: HttpRequestInit['method'],
    path: string,
    query?: QueryMap,
    body?: JsonObject,
  ): Promise<Answer> {
    if (!path.startsWith('/')) {
      // A path glued to the origin must not be able to change the host the token is sent to.
      throw new ApiException({ code: 'UNKNOWN', message: `path must start with "/": ${path}` });
    }
    const credentials = await this.credentials();
    const { session, token } = credentials;
    if (session?.ended) throw sessionEndedError();
    if (this.lastOwner !== null && this.lastOwner !== credentials.owner) this.clearReadCache();
    this.lastOwner = credentials.owner;

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const url = requestUrl(this.options.baseUrl, path, query);

    let response: HttpAnswer;
    try {
      response = await this.send(
        url,
        { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
        session?.signal,
      );
    } catch (error) {
      if (session?.ended) throw sessionEndedError();
      throw error;
    }
    if (session?.ended) throw sessionEndedError();
    // Every 401 to the current session's token raises the signal once, whatever follows while reading its body.
    if (response.status === 401 && this.speaksForCurrentSession(credentials)) {
      this.safely(this.options.onUnauthorized);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (session?.ended) throw sessionEndedError();
      throw bodyLostFailure(method, response.status, error);
    }
    if (session?.ended) throw sessionEndedError();
    const data = decode(text);
    if (response.status >= 200 && response.status <= 299) return { status: response.status, data };
    throw answerFailure(response.status, data);
  }

  /** The session and token of a request, taken once at its start: a later sign-in never changes them. */
  private async credentials(): Promise<Credentials> {
    const { sessions } = this.options;
    if (sessions !== undefined) {
      const session = sessions.current;
      return {
        session,
        token: session?.token ?? null,
        owner: session === null ? null : `session:${session.id}`,
      };
    }
    const token =
      this.options.tokenStorage === undefined ? null : await this.readToken(this.options.tokenStorage);
    return { session: null, token, owner: token };
  }

  private speaksForCurrentSession({ session }: Credentials): boolean {
    const { sessions } = this.options;
    if (sessions === undefined) return true;
    return session !== null && !session.ended && sessions.current === session;
  }

  /**
   * fetch has no separate connect phase, so the connect limit covers the time until the answer's headers
   * arrive and maps to "REQUEST_TIMEOUT". Reading the body has no limit.
   */
  private async send(
    url: string,
    init: Omit<HttpRequestInit, 'signal'>,
    sessionSignal?: AbortSignal,
  ): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopFollowingSession = () => undefined as void;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new ApiException({ code: 'REQUEST_TIMEOUT' }));
        controller.abort();
      }, this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
      // The end of the session stops the wait at once, whether or not the transport honours the abort.
      if (sessionSignal !== undefined) {
        const abort = () => {
          reject(sessionEndedError());
          controller.abort();
        };
        sessionSignal.addEventListener('abort', abort);
        stopFollowingSession = () => sessionSignal.removeEventListener('abort', abort);
      }
    });
    timeout.catch(() => undefined);
    let sent: Promise<HttpAnswer>;
    try {
      sent = this.options.fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      clearTimeout(timer);
      stopFollowingSession();
      throw new ApiException({ code: 'NETWORK_ERROR', message: describe(error) });
    }
    sent.catch(() => undefined);
    try {
      return await Promise.race([sent, timeout]);
    } catch (error) {
      if (isSessionEndedError(error)) throw error;
      if (timedOut) throw new ApiException({ code: 'REQUEST_TIMEOUT' });
      throw new ApiException({ code: 'NETWORK_ERROR', message: describe(error) });
    } finally {
      clearTimeout(timer);
      stopFollowingSession();
    }
  }

  private async readToken(tokenStorage: TokenSource): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('token read timed out')),
        this.options.tokenReadTimeoutMs ?? TOKEN_READ_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([tokenStorage.readToken(), timeout]);
    } catch {
      throw new ApiException({ code: 'LOCAL_STORAGE_ERROR' });
    } finally {
      clearTimeout(timer);
    }
  }

  /** Reports a failed exchange and gives back its exception. */
  private failed(error: unknown): ApiException {
    const failure =
      error instanceof ApiException ? error : new ApiException({ code: 'UNKNOWN', message: describe(error) });
    // The link of a session that has ended tells nothing about the present one.
    if (isSessionEndedError(failure)) return failure;
    if (this.stale.size > 0) {
      this.report(NetworkStatus.staleData);
    } else if (failure.statusCode !== undefined && failure.statusCode >= 500) {
      this.report(NetworkStatus.serverUnavailable);
    } else if (isReadFallbackFailure(failure)) {
      this.report(NetworkStatus.connectionProblem);
    }
    return failure;
  }

  /** A failed write; one the service answered with success (its answer unreadable) has still changed data. */
  private failedWrite(error: unknown): ApiException {
    const failure = this.failed(error);
    if (isUnreadableSuccess(failure)) this.clearReadCache();
    return failure;
  }

  private reportSuccess(refreshedKey: string | undefined): void {
    if (refreshedKey !== undefined) this.stale.delete(refreshedKey);
    this.report(this.stale.size === 0 ? NetworkStatus.online : NetworkStatus.staleData);
  }

  private report(status: NetworkStatus): void {
    this.safely(() => this.options.reportStatus(status));
  }

  private safely(callback: () => void): void {
    try {
      callback();
    } catch {
      // A listener's failure must not replace the outcome of the request.
    }
  }
}
