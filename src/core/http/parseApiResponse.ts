import { ApiException } from './ApiException';

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function toParseError(context: string, error: unknown): unknown {
  if (error instanceof ApiException) return error;
  return new ApiException({
    code: 'PARSE_ERROR',
    message: `Не удалось разобрать ответ сервера (${context}): ${textForm(error)}`,
  });
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs `build` (the construction of records from an answer) and returns its result. An `ApiException` thrown
 * inside passes through unchanged; any other failure (a field reader's format error, a type error) becomes an
 * `ApiException` "PARSE_ERROR" whose message names `context`, the record being read.
 */
export function parseApiResponse<T>(context: string, build: () => Promise<T>): Promise<T>;
export function parseApiResponse<T>(context: string, build: () => T): T;
export function parseApiResponse<T>(context: string, build: () => T | Promise<T>): T | Promise<T> {
  let result: T | Promise<T>;
  try {
    result = build();
  } catch (error) {
    throw toParseError(context, error);
  }
  if (isPromiseLike(result)) {
    return Promise.resolve(result).catch((error: unknown) => {
      throw toParseError(context, error);
    });
  }
  return result;
}
