/*
 * Reads a paged list strictly in sequence: each page is fetched, checked, stripped of repeated
 * keys and appended before the stop test decides whether to ask for another.
 */
import type { PageResult } from '@/core/models/PageResult';
import { nowEpochMs } from '@/core/time';

import { ApiException } from '../ApiException';
import { LIST_DEADLINE_MS, LIST_MAX_PAGES, type WholeListRequest } from '../readWholeList';

function answersExactPage<T>(result: PageResult<T>, page: number): boolean {
  return result.meta.page === page && result.meta.pageSize >= 1;
}

/**
 * The whole-list read one page after another: the behaviour the parallel reader must keep. Benchmarks and the
 * property test run it side by side with `readWholeList` on the same answers.
 */
export async function readWholeListOneByOne<T>(request: WholeListRequest<T>): Promise<T[]> {
  const now = request.now ?? nowEpochMs;
  const deadline = now() + LIST_DEADLINE_MS;
  const items: T[] = [];
  const seen = new Set<string>();
  for (let page = 1; ; page += 1) {
    // Tested before each request, so a slow answer is noticed only on the next turn. The page
    // numbered LIST_MAX_PAGES is still read.
    if (now() > deadline || page > LIST_MAX_PAGES) {
      throw new ApiException({ code: 'REQUEST_TIMEOUT', message: '' });
    }
    const json = await request.client.get(request.path, { query: request.query(page) });
    const result = request.parsePage(json);
    if (request.exactPages && !answersExactPage(result, page)) {
      throw new ApiException({ code: 'UNKNOWN', message: '' });
    }
    for (const record of result.data) {
      if (request.dedupeBy) {
        const key = request.dedupeBy(record);
        if (seen.has(key)) continue;
        seen.add(key);
      }
      items.push(record);
    }
    const { meta } = result;
    // With a page size of 20 and a total of 45, pages 1 and 2 reach 20 and 40 and go on, while
    // page 3 reaches 60 and stops. An empty page stops whatever the total says.
    if (result.data.length === 0 || meta.page * meta.pageSize >= meta.total) break;
    if (meta.page < page) throw new ApiException({ code: 'UNKNOWN', message: '' });
  }
  return items;
}
