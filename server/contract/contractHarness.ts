// The stand-in service on a loopback port and the app's own client over the platform fetch, so that every
// answer is read by the same records and repositories the app uses.
import { ApiClient, type FetchLike } from '@/core/http/ApiClient';
import { ApiException } from '@/core/http/ApiException';
import type { JsonObject } from '@/core/http/json';
import type { NetworkStatus } from '@/core/http/NetworkStatus';
import type { User } from '@/core/models/User';
import { AuthRepository } from '@/features/auth/data/AuthRepository';

import { type RunningServer, type ServerOptions, startServer } from '../src';

const platformFetch: FetchLike = (url, init) => fetch(url, init);

/** One app instance talking to the service: its client, its token and what the client reported. */
export class AppSession {
  readonly client: ApiClient;
  readonly statuses: NetworkStatus[] = [];
  private tokenValue: string | null;
  private unauthorizedCount = 0;
  private signedInUser: User | undefined;

  constructor(baseUrl: string, token: string | null = null, connectTimeoutMs?: number) {
    this.tokenValue = token;
    this.client = new ApiClient({
      baseUrl,
      connectTimeoutMs,
      fetch: platformFetch,
      tokenStorage: { readToken: async () => this.tokenValue },
      reportStatus: (status) => this.statuses.push(status),
      onUnauthorized: () => {
        this.unauthorizedCount += 1;
      },
    });
  }

  get token(): string | null {
    return this.tokenValue;
  }

  set token(value: string | null) {
    this.tokenValue = value;
  }

  /** The user the verify answer named; fails when the session was never signed in. */
  get user(): User {
    if (!this.signedInUser) throw new Error('not signed in');
    return this.signedInUser;
  }

  set user(value: User) {
    this.signedInUser = value;
  }

  get unauthorized(): number {
    return this.unauthorizedCount;
  }
}

export interface SignInOptions {
  readonly name?: string;
  readonly timezone?: string;
}

/** The stand-in with its development endpoints; sign-in calls count only when confirmed through /dev. */
export class ContractService {
  private constructor(readonly server: RunningServer) {}

  static async start(options: ServerOptions = {}): Promise<ContractService> {
    const server = await startServer({
      host: '127.0.0.1',
      port: 0,
      devEndpoints: true,
      callDelayMs: null,
      callInitLimit: 0,
      logError: () => undefined,
      ...options,
    });
    return new ContractService(server);
  }

  get url(): string {
    return this.server.url;
  }

  /** "127.0.0.1:port", the form in which the app is configured with its share-link hosts. */
  get host(): string {
    return new URL(this.server.url).host;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  session(token: string | null = null, connectTimeoutMs?: number): AppSession {
    return new AppSession(this.url, token, connectTimeoutMs);
  }

  /** A development endpoint, outside the app's client. */
  async dev(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  /** Signs in the way the sign-in screen does: start the call, have it made, poll, verify. */
  async signIn(phone: string, options: SignInOptions = {}): Promise<AppSession> {
    const session = this.session();
    const auth = new AuthRepository(session.client);
    const challenge = await auth.startPhoneCall(phone);
    await this.dev('POST', '/dev/calls/confirm', { phone });
    const status = await auth.phoneCallStatus(challenge.checkId);
    if (!status.verified) throw new Error(`the call of ${phone} was not counted`);
    const signedIn = await auth.verifyPhoneCall(challenge.checkId, options.name, options.timezone);
    session.token = signedIn.token;
    session.user = signedIn.user;
    return session;
  }
}

/** The ApiException a call fails with; fails the test when the call succeeds or fails otherwise. */
export async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/** A decoded answer member as an object (answers are JSON objects of known shape). */
export function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${key}: not an object`);
  }
  return value as JsonObject;
}

/** A decoded answer member as a list of objects. */
export function objectsAt(json: JsonObject, key: string): readonly JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new Error(`${key}: not a list`);
  return value as readonly JsonObject[];
}
