import type { StartupAnswerSink } from '@/core/http/startupAnswers';

/** What the start-up worker posts to the page, one message per report of the sink. */
export type StartupMessage =
  | { readonly kind: 'running' }
  | { readonly kind: 'token'; readonly token: string | null }
  | { readonly kind: 'asked'; readonly url: string }
  | { readonly kind: 'answered'; readonly url: string; readonly status: number; readonly body: string }
  | { readonly kind: 'failed'; readonly url: string };

/** What the worker starts from: the page's address and the service's origin. */
export interface WorkerStart {
  readonly location: string;
  readonly apiBaseUrl: string;
}

/** The start as the worker reads it from a message or its own address; null for anything else. */
export function workerStartOf(data: unknown): WorkerStart | null {
  if (typeof data !== 'object' || data === null) return null;
  const { location, apiBaseUrl } = data as Record<string, unknown>;
  if (typeof location !== 'string' || typeof apiBaseUrl !== 'string') return null;
  return { location, apiBaseUrl };
}

/**
 * The worker's address with its start in the fragment: the worker reads it as it runs, without waiting for a
 * message from the page, whose thread is busy loading the app by then (a message posted to a worker that has
 * not started yet waits for the page's thread to hand it over).
 */
export function workerAddress(source: string, start: WorkerStart): string {
  return `${source}#${encodeURIComponent(JSON.stringify(start))}`;
}

/** The start carried in a worker's fragment ("#…" or ""), or null when there is none or it does not read. */
export function workerStartFromFragment(fragment: string): WorkerStart | null {
  if (!fragment.startsWith('#')) return null;
  try {
    return workerStartOf(JSON.parse(decodeURIComponent(fragment.slice(1))));
  } catch {
    return null;
  }
}

/** The worker's sink: every report becomes a message, in the order made. */
export function postingSink(post: (message: StartupMessage) => void): StartupAnswerSink {
  return {
    token: (token) => post({ kind: 'token', token }),
    asked: (url) => post({ kind: 'asked', url }),
    answered: (url, { status, body }) => post({ kind: 'answered', url, status, body }),
    failed: (url) => post({ kind: 'failed', url }),
  };
}

/** Hands one worker message to the page's sink; anything not of the form above is ignored. */
export function deliverStartupMessage(sink: StartupAnswerSink, data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const message = data as Record<string, unknown>;
  const { url } = message;
  switch (message.kind) {
    case 'token':
      if (typeof message.token === 'string' || message.token === null) sink.token(message.token);
      return;
    case 'asked':
      if (typeof url === 'string') sink.asked(url);
      return;
    case 'answered':
      if (typeof url === 'string' && typeof message.status === 'number' && typeof message.body === 'string') {
        sink.answered(url, { status: message.status, body: message.body });
      }
      return;
    case 'failed':
      if (typeof url === 'string') sink.failed(url);
      return;
    default:
  }
}
