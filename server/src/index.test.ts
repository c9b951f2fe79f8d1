/*
 * Runs the service on a real socket and checks what shows only there: the reported address,
 * closing while requests are held, CORS preflights, refusal of an oversized body in mid-stream and
 * rejected start options. Each test that gets a server starts its own and closes it, so no state
 * passes between tests. Requests go through fetch, except for the streaming case, where a raw Node
 * request counts how much was sent before the answer came.
 */
import { request as httpRequest } from 'node:http';

import { MAX_BODY_BYTES } from './body';
import { startServer } from './index';

/**
 * Streams a chunked body (no Content-Length) of up to `totalBytes` and resolves with the status as soon as the
 * server answers, and how much had been sent by then.
 */
function streamBody(
  url: string,
  path: string,
  totalBytes: number,
): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // Both variables are shared by the response callback and the pump: the callback stops the pump
    // through answered, and the pump tells the callback how far it got through sent.
    let sent = 0;
    let answered = false;
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        answered = true;
        // Discards the response body; an unread response would stay paused on the socket.
        res.resume();
        resolve({ status: res.statusCode ?? 0, sent });
        req.destroy();
      },
    );
    // Destroying the request after an answer can still raise an error, which no longer matters.
    // The listener has to stay, because an error event without one would be thrown.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // A write that returns false means the buffer is full, so the loop stops and resumes on drain.
    // That pause also gives the response callback its chance to run, since nothing else can run
    // during the loop. A chunk counts as sent once it is handed to the request, even if it is
    // still buffered.
    const pump = () => {
      while (!answered && sent < totalBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    // Writing before end without a Content-Length makes Node use chunked encoding, so the server
    // can't learn the size from the headers. This prefix is not counted in sent.
    req.write('{"phone":"');
    pump();
  });
}

describe('a listening server', () => {
  test('starts on a free loopback port, answers, and closes even with a held request', async () => {
    const server = await startServer({
      devEndpoints: true,
      demo: false,
      faults: [{ path: '/v1/me', hangRate: 1 }],
    });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
    const review = await fetch(`${server.url}/v1/auth/reviewer-session`, {
      method: 'POST',
      body: JSON.stringify({ role: 'seller', code: '12345' }),
    });
    const { token, user } = await review.json();
    expect(user.phone).toBe('+79000000001');
    // Share links point at the server itself unless told otherwise.
    expect(server.handle.service.shareOrigin).toBe(server.url);
    // Not awaited, because the request is meant to hang. The second handler turns a dropped
    // connection into a value, so closing the server causes no unhandled rejection.
    const held = fetch(`${server.url}/v1/me`, { headers: { Authorization: `Bearer ${token}` } }).then(
      (r) => r.status,
      () => 'closed',
    );
    // Waits until the server really holds the request; closing earlier could miss the case under
    // test.
    while (server.handle.pendingHangs() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await server.close();
    // Closing both releases held requests and cuts connections, so either outcome may reach the
    // client first.
    expect([503, 'closed']).toContain(await held);
  });

  test('a held request is let go when its client gives up', async () => {
    const server = await startServer({ demo: false, faults: [{ path: '/v1/auth/', hangRate: 1 }] });
    try {
      const client = new AbortController();
      const held = fetch(`${server.url}/v1/auth/phone-call/init`, {
        method: 'POST',
        body: '{}',
        signal: client.signal,
      }).catch(() => 'aborted');
      while (server.handle.pendingHangs() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      client.abort();
      expect(await held).toBe('aborted');
      // The client sees its abort at once, but the server learns of the disconnect later, so its
      // count is polled down to zero.
      while (server.handle.pendingHangs() > 0) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(server.handle.pendingHangs()).toBe(0);
    } finally {
      await server.close();
    }
  });

  // The last origin starts with the text of an allowed one but names another host, so a prefix
  // comparison would fail this row.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:3000', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS for %s: %p', async (origin, allowed) => {
    const server = await startServer({ demo: false });
    try {
      const preflight = await fetch(`${server.url}/v1/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    } finally {
      await server.close();
    }
  });

  test.each([['/v1/auth/phone-call/init'], ['/dev/faults']])(
    'a chunked body over the cap on %s is refused with 413 while it streams',
    async (path) => {
      const server = await startServer({ devEndpoints: true, demo: false, logNotice: () => undefined });
      try {
        const { status, sent } = await streamBody(server.url, path, 64 * MAX_BODY_BYTES);
        expect(status).toBe(413);
        // Answered long before the sender was done: the body was never held whole.
        expect(sent).toBeLessThan(8 * MAX_BODY_BYTES);
      } finally {
        await server.close();
      }
    },
  );

  test('an unknown API path with a token is a JSON 404', async () => {
    const server = await startServer({ demo: false });
    try {
      const review = await (
        await fetch(`${server.url}/v1/auth/reviewer-session`, {
          method: 'POST',
          body: JSON.stringify({ role: 'payer', code: '12345' }),
        })
      ).json();
      const answer = await fetch(`${server.url}/v1/nowhere`, {
        headers: { Authorization: `Bearer ${review.token}` },
      });
      expect(answer.status).toBe(404);
      expect((await answer.json()).error.code).toBe('NOT_FOUND');
    } finally {
      await server.close();
    }
  });

  test.each([
    [{ staticDir: '/definitely/not/here' }],
    [{ shareLinkOrigin: 'ftp://files.example' }],
    [{ reviewerCode: '1' }],
  ])('bad options %p are refused before listening', async (options) => {
    // A rejected start returns no server, so there is nothing to close here.
    await expect(startServer(options)).rejects.toThrow();
  });
});
