import type { Context, Hono } from 'hono';

import type { ServiceContext } from '../context';
import type { UserRecord } from '../model';

export type AppEnv = { Variables: { user: UserRecord } };
export type App = Hono<AppEnv>;
export type Ctx = Context<AppEnv>;

/** What route modules get: the service's context (its store may be replaced by a reset). */
export interface RouteDeps {
  readonly service: ServiceContext;
}

export function query(c: Ctx): (key: string) => string | undefined {
  return (key) => c.req.query(key);
}

export function param(c: Ctx, key: string): string {
  const value = c.req.param(key);
  if (value === undefined) throw new Error(`route without :${key}`);
  return value;
}
