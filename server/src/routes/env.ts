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

/**
 * The peer address of the connection. Forwarding headers are not believed: the stand-in listens directly,
 * and a client could write any address into them.
 */
export function clientAddress(c: Ctx): string {
  const env: unknown = c.env;
  if (typeof env === 'object' && env !== null && 'incoming' in env) {
    const incoming: unknown = env.incoming;
    if (typeof incoming === 'object' && incoming !== null && 'socket' in incoming) {
      const socket = incoming.socket as { remoteAddress?: unknown } | undefined;
      if (typeof socket?.remoteAddress === 'string') return socket.remoteAddress;
    }
  }
  return 'unknown';
}
