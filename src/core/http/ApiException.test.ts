/*
 * Pins the text form and prototype chain of ApiException, and how parseApiResponse turns the
 * failure of a build callback into one. The parse tests hand in a callback that returns, throws or
 * rejects and look at what comes out: the value itself, a PARSE_ERROR whose message holds the
 * context and the failure's text, or the ApiException that was thrown.
 */
import { ApiException } from './ApiException';
import { parseApiResponse } from './parseApiResponse';

describe('ApiException', () => {
  test.each([
    [
      { code: 'NOT_FOUND', statusCode: 404, message: 'no invoice' },
      'ApiException(404, NOT_FOUND, no invoice)',
    ],
    [{ code: 'NETWORK_ERROR' }, 'ApiException(null, NETWORK_ERROR, )'],
  ])('text form of %j', (args, text) => {
    // The second row gives neither status nor message: the status prints as `null` and the message
    // becomes '', so the text ends in ", )".
    const error = new ApiException(args);
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('parseApiResponse', () => {
  test('returns what the build step returns', () => {
    expect(parseApiResponse('User', () => ({ id: 'u1' }))).toEqual({ id: 'u1' });
  });

  test.each([
    ['a type error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a thrown string', 'bad field', 'bad field'],
  ])('turns %s into PARSE_ERROR naming the context', (_name, thrown, text) => {
    // Kept outside the `try` so that several fields of one error can be checked; if nothing is
    // thrown it stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      parseApiResponse('User.verifyCall', () => {
        throw thrown;
      });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    const error = caught as ApiException;
    expect(error.code).toBe('PARSE_ERROR');
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toBe(`Не удалось разобрать ответ сервера (User.verifyCall): ${text}`);
  });

  test('lets an ApiException through unchanged', () => {
    const inner = new ApiException({ code: 'CONFLICT', statusCode: 409 });
    expect(() =>
      parseApiResponse('Invoice', () => {
        throw inner;
      }),
    ).toThrow(inner);
  });

  test('guards an asynchronous build step the same way', async () => {
    // This callback returns a rejected promise instead of throwing, so a plain try/catch around
    // the call would not see the failure.
    await expect(
      parseApiResponse('Invoice', async () => Promise.reject(new RangeError('bad'))),
    ).rejects.toMatchObject({
      code: 'PARSE_ERROR',
      message: 'Не удалось разобрать ответ сервера (Invoice): RangeError: bad',
    });
  });
});
