import type { StartupAnswerSink } from '@/core/http/startupAnswers';

/** What the start-up worker posts to the page, one message per report of the sink. */
export type StartupMessage =
  | { readonly kind: 'running' }
  | { readonly kind: 'token'; readonly token: string | null }
  | { readonly kind: 'asked'; readonly url: string }
  | { readonly kind: 'answered'; readonly url: string; readonly status: number; readonly body: string }
  | { readonly kind: 'failed'; readonly url: string };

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
