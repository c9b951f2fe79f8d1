/**
 * The value of an asynchronous state holder: loading, data or error. Loading and error may keep the data
 * that was there before, so a screen can go on showing it while a reload runs.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly data: T } }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: { readonly data: T } };

export function asyncData<T>(data: T): AsyncValue<T> {
  return { status: 'data', data };
}

/** Loading; keeps the data (or the previous data) of `before` when it had some. */
export function asyncLoading<T>(before?: AsyncValue<T>): AsyncValue<T> {
  const previous = before === undefined ? undefined : previousOf(before);
  return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
}

/** An error; keeps the data (or the previous data) of `before` when it had some. */
export function asyncError<T>(error: unknown, before?: AsyncValue<T>): AsyncValue<T> {
  const previous = before === undefined ? undefined : previousOf(before);
  return previous === undefined ? { status: 'error', error } : { status: 'error', error, previous };
}

function previousOf<T>(value: AsyncValue<T>): { readonly data: T } | undefined {
  return value.status === 'data' ? { data: value.data } : value.previous;
}

/** True when the value holds data, its own or kept from before a reload. */
export function asyncHasData<T>(value: AsyncValue<T>): boolean {
  return value.status === 'data' || value.previous !== undefined;
}

/** The data, its own or kept from before a reload; undefined when there is none. */
export function asyncDataOf<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.data : value.previous?.data;
}

/** The error of an error value; undefined otherwise. */
export function asyncErrorOf<T>(value: AsyncValue<T>): unknown {
  return value.status === 'error' ? value.error : undefined;
}
