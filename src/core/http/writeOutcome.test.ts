/*
 * Pins which failures leave a change in doubt, and the user's text built from that verdict.
 */
import { ApiException } from './ApiException';
import { unknownWriteOutcome, unknownWriteOutcomeMessage } from './writeOutcome';

describe('a failed change whose outcome is not known', () => {
  // The status code separates look-alikes: REQUEST_TIMEOUT without one means no answer came, but
  // with 408 the service did answer, so the outcome is null.
  test.each([
    ['a dropped link', { code: 'NETWORK_ERROR' }, 'unanswered'],
    ['a time-out', { code: 'REQUEST_TIMEOUT' }, 'unanswered'],
    ['an answer that could not be read', { code: 'PARSE_ERROR' }, 'unreadable'],
    ['a success of an unexpected shape', { code: 'UNKNOWN', statusCode: 200 }, 'unreadable'],
    ['a refusal with a code', { code: 'SHARE_ALREADY_PAID', statusCode: 409 }, null],
    ['a refusal named like a time-out', { code: 'REQUEST_TIMEOUT', statusCode: 408 }, null],
    ['a server failure', { code: 'SERVER_ERROR', statusCode: 500 }, null],
    ['an unreadable token', { code: 'LOCAL_STORAGE_ERROR' }, null],
  ])('%s: %s', (_name, args, outcome) => {
    expect(unknownWriteOutcome(new ApiException(args))).toBe(outcome);
  });

  test('is told by why, then what may have been done; other failures have no such text', () => {
    // Starts in lower case and ends with its own full stop, because the function only puts the
    // reason and a colon in front.
    const done = 'группа могла быть удалена.';
    expect(unknownWriteOutcomeMessage(new ApiException({ code: 'NETWORK_ERROR' }), done)).toBe(
      'Ответ сервиса не получен: группа могла быть удалена.',
    );
    expect(unknownWriteOutcomeMessage(new ApiException({ code: 'PARSE_ERROR' }), done)).toBe(
      'Ответ сервиса не удалось прочитать: группа могла быть удалена.',
    );
    // A plain Error carries no code to judge by, so the caller gets null and must supply its own
    // text.
    expect(unknownWriteOutcomeMessage(new Error('x'), done)).toBeNull();
  });
});
