/*
 * Checks the parallel list read through a real `ApiClient` over a fake fetch, so that the read
 * cache, stale keys and link status take part. All but the last test run the scenario with both
 * readers, each on a client of its own, and compare the results. `readTwice` does the common work:
 * a good read first, then a second read against the changed service, whose effects it returns.
 */
import { PageResult } from '@/core/models/PageResult';

import { ApiClient } from './ApiClient';
import type { NetworkStatus } from './NetworkStatus';
import { parseApiResponse } from './parseApiResponse';
import { readWholeList, type WholeListRequest } from './readWholeList';
import { createFakeFetch, type FakeReply, type RecordedRequest } from './testing/fakeFetch';
import { readWholeListOneByOne } from './testing/readWholeListOneByOne';

/**
 * Makes 12 pages, the last holding only `r22`: more than the six requests allowed at once, so the
 * parallel read has to refill its slots.
 */
const TOTAL = 23;
const SIZE = 2;

function pageOf(request: RecordedRequest): number {
  return Number(new URL(request.url).searchParams.get('page'));
}

function goodPage(page: number): FakeReply {
  const ids = Array.from({ length: Math.max(0, Math.min(SIZE, TOTAL - (page - 1) * SIZE)) }, (_, i) => ({
    id: `r${(page - 1) * SIZE + i}`,
  }));
  return { status: 200, json: { data: ids, meta: { page, pageSize: SIZE, total: TOTAL } } };
}

/** One client over a fake service; a first whole read fills its cache, then the service turns to `second`. */
async function readTwice(
  read: (request: WholeListRequest<string>) => Promise<string[]>,
  second: (page: number) => FakeReply | Promise<FakeReply>,
) {
  const service = createFakeFetch((request) => goodPage(pageOf(request)));
  const statuses: NetworkStatus[] = [];
  const client = new ApiClient({
    baseUrl: 'https://api.example.test',
    fetch: service.fetch,
    tokenStorage: { readToken: async () => 'jwt' },
    reportStatus: (status) => statuses.push(status),
    onUnauthorized: () => undefined,
  });
  const request: WholeListRequest<string> = {
    client,
    path: '/v1/seller/invoices',
    query: (page) => ({ page, pageSize: SIZE }),
    parsePage: (json) => parseApiResponse('X.list', () => PageResult.fromJson(json, (r) => String(r.id))),
  };
  // This read has to complete before the handler changes, since the later network errors are
  // answered from what it left in the cache.
  await read(request);
  service.handle((r) => second(pageOf(r)));
  statuses.length = 0;
  const outcome = await read(request).then(
    (records) => ({ records }),
    (error: { code: string }) => ({ code: error.code }),
  );
  // Parallel answers may arrive in another order, so keys and statuses are sorted and repeated
  // statuses folded; only the last status still depends on order.
  return {
    outcome,
    staleKeys: [...client.staleKeys].sort(),
    lastStatus: statuses.at(-1),
    statuses: [...new Set(statuses)].sort(),
  };
}

describe('the parallel whole-list read as the client sees it', () => {
  test.each<[string, (page: number) => FakeReply]>([
    ['every page answered again', goodPage],
    [
      'pages 2 and 9 lost on the way: answered from the read cache',
      (p) => (p === 2 || p === 9 ? 'network-error' : goodPage(p)),
    ],
    ['the whole network gone: every page from the cache', () => 'network-error'],
  ])('%s: same records, stale keys and link status as one page after another', async (_, second) => {
    const reference = await readTwice(readWholeListOneByOne, second);
    const parallel = await readTwice(readWholeList, second);
    expect(parallel).toEqual(reference);
  });

  test('a server error on a later page fails the read alike and is reported', async () => {
    // The first read got page 4, yet a 500 has to fail the whole read instead of falling back on
    // that copy or returning the six records of pages 1 to 3.
    const second = (page: number): FakeReply => (page === 4 ? { status: 500 } : goodPage(page));
    const reference = await readTwice(readWholeListOneByOne, second);
    const parallel = await readTwice(readWholeList, second);
    expect(parallel.outcome).toEqual({ code: 'SERVER_ERROR' });
    expect(parallel.outcome).toEqual(reference.outcome);
    expect(parallel.staleKeys).toEqual(reference.staleKeys);
    // Pages after it that were already on their way may still report the link online once they answer.
    expect(parallel.statuses).toContain('serverUnavailable');
  });

  test('once a page has failed, no more pages are asked for while earlier ones are still on their way', async () => {
    const asked: number[] = [];
    const failing = (page: number): FakeReply | Promise<FakeReply> => {
      asked.push(page);
      // The 20 ms hold keeps page 2 outstanding while page 3 fails and pages 4 to 7 finish.
      // Without the stop on failure, the slots they free would go to pages 8 to 12.
      if (page === 2) return new Promise((resolve) => setTimeout(() => resolve(goodPage(2)), 20));
      return page === 3 ? { status: 500, json: { error: { code: 'INTERNAL_ERROR' } } } : goodPage(page);
    };
    const parallel = await readTwice(readWholeList, failing);
    expect(parallel.outcome).toEqual({ code: 'INTERNAL_ERROR' });
    // Page 1, then pages 2 to 7 at once; page 3's failure stops the asking while page 2 is still awaited.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
