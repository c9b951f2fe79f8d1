// /v1/auth/… (no token needed) and /v1/me.
import * as auth from '../auth';
import type { AttemptLimiter } from '../attempts';
import { readJsonObject } from '../body';
import { ApiError, errorBody } from '../errors';
import { iso, userView } from '../views';
import { type App, type Ctx, type RouteDeps, clientAddress, param } from './env';

/**
 * Adds what the sign-in throttle needs; registerMeRoutes does without it and takes plain
 * RouteDeps.
 */
export interface AuthRouteDeps extends RouteDeps {
  /**
   * Failures are kept by client address. Status, verify and the reviewer session share this one
   * limiter, so failures at one of them count towards a refusal at the others.
   */
  readonly attempts: AttemptLimiter;
  /** Where refusals are written. */
  readonly logNotice: (message: string) => void;
}

/** Failures that look like guessing: a wrong reviewer role or code, a check id that does not exist. */
function isGuess(error: unknown): boolean {
  // A 422 must also carry VALIDATION_ERROR, while CHECK_NOT_FOUND counts under any status. An
  // error that is not an ApiError, such as a crash inside the step, is not held against the
  // client.
  return (
    error instanceof ApiError &&
    ((error.status === 422 && error.code === 'VALIDATION_ERROR') || error.code === 'CHECK_NOT_FOUND')
  );
}

export function registerAuthRoutes(app: App, { service, attempts, logNotice }: AuthRouteDeps): void {
  /** Runs a sign-in step unless the client's address has failed too often; its guess-like failures count. */
  async function limited(c: Ctx, step: () => Promise<Response>): Promise<Response> {
    const address = clientAddress(c);
    // Read once, so the check and a later fail use the same moment even if the step waits for a
    // slow body.
    const nowMs = service.clock.nowMs();
    const verdict = attempts.check(address, nowMs);
    if (!verdict.allowed) {
      logNotice(
        `sign-in refused for ${address} (${c.req.path}): too many failed attempts, retry in ${verdict.retryAfterSec} s`,
      );
      c.header('Retry-After', String(verdict.retryAfterSec));
      return c.json(errorBody('RATE_LIMITED', 'Слишком много неудачных попыток входа'), 429);
    }
    try {
      // The await matters: without it a rejected step would leave this function past the catch,
      // and its failure would go uncounted.
      return await step();
    } catch (error) {
      // Counting does not change the answer: the same error is thrown on, and a success leaves the
      // count as it was.
      if (isGuess(error)) attempts.fail(address, nowMs);
      throw error;
    }
  }

  app.post('/v1/auth/phone-call/init', async (c) =>
    c.json(auth.startCall(service, await readJsonObject(c.req.raw))),
  );

  app.post('/v1/auth/phone-call/status', (c) =>
    limited(c, async () => c.json(auth.callStatus(service, await readJsonObject(c.req.raw)))),
  );

  app.post('/v1/auth/phone-call/verify', (c) =>
    limited(c, async () => {
      const { token, user } = auth.verifyCall(service, await readJsonObject(c.req.raw));
      return c.json({ token, user: userView(user) });
    }),
  );

  app.post('/v1/auth/reviewer-session', (c) =>
    limited(c, async () => {
      const { token, user } = auth.reviewerSession(service, await readJsonObject(c.req.raw));
      return c.json({ token, user: userView(user) });
    }),
  );
}

export function registerMeRoutes(app: App, { service }: RouteDeps): void {
  app.get('/v1/me', (c) => c.json(userView(c.get('user'))));

  app.patch('/v1/me', async (c) => {
    const user = c.get('user');
    // The view below is built from the same user object, so updateProfile has to change it in
    // place.
    auth.updateProfile(service, user, await readJsonObject(c.req.raw));
    return c.json(userView(user));
  });

  app.delete('/v1/me', (c) => {
    auth.deleteAccount(service, c.get('user'));
    return c.body(null, 204);
  });

  app.post('/v1/me/devices', async (c) => {
    const device = auth.registerDevice(service, c.get('user'), await readJsonObject(c.req.raw));
    return c.json(
      { fcmToken: device.fcmToken, platform: device.platform, createdAt: iso(device.createdAt) },
      201,
    );
  });

  app.delete('/v1/me/devices/:token', (c) => {
    auth.unregisterDevice(service, c.get('user'), param(c, 'token'));
    return c.body(null, 204);
  });
}
