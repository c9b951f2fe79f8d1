// The start-up worker: built by itself (see scripts/lib.mjs) and started by the page's start-up script with the
// page's address and the service's origin. It reads the stored token and asks the first answers off the page's
// thread, which is busy loading the app, and posts what it gets to the page.
import {
  postingSink,
  type StartupMessage,
  type WorkerStart,
  workerStartFromFragment,
  workerStartOf,
} from './startupMessages';
import { startWithStoredSession } from './startupPrefetch';

interface WorkerScope {
  readonly location: { readonly hash: string };
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  postMessage(message: StartupMessage): void;
}

const self = globalThis as unknown as WorkerScope;

// The page holds its app scripts until the worker runs: starting a worker needs the page's thread for a moment.
self.postMessage({ kind: 'running' });

const start = (begin: WorkerStart | null) => {
  self.onmessage = null;
  const sink = postingSink((message) => self.postMessage(message));
  if (begin === null) sink.token(null);
  else startWithStoredSession(begin.location, begin.apiBaseUrl, sink);
};
// The start comes in the worker's own address; the page posts it as well, for a browser that drops the
// fragment of a worker's address.
const fromAddress = workerStartFromFragment(self.location.hash);
if (fromAddress !== null) start(fromAddress);
else self.onmessage = ({ data }) => start(workerStartOf(data));
