/*
 * Turns options into a listening HTTP server and a handle to stop it. Settings, static directory
 * and share origin are checked before the app is built and the port bound, so a bad option rejects
 * without leaving a socket open. The default share origin is filled in last, because the real port
 * is known only after binding.
 */
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { type AppHandle, createApp } from './app';
import { Clock } from './clock';
import { type ServerOptions, resolveSettings } from './settings';

export type { ServerOptions } from './settings';
export type { FaultRule } from './faults';
export { createApp } from './app';
export * from './demo';

export interface RunningServer {
  /** "http://host:port", no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The app and its data, for tests that look inside. */
  readonly handle: AppHandle;
  close(): Promise<void>;
}

/**
 * Keeps only scheme, host and port; a path or query is dropped. Text that is not a URL makes the
 * constructor throw.
 */
function originOf(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('shareLinkOrigin: an http(s) origin');
  return url.origin;
}

/** Starts the stand-in service; resolves once it listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  let staticDir: string | undefined;
  if (options.staticDir !== undefined) {
    staticDir = path.resolve(options.staticDir);
    // The existence check comes first because statSync throws on a missing path; both cases then
    // give the same error.
    if (!existsSync(staticDir) || !statSync(staticDir).isDirectory()) {
      throw new Error(`staticDir is not a directory: ${staticDir}`);
    }
  }
  const shareOrigin = options.shareLinkOrigin ? originOf(options.shareLinkOrigin) : undefined;
  const handle = createApp({
    settings,
    clock: new Clock(options.now),
    staticDir,
    shareOrigin,
    logError: options.logError,
    logNotice: options.logNotice,
  });
  const host = options.host ?? '127.0.0.1';

  const { server, address } = await new Promise<{ server: ReturnType<typeof serve>; address: AddressInfo }>(
    (resolve, reject) => {
      // Port 0 lets the system pick a free port, and the callback reports the one chosen.
      const s = serve({ fetch: handle.app.fetch, hostname: host, port: options.port ?? 0 }, (info) =>
        resolve({ server: s, address: info }),
      );
      // A failed bind, such as a port in use, arrives as an event and has to be turned into a
      // rejection.
      s.once('error', reject);
    },
  );
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;
  if (!shareOrigin) handle.service.shareOrigin = url;

  let closing: Promise<void> | undefined;
  return {
    url,
    port: address.port,
    handle,
    close: () => {
      // Repeated calls share one promise. Held requests are released first, then new connections
      // are stopped, and the remaining ones are cut last; an open connection could otherwise delay
      // the close callback.
      closing ??= new Promise<void>((resolve, reject) => {
        handle.releaseHangs();
        server.close((error) => (error ? reject(error) : resolve()));
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closing;
    },
  };
}
