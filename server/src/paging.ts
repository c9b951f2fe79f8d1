/*
 * Turns query values into a checked page request or an allowed word, and cuts a list down to the
 * requested page. The result of readPage is what pageOf takes. An absent or empty value falls back
 * to its default, while a malformed one throws a validation error with status 400.
 */
import { validation } from './errors';

export interface PageRequest {
  readonly page: number;
  readonly pageSize: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 200;

function positiveInt(text: string | undefined, key: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  // "0" passes the pattern and is stopped by the second test; signs and fractions fail the
  // pattern.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw validation(`${key}: нужно целое число от 1`, 400);
  return Number(text);
}

/** "page" from 1 and "pageSize" (capped, not refused, above the largest size). */
export function readPage(
  query: (key: string) => string | undefined,
  defaultSize: number = DEFAULT_PAGE_SIZE,
): PageRequest {
  const page = positiveInt(query('page'), 'page') ?? 1;
  // The cap covers defaultSize too.
  const pageSize = Math.min(positiveInt(query('pageSize'), 'pageSize') ?? defaultSize, MAX_PAGE_SIZE);
  return { page, pageSize };
}

export function pageOf<T, V>(
  items: readonly T[],
  request: PageRequest,
  view: (item: T) => V,
  extraMeta: Record<string, unknown> = {},
) {
  // Page 3 of size 20 starts at index 40. A page past the end gives empty data with the true
  // total.
  const start = (request.page - 1) * request.pageSize;
  return {
    data: items.slice(start, start + request.pageSize).map(view),
    meta: { page: request.page, pageSize: request.pageSize, total: items.length, ...extraMeta },
  };
}

/** One of the allowed words of a query member, or the default when it is absent. */
export function readChoice<T extends string>(
  query: (key: string) => string | undefined,
  key: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = query(key);
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw validation(`${key}: одно из ${allowed.join(', ')}`, 400);
  }
  return value as T;
}
