// The start-up worker: built by itself (see scripts/lib.mjs) and started by the page's start-up script with the
// page's address and the service's origin. It reads the stored token and asks the first answers off the page's
// thread, which is busy loading the app, and posts what it gets to the page.
import { postingSink, type StartupMessage } from './startupMessages';
import { startWithStoredSession } from './startupPrefetch';

interface WorkerScope {
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  postMessage(message: StartupMessage): void;
}

const self = globalThis as unknown as WorkerScope;

// The page holds its app scripts until the worker runs: starting a worker needs the page's thread for a moment.
self.postMessage({ kind: 'running' });
self.onmessage = ({ data }) => {
  self.onmessage = null;
  const { location, apiBaseUrl } = (data ?? {}) as { location?: unknown; apiBaseUrl?: unknown };
  const sink = postingSink((message) => self.postMessage(message));
  if (typeof location !== 'string' || typeof apiBaseUrl !== 'string') {
    sink.token(null);
    return;
  }
  startWithStoredSession(location, apiBaseUrl, sink);
};
