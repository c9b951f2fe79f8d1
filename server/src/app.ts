import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { AttemptLimiter } from './attempts';
import { userOfAuthorization } from './auth';
import { MAX_BODY_BYTES } from './body';
import { Clock } from './clock';
import type { ResolvedSettings, ServiceContext } from './context';
import {
  DEMO_NEW_PHONE,
  DEMO_PAYER_PHONE,
  DEMO_REGISTERED_PAYER_PHONE,
  DEMO_SECOND_SELLER_PHONE,
  DEMO_SELLER_PHONE,
  DEMO_THIRD_SELLER_PHONE,
  LARGE_SELLER_PHONE,
  seedDemo,
} from './demo';
import { devRequestRefusal } from './devGuard';
import { ApiError, errorBody } from './errors';
import { FaultSwitch } from './faults';
import { registerAuthRoutes, registerMeRoutes } from './routes/auth';
import { registerDevRoutes } from './routes/dev';
import type { App, AppEnv, Ctx } from './routes/env';
import { registerPayerRoutes, registerPublicRoutes } from './routes/payer';
import { registerSellerRoutes } from './routes/seller';
import { StaticFiles } from './static';
import { Store } from './store';

export interface AppOptions {
  readonly settings: ResolvedSettings;
  readonly clock?: Clock;
  /** Directory of the built web app, served with the single-page fallback. */
  readonly staticDir?: string;
  /** Where share links point; set again by the server once its port is known. */
  readonly shareOrigin?: string;
  /** Where unexpected failures are reported; the console by default. */
  readonly logError?: (error: unknown) => void;
  /** Where refusals worth a look (throttled sign-ins, foreign calls of /dev) are written; the console by default. */
  readonly logNotice?: (message: string) => void;
}

export interface AppHandle {
  readonly app: App;
  readonly service: ServiceContext;
  readonly faults: FaultSwitch;
  /** Requests held by the "never answers" switch. */
  pendingHangs(): number;
  /** Lets every held request end (with 503), as at shutdown. */
  releaseHangs(): void;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** Browsers may call the API from loopback origins only (the web dev server on another port). */
export function allowedOrigin(origin: string): string | null {
  return LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function freshStore(service: Omit<ServiceContext, 'store'>): Store {
  const store = new Store();
  if (service.settings.demo) seedDemo({ ...service, store }, { largeSeller: service.settings.largeSeller });
  return store;
}

export function demoAccounts(settings: ResolvedSettings): Record<string, string> {
  return {
    seller: DEMO_SELLER_PHONE,
    payer: DEMO_PAYER_PHONE,
    secondSeller: DEMO_SECOND_SELLER_PHONE,
    thirdSeller: DEMO_THIRD_SELLER_PHONE,
    registeredPayer: DEMO_REGISTERED_PAYER_PHONE,
    newNumber: DEMO_NEW_PHONE,
    ...(settings.largeSeller ? { largeSeller: LARGE_SELLER_PHONE } : {}),
  };
}

export function createApp(options: AppOptions): AppHandle {
  const clock = options.clock ?? new Clock();
  const base = { clock, settings: options.settings, shareOrigin: options.shareOrigin ?? 'http://127.0.0.1' };
  const service: ServiceContext = { ...base, store: freshStore(base) };
  const faults = new FaultSwitch(options.settings.faults, options.settings.faultSeed);
  const hangs = new Set<() => void>();
  const logError = options.logError ?? ((error: unknown) => console.error('[server]', error));
  const logNotice = options.logNotice ?? ((message: string) => console.warn('[server]', message));
  const attempts = new AttemptLimiter(options.settings.signInAttemptLimit);
  const app: App = new Hono<AppEnv>();

  // A body announced as too large is refused before anything reads it; the readers cap the rest as it streams.
  app.use('*', async (c, next) => {
    if (Number(c.req.header('content-length') ?? '0') > MAX_BODY_BYTES)
      return c.json(errorBody('VALIDATION_ERROR', 'Тело запроса слишком большое'), 413);
    return next();
  });

  // Only the API is open to pages of other loopback origins (the web dev server on its own port).
  app.use(
    '/v1/*',
    cors({
      origin: allowedOrigin,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  );

  app.use('/v1/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const decision = faults.decide(c.req.method, c.req.path);
    if (decision.delayMs > 0) await sleep(decision.delayMs);
    const action = decision.action;
    if (action.kind === 'hang') {
      // Held until the client goes away or the server closes.
      await new Promise<void>((resolve) => {
        const release = () => {
          hangs.delete(release);
          resolve();
        };
        hangs.add(release);
        c.req.raw.signal?.addEventListener('abort', release, { once: true });
      });
      return c.json(errorBody('SERVER_ERROR', 'Сервис остановлен'), 503);
    }
    if (action.kind === 'error') {
      return c.json(errorBody(action.code, 'Сбой, включённый переключателем'), action.status as 400);
    }
    await next();
    if (action.kind === 'malformed') {
      const text = await c.res.text();
      const status = c.res.status;
      c.res = undefined;
      c.res = new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
  });

  app.use('/v1/*', async (c, next) => {
    const path = c.req.path;
    if (c.req.method === 'OPTIONS' || path.startsWith('/v1/auth/') || path.startsWith('/v1/public/'))
      return next();
    const user = userOfAuthorization(service, c.req.header('Authorization'));
    if (!user) return c.json(errorBody('UNAUTHORIZED', 'Нужен действующий токен'), 401);
    c.set('user', user);
    return next();
  });

  const deps = { service };
  registerAuthRoutes(app, { service, attempts, logNotice });
  registerMeRoutes(app, deps);
  registerSellerRoutes(app, deps);
  registerPayerRoutes(app, deps);
  registerPublicRoutes(app, deps);
  if (options.settings.devEndpoints) {
    const guard = async (c: Ctx, next: () => Promise<void>) => {
      const refusal = devRequestRefusal(c.req.raw);
      if (refusal === undefined) return next();
      logNotice(`${c.req.method} ${c.req.path} refused: ${refusal}`);
      return c.json(errorBody('FORBIDDEN', 'Только для запросов с этого же адреса'), 403);
    };
    app.use('/dev', guard);
    app.use('/dev/*', guard);
    registerDevRoutes(app, {
      service,
      faults,
      reset: () => {
        service.store = freshStore(base);
        attempts.clear();
      },
      demoAccounts: () => demoAccounts(options.settings),
    });
  }

  if (options.staticDir) {
    const files = new StaticFiles(options.staticDir);
    app.get('*', async (c, next) => {
      const path = c.req.path;
      if (path.startsWith('/v1/') || path === '/v1' || path.startsWith('/dev/') || path === '/dev')
        return next();
      // The raw path: the file lookup decodes each segment once, by itself.
      const response = await files.respond(
        new URL(c.req.url).pathname,
        c.req.method,
        c.req.header('accept-encoding') ?? '',
      );
      return response ?? next();
    });
  }

  app.notFound((c) =>
    c.json(errorBody('NOT_FOUND', `Нет такого адреса: ${c.req.method} ${c.req.path}`), 404),
  );

  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json(errorBody(error.code, error.message), error.status);
    logError(error);
    return c.json(errorBody('INTERNAL_ERROR', 'Внутренняя ошибка сервиса'), 500);
  });

  return {
    app,
    service,
    faults,
    pendingHangs: () => hangs.size,
    releaseHangs: () => {
      for (const release of [...hangs]) release();
    },
  };
}
