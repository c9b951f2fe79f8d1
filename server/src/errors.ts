/** A failure that the service answers with {"error": {"code", "message"}}. */
export class ApiError extends Error {
  /**
   * The union closes the list of statuses: a call with another one does not compile until it is
   * added here.
   */
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 422 | 429 | 500 | 503,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

export const notFound = (what = 'Запись не найдена'): ApiError => new ApiError(404, 'NOT_FOUND', what);
/**
 * Both statuses carry the same code, so clients tell 400 from 422 by status alone.
 */
export const validation = (message: string, status: 400 | 422 = 422): ApiError =>
  new ApiError(status, 'VALIDATION_ERROR', message);
export const conflict = (code: string, message: string): ApiError => new ApiError(409, code, message);
