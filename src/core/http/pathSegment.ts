import { ApiException } from './ApiException';

/**
 * An id or token from a route, a push or a link goes into the path as one segment: percent-encoded, and never
 * a dot segment, which the URL parser would fold into the parent path.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException({ code: 'NOT_FOUND', message: `invalid path segment: "${id}"` });
  }
  return encodeURIComponent(id);
}
