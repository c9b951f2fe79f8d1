import type { HttpRequestInit } from '@/core/http/ApiClient';
import { fetchWithStartupAnswers, type StartupAnswers } from '@/core/http/startupAnswers';
import { createFakeFetch, type FakeHandler, type FakeReply } from '@/core/http/testing/fakeFetch';
import { createFakeDevicePorts } from '@/core/platform';
import type { PushRegistration } from '@/core/push/pushRegistration';
import { pushRegistrationProvider } from '@/features/profile/application/pushServiceProvider';
import { createAppScope } from '@/core/scope/AppScope';
import { apiClientProvider, sessionExpiredProvider } from '@/core/scope/coreHolders';

import { authControllerProvider, sessionSideEffectsProvider } from '../application/authControllerProvider';
import { TEST_API_ORIGIN, userJson } from './apiFixture';

export { userJson };

/** Replies by "METHOD /path" ("METHOD *" for any path of that method). */
export type HarnessRoutes = Record<string, FakeReply | FakeHandler>;

/** A push registration driven by the test: `token` is what it answers, `fail` makes the request reject. */
export class ScriptedPush implements PushRegistration {
  token: string | null = null;
  failure: unknown = null;
  hang = false;
  asked = 0;
  private held: Promise<void> | null = null;

  /** Holds the token back from the next asks until the returned release is called. */
  hold(): () => void {
    let release = () => undefined as void;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async registerAndGetToken(): Promise<string | null> {
    this.asked += 1;
    if (this.hang) await new Promise<never>(() => undefined);
    if (this.held !== null) await this.held;
    if (this.failure !== null) throw this.failure;
    return this.token;
  }

  async currentToken(): Promise<string | null> {
    return this.token;
  }
}

/**
 * A whole app scope over fake device ports and a fake service, with one timeline of what reached the
 * outside: "store:<op>:<key>", "native:<method>", "http:<METHOD> <path>", "cache:clear", "push:ask".
 */
export function sessionHarness(
  options: {
    readonly token?: string;
    readonly routes?: HarnessRoutes;
    /** Answers the web page's start-up script left for the app, as the app's own fetch takes them. */
    readonly startupAnswers?: StartupAnswers;
  } = {},
) {
  const ports = createFakeDevicePorts();
  if (options.token !== undefined) ports.secureStore.values.set('tavo_muren_jwt', options.token);
  const timeline: string[] = [];
  const service = createFakeFetch();
  const routes: Record<string, FakeReply | FakeHandler> = {
    'GET /v1/me': { status: 200, json: userJson() },
    'POST /v1/me/devices': { status: 204 },
    ...options.routes,
  };
  service.handle((request) => {
    const path = request.path.split('?')[0];
    const entry = routes[`${request.method} ${path}`] ?? routes[`${request.method} *`];
    if (entry === undefined) return { status: 404, json: { error: { code: 'NOT_FOUND', message: path } } };
    return typeof entry === 'function' ? entry(request) : entry;
  });
  const network = (url: string, init: HttpRequestInit) => {
    timeline.push(`http:${init.method} ${new URL(url).pathname}`);
    return service.fetch(url, init);
  };
  const fetch =
    options.startupAnswers === undefined
      ? network
      : fetchWithStartupAnswers(network, options.startupAnswers, Date.now);

  const store = ports.secureStore;
  for (const operation of ['read', 'write', 'delete'] as const) {
    const original = store[operation].bind(store) as (key: string, value?: string) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[operation] = (key: string, value?: string) => {
      timeline.push(`store:${operation}:${key}`);
      return original(key, value);
    };
  }
  const transport = ports.nativeTransport;
  const invoke = transport.invoke.bind(transport);
  transport.invoke = (method, args) => {
    timeline.push(`native:${method}`);
    return invoke(method, args);
  };

  const push = new ScriptedPush();
  const ask = push.registerAndGetToken.bind(push);
  push.registerAndGetToken = () => {
    timeline.push('push:ask');
    return ask();
  };

  const scope = createAppScope({
    ports,
    fetch,
    apiBaseUrl: TEST_API_ORIGIN,
    overrides: [pushRegistrationProvider.overrideWith(push)],
  });
  const client = apiClientProvider.read(scope);
  const clear = client.clearReadCache.bind(client);
  client.clearReadCache = () => {
    timeline.push('cache:clear');
    clear();
  };

  return {
    scope,
    ports,
    push,
    timeline,
    requests: service.requests,
    routes,
    /** Builds the controller (starting its restore) and waits for the restore to end. */
    async restored() {
      const controller = authControllerProvider.read(scope);
      await settled(() => controller.state.restoreFinished);
      return controller;
    },
    controller: () => authControllerProvider.read(scope),
    sideEffects: () => sessionSideEffectsProvider.read(scope),
    expire: () => sessionExpiredProvider.read(scope).notify(),
  };
}

/** Lets pending promise work run until `done` holds (a bounded number of turns, no timers). */
export async function settled(done: () => boolean = () => false, turns = 200): Promise<void> {
  for (let i = 0; i < turns && !done(); i += 1) await Promise.resolve();
}

/**
 * The timeline without what the API client does around each exchange by itself: the token read just before
 * a request and the cache clear just after a write.
 */
export function withoutClientHousekeeping(timeline: readonly string[]): string[] {
  return timeline.filter((entry, index) => {
    if (entry === 'store:read:tavo_muren_jwt') return !timeline[index + 1]?.startsWith('http:');
    if (entry === 'cache:clear') return !timeline[index - 1]?.startsWith('http:');
    return true;
  });
}
