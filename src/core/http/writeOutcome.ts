import { ApiException, isUnreadableSuccess } from './ApiException';

/**
 * Why the outcome of a failed change is not known: no answer came (the link dropped, the time ran out), or the
 * service answered with success and the answer could not be read. Either way the service may have made it.
 */
export type UnknownWriteOutcome = 'unanswered' | 'unreadable';

export function unknownWriteOutcome(error: unknown): UnknownWriteOutcome | null {
  if (isUnreadableSuccess(error)) return 'unreadable';
  if (
    error instanceof ApiException &&
    error.statusCode === undefined &&
    (error.code === 'NETWORK_ERROR' || error.code === 'REQUEST_TIMEOUT')
  ) {
    return 'unanswered';
  }
  return null;
}

/**
 * What the user is told after a change whose outcome is not known: why, then `mayHaveHappened` (what may have
 * been done and what to check before doing it again). Null for any other failure.
 */
export function unknownWriteOutcomeMessage(error: unknown, mayHaveHappened: string): string | null {
  const outcome = unknownWriteOutcome(error);
  if (outcome === null) return null;
  const why = outcome === 'unreadable' ? 'Ответ сервиса не удалось прочитать' : 'Ответ сервиса не получен';
  return `${why}: ${mayHaveHappened}`;
}
