// /v1/auth/… (no token needed) and /v1/me.
import * as auth from '../auth';
import { readJsonObject } from '../body';
import { iso, userView } from '../views';
import { type App, type RouteDeps, param } from './env';

export function registerAuthRoutes(app: App, { service }: RouteDeps): void {
  app.post('/v1/auth/phone-call/init', async (c) =>
    c.json(auth.startCall(service, await readJsonObject(c.req.raw))),
  );

  app.post('/v1/auth/phone-call/status', async (c) =>
    c.json(auth.callStatus(service, await readJsonObject(c.req.raw))),
  );

  app.post('/v1/auth/phone-call/verify', async (c) => {
    const { token, user } = auth.verifyCall(service, await readJsonObject(c.req.raw));
    return c.json({ token, user: userView(user) });
  });

  app.post('/v1/auth/reviewer-session', async (c) => {
    const { token, user } = auth.reviewerSession(service, await readJsonObject(c.req.raw));
    return c.json({ token, user: userView(user) });
  });
}

export function registerMeRoutes(app: App, { service }: RouteDeps): void {
  app.get('/v1/me', (c) => c.json(userView(c.get('user'))));

  app.patch('/v1/me', async (c) => {
    const user = c.get('user');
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
