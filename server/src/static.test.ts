import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request as httpRequest } from 'node:http';

import { type RunningServer, startServer } from './index';

// A real server over a temporary web root, with a secret file beside the root that must stay out of reach.
let base: string;
let server: RunningServer;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'tavo-static-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  server = await startServer({ staticDir: root, demo: false, logError: () => undefined });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written (fetch would normalise "..") */
function raw(pathname: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = httpRequest({ host: url.hostname, port: url.port, path: pathname, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['/', 'app'],
  ['/tavo/invoices/42', 'app'],
  ['/s/AbC-123_xyz', 'app'],
  ['/muren/invoices?sellerId=u1', 'app'],
])('%s loads the app', async (pathname, marker) => {
  const answer = await raw(pathname);
  expect(answer.status).toBe(200);
  expect(answer.type).toContain('text/html');
  expect(answer.body).toContain(marker);
});

test('a file is served with its type', async () => {
  const answer = await raw('/_expo/static/app.js');
  expect([answer.status, answer.type, answer.body]).toEqual([
    200,
    'text/javascript; charset=utf-8',
    'console.log(1)',
  ]);
});

test('a missing file stays missing', async () => {
  expect((await raw('/_expo/static/missing.js')).status).toBe(404);
});

test.each([['/v1/nothing-here'], ['/v1/seller/unknown']])(
  '%s is an API answer, never the app',
  async (pathname) => {
    const answer = await raw(pathname);
    // Without a token the API answers 401 before it looks for the route; either way it is JSON.
    expect(answer.status).toBe(401);
    expect(answer.type).toContain('application/json');
    expect(JSON.parse(answer.body)).toEqual({ error: { code: 'UNAUTHORIZED', message: expect.any(String) } });
  },
);

test.each([
  ['/../secret.txt'],
  ['/..%2fsecret.txt'],
  ['/%2e%2e/secret.txt'],
  ['/%2e%2e%2fsecret.txt'],
  ['/_expo/../../secret.txt'],
  ['/_expo/%2e%2e/%2e%2e/secret.txt'],
  ['/%252e%252e/secret.txt'],
  ['/..%5csecret.txt'],
  ['/leak.txt'],
  ['/index.html%00.txt'],
])('%s never reaches the file outside the root', async (pathname) => {
  const answer = await raw(pathname);
  expect(answer.body).not.toContain('SECRET');
});
