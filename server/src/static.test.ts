/*
 * Starts a real server over a temporary web root and checks what it answers for app routes, files,
 * API paths, escapes from the root, compressed copies and dotfiles. The setup writes the whole
 * tree once and all tests share it, reading only, so their order does not matter. Requests go
 * through a raw HTTP helper that leaves the path and the body bytes untouched. Files that must not
 * be served contain the word SECRET, which the tests look for in the answers.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type RunningServer, startServer } from './index';

/**
 * 32 lowercase hex digits, the length the server's pattern for hashed file names requires.
 */
const HASH = '0123456789abcdef0123456789abcdef';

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
  const hashed = path.join(root, '_expo', 'static', `entry-${HASH}.js`);
  // All three copies hold the same text, so a test tells them apart by the Content-Encoding header
  // and by which decoder works.
  writeFileSync(hashed, 'plain');
  writeFileSync(`${hashed}.gz`, gzipSync('plain'));
  writeFileSync(`${hashed}.br`, brotliCompressSync('plain'));
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(root, '.build-stamp'), 'SECRET');
  mkdirSync(path.join(root, '.git'));
  writeFileSync(path.join(root, '.git', 'config'), 'SECRET');
  // The link itself lies inside the root and only its target is outside, so comparing paths
  // without resolving links would let it through.
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  server = await startServer({ staticDir: root, demo: false, logError: () => undefined });
});

// The server stops before its directory is deleted, so no request can meet a half-removed root.
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  type: string;
  body: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so the path reaches the server exactly as written (fetch would normalise "..") */
function raw(pathname: string, method = 'GET', headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: pathname, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two; the raw bytes are kept for the decompression tests.
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: bytes.toString('utf8'),
            bytes,
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// None of these paths names a file, and their last segments have no extension, so each falls back
// to index.html, whose title holds the marker.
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

// The extension marks this path as a file, so it gets no fallback to the app page.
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

// Plain, encoded and doubly encoded parent steps, a backslash, a symbolic link and a null byte.
// "%252e%252e" decodes once to the text "%2e%2e", an ordinary name rather than a parent step. Only
// the body is checked, so the status may differ between rows.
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

describe('compressed copies and caching', () => {
  const file = `/_expo/static/entry-${HASH}.js`;

  // When both encodings are accepted, br wins because the server tries it first. In "br;q=0, gzip"
  // the zero weight rules br out and gzip is next. The last two rows accept neither and get the
  // plain file, still with Vary, so caches keep the variants apart.
  test.each<[string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes) => bytes],
    ['', undefined, (bytes) => bytes],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    const answer = await raw(file, 'GET', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.type).toBe('text/javascript; charset=utf-8');
    expect(decode(answer.bytes).toString('utf8')).toBe('plain');
  });

  // A year (31536000 seconds) needs both the right directory and a hash in the name: app.js shares
  // the directory but has no hash. An app route is judged by the index.html it serves, not by its
  // own path.
  test.each([
    [file, 'public, max-age=31536000, immutable'],
    ['/_expo/static/app.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tavo/invoices', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached with %s', async (pathname, cache) => {
    expect((await raw(pathname)).headers['cache-control']).toBe(cache);
  });

  // Segments are decoded before the check, so "%2egit" counts as ".git". The last path does not
  // exist, yet must still give 404: "-stamp" does not look like an extension, so without the
  // dotfile check it would get the app page.
  test.each([['/.build-stamp'], ['/.git/config'], ['/%2egit/config'], ['/_expo/.build-stamp']])(
    'the dotfile %s is not served',
    async (pathname) => {
      const answer = await raw(pathname);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('SECRET');
    },
  );
});
