import { nowEpochMs } from '@/core/time';
import type { PageResult } from '@/core/models/PageResult';

import type { ApiClient, QueryMap } from './ApiClient';
import type { JsonObject } from './json';
import { ApiException } from './ApiException';

/** A whole-list read gives up after this many pages or this much time, whichever comes first. */
export const LIST_MAX_PAGES = 100;
export const LIST_DEADLINE_MS = 30_000;

export interface WholeListRequest<T> {
  readonly client: ApiClient;
  readonly path: string;
  /** The query of one page, keys in the order the service documents them. */
  readonly query: (page: number) => QueryMap;
  /** Reads one page's answer (through `parseApiResponse`, so a bad body is a PARSE_ERROR). */
  readonly parsePage: (json: JsonObject) => PageResult<T>;
  readonly now?: () => number;
}

/**
 * Reads page after page until the service says there is no more, and gives the records in page order. Fails
 * as a whole: a later page's failure, a service that goes backwards, or running out of pages or time gives no
 * partial list.
 */
export async function readWholeList<T>(request: WholeListRequest<T>): Promise<T[]> {
  const now = request.now ?? nowEpochMs;
  const deadline = now() + LIST_DEADLINE_MS;
  const items: T[] = [];
  for (let page = 1; ; page += 1) {
    if (now() > deadline || page > LIST_MAX_PAGES) {
      throw new ApiException({ code: 'REQUEST_TIMEOUT', message: '' });
    }
    const json = await request.client.get(request.path, { query: request.query(page) });
    const result = request.parsePage(json);
    items.push(...result.data);
    const { meta } = result;
    if (result.data.length === 0 || meta.page * meta.pageSize >= meta.total) break;
    // A service that answers an earlier page again would keep the loop going for nothing.
    if (meta.page < page) throw new ApiException({ code: 'UNKNOWN', message: '' });
  }
  return items;
}
