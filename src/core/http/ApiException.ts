/**
 * The one error of everything that talks to the service: transport failures, the service's own error object
 * and answers that could not be read. `message` is a diagnostic and is never shown to the user; screens show
 * `apiErrorMessage` of the exception instead.
 */
export class ApiException extends Error {
  /** HTTP status of the answer; absent for transport, timeout, storage and parse failures. */
  readonly statusCode: number | undefined;
  /** The service's own code or one of the client codes ("NETWORK_ERROR", "PARSE_ERROR", ...). */
  readonly code: string;

  constructor(args: { readonly code: string; readonly statusCode?: number; readonly message?: string }) {
    super(args.message ?? '');
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.code = args.code;
    this.statusCode = args.statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.code}, ${this.message})`;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/**
 * The service answered with success but its answer could not be read (not JSON, or not the record asked
 * for): a write answered so has most likely been done.
 */
export function isUnreadableSuccess(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.code === 'PARSE_ERROR') return true;
  const status = error.statusCode;
  return error.code === 'UNKNOWN' && status !== undefined && status >= 200 && status < 300;
}

/** Codes the client sets itself. */
export const ClientErrorCode = {
  requestTimeout: 'REQUEST_TIMEOUT',
  networkError: 'NETWORK_ERROR',
  localStorageError: 'LOCAL_STORAGE_ERROR',
  parseError: 'PARSE_ERROR',
  unauthorized: 'UNAUTHORIZED',
  forbidden: 'FORBIDDEN',
  notFound: 'NOT_FOUND',
  tooManyRequests: 'TOO_MANY_REQUESTS',
  serverError: 'SERVER_ERROR',
  unknown: 'UNKNOWN',
} as const;
