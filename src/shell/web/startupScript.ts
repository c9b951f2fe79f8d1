// The page's start-up script: built by itself and written into the page ahead of the app's scripts (see
// scripts/lib.mjs). It must never stop the page: whatever fails here, the app asks the service itself.
import { apiBaseUrl } from '@/core/env';
import {
  STARTUP_ANSWERS_LIFETIME_MS,
  STARTUP_ANSWERS_MEMBER,
  startupAnswerBoard,
} from '@/core/http/startupAnswers';

import { deliverStartupMessage, workerAddress } from './startupMessages';
import { prefetchesAt, startWithStoredSession } from './startupPrefetch';

/** The worker's code, put in by the build. */
declare const STARTUP_WORKER_SOURCE: string;

/** The window member that starts the app's scripts (the page calls it where its scripts were). */
const START_APP_MEMBER = '__tavoMurenStartApp';
/** The longest the app's scripts wait for the worker to run. */
const WORKER_START_WAIT_MS = 50;

let workerRunning: () => void = () => undefined;
const appMayStart = new Promise<void>((resolve) => {
  workerRunning = resolve;
  setTimeout(resolve, WORKER_START_WAIT_MS);
});

/**
 * Adds the app's scripts to the page, in order, once the worker runs (or at once without one): a worker needs
 * the page's thread to start, and the app's first script holds that thread for a long while.
 */
function startApp(sources: readonly string[]): void {
  const add = () => {
    for (const source of sources) {
      const script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  void appMayStart.then(add, add);
}
(globalThis as Record<string, unknown>)[START_APP_MEMBER] = startApp;

function startWorker(onMessage: (data: unknown) => void, onEnd: () => void): boolean {
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return false;
  }
  const source = URL.createObjectURL(new Blob([STARTUP_WORKER_SOURCE], { type: 'text/javascript' }));
  const start = { location: globalThis.location.href, apiBaseUrl };
  const worker = new Worker(workerAddress(source, start));
  URL.revokeObjectURL(source);
  worker.onmessage = (event) => {
    if ((event.data as { kind?: unknown } | null)?.kind === 'running') workerRunning();
    else onMessage(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    onEnd();
  };
  worker.postMessage(start);
  setTimeout(() => worker.terminate(), STARTUP_ANSWERS_LIFETIME_MS);
  return true;
}

try {
  if (prefetchesAt(globalThis.location.href)) {
    const { board, sink, end } = startupAnswerBoard(Date.now());
    (globalThis as Record<string, unknown>)[STARTUP_ANSWERS_MEMBER] = board;
    // Past the start nothing of it is taken any more: what is left goes, and with it the page's copies.
    setTimeout(() => {
      end();
      board.answers.clear();
    }, STARTUP_ANSWERS_LIFETIME_MS);
    const inWorker = startWorker(
      (data) => deliverStartupMessage(sink, data),
      () => {
        workerRunning();
        end();
      },
    );
    if (!inWorker) {
      workerRunning();
      startWithStoredSession(globalThis.location.href, apiBaseUrl, sink);
    }
  } else {
    workerRunning();
  }
} catch {
  // The app starts as it would without the script.
  workerRunning();
}
