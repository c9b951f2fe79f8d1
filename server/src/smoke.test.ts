/*
 * Sends one in-memory request through a Hono route, opening no port.
 */
import { Hono } from 'hono';

test('hono answers under jest', async () => {
  const app = new Hono();
  app.get('/ping', (c) => c.json({ ok: true }));
  const res = await app.request('/ping');
  expect(await res.json()).toEqual({ ok: true });
});
