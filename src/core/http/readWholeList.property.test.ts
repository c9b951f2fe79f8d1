/*
 * Compares two readers of a paged list, the parallel one and the one-by-one one, on randomly
 * generated services. A service is plain data from which each page's answer is computed, so both
 * readers meet the same answers in whatever order they ask. The harness wraps a service in a
 * client with its own virtual clock and counters, then drives one read until it settles. Outcomes
 * and asked pages are then compared, apart from a first page that promises too many pages.
 */
import * as fc from 'fast-check';

import { PageResult } from '@/core/models/PageResult';

import { ApiException } from './ApiException';
import type { QueryMap } from './ApiClient';
import type { JsonObject } from './json';
import { parseApiResponse } from './parseApiResponse';
import { LIST_MAX_IN_FLIGHT, readWholeList, type WholeListRequest } from './readWholeList';
import { readWholeListOneByOne } from './testing/readWholeListOneByOne';

/** What a page of the fake service does instead of answering plainly. */
type Quirk =
  | { readonly kind: 'fail'; readonly code: 'NETWORK_ERROR' | 'SERVER_ERROR' }
  | { readonly kind: 'malformed' | 'empty' | 'earlier' | 'noMeta' | 'dupes' }
  | { readonly kind: 'total'; readonly total: number };

interface FakeService {
  readonly pageSize: number;
  readonly total: number;
  /** Page number to its quirk; a "total" quirk holds from its page on. */
  readonly quirks: ReadonlyMap<number, Quirk>;
  /** Pages whose answer comes only after the read's 30 seconds are over. */
  readonly slowPages: ReadonlySet<number>;
  /** Contacts-style reading: exact page numbers and one record per id. */
  readonly exact: boolean;
}

type Answer = { readonly json: JsonObject } | { readonly code: string };

/**
 * The quirks are replayed from page 1 so that the total depends on the page number alone, not on
 * which pages were asked before. With a total of 10 and a total quirk of 4 on page 3, pages 1 and
 * 2 report 10 and page 3 onwards 4, until a later total quirk takes over.
 */
function totalAt(service: FakeService, page: number): number {
  let total = service.total;
  for (let p = 1; p <= page; p += 1) {
    const quirk = service.quirks.get(p);
    if (quirk?.kind === 'total') total = quirk.total;
  }
  return total;
}

/** Records of a page as the service numbers them; a size below 1 still sends a few records. */
function recordsOf(service: FakeService, page: number, total: number): JsonObject[] {
  const size = service.pageSize >= 1 ? service.pageSize : 3;
  const records: JsonObject[] = [];
  for (let index = (page - 1) * size; index < Math.min(page * size, total); index += 1) {
    records.push({ id: `r${index}` });
  }
  return records;
}

function answerOf(service: FakeService, page: number): Answer {
  const quirk = service.quirks.get(page);
  const total = totalAt(service, page);
  // Records and meta both follow the served page, so page 3 with this quirk repeats page 2; page 1
  // has no earlier page and stays itself.
  const servedPage = quirk?.kind === 'earlier' ? Math.max(1, page - 1) : page;
  const meta = { page: servedPage, pageSize: service.pageSize, total };
  let data = recordsOf(service, servedPage, total);
  switch (quirk?.kind) {
    case 'fail':
      return { code: quirk.code };
    case 'malformed':
      return { json: { data: 'not a list', meta } };
    case 'empty':
      data = [];
      break;
    case 'noMeta':
      return { json: { data } };
    case 'dupes':
      // Page 2 of size 2 becomes r0, r2, r3, which a read with `dedupeBy` has to cut back to r2,
      // r3.
      data = [...recordsOf(service, page - 1, total).slice(0, 1), ...data];
      break;
    default:
      break;
  }
  return { json: { data, meta } };
}

/** A virtual clock and the fake service's client; slow answers wait for the clock. */
function harness(service: FakeService) {
  let time = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  const asked: number[] = [];
  const timers: { at: number; fire: () => void }[] = [];
  const client = {
    get(_path: string, options?: { readonly query?: QueryMap }): Promise<JsonObject> {
      const page = Number(options?.query?.page);
      asked.push(page);
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const answer = answerOf(service, page);
      const settle = (): Promise<JsonObject> => {
        // The slot is given back before the promise settles, because the reader may send its next
        // request as soon as it sees the answer; counting later would put `maxInFlight` too high.
        inFlight -= 1;
        return 'json' in answer
          ? Promise.resolve(answer.json)
          : Promise.reject(new ApiException({ code: answer.code, message: '' }));
      };
      // Answering a microtask later lets requests sent in one go overlap; settling at once would
      // keep `maxInFlight` at 1.
      if (!service.slowPages.has(page)) return Promise.resolve().then(settle);
      return new Promise<JsonObject>((resolve, reject) => {
        // An answer 31 seconds after the request lies past the 30-second deadline: the reader may
        // still use that page if it ends the list, but times out before taking another.
        timers.push({ at: time + 31_000, fire: () => settle().then(resolve, reject) });
      });
    },
  };
  const request: WholeListRequest<string> = {
    client,
    path: '/v1/list',
    query: (page) => ({ page, pageSize: 100 }),
    parsePage: (json) =>
      parseApiResponse('Record.list', () => PageResult.fromJson(json, (record) => String(record.id))),
    now: () => time,
    ...(service.exact ? { exactPages: true, dedupeBy: (id: string) => id } : {}),
  };

  async function drive(read: (r: WholeListRequest<string>) => Promise<string[]>) {
    let outcome: { records: string[] } | { code: string } | undefined;
    read(request).then(
      (records) => (outcome = { records }),
      (error: unknown) => (outcome = { code: error instanceof ApiException ? error.code : String(error) }),
    );
    for (;;) {
      // A macrotask turn lets the pending promise callbacks run first, so the clock moves only
      // when the read is stuck waiting for a slow page.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (outcome) return { outcome, asked: [...asked], maxInFlight };
      timers.sort((a, b) => a.at - b.at);
      const next = timers.shift();
      if (!next) throw new Error('the read never ended');
      time = Math.max(time, next.at);
      next.fire();
    }
  }
  return { drive };
}

const quirkArb: fc.Arbitrary<Quirk> = fc.oneof(
  fc.record({ kind: fc.constant('fail' as const), code: fc.constantFrom('NETWORK_ERROR', 'SERVER_ERROR') }),
  fc.record({ kind: fc.constantFrom('malformed', 'empty', 'earlier', 'noMeta', 'dupes') }),
  fc.record({ kind: fc.constant('total' as const), total: fc.integer({ min: 0, max: 80 }) }),
);

/**
 * Sizes 1 to 6 with totals up to 700 give both short lists and ones past 100 pages: 601 records at
 * size 6 make 101. Size 0 gives a meta without a usable page count.
 */
const serviceArb = (withQuirks: boolean): fc.Arbitrary<FakeService> =>
  fc.record({
    pageSize: fc.oneof(
      { weight: 1, arbitrary: fc.constant(0) },
      { weight: 8, arbitrary: fc.integer({ min: 1, max: 6 }) },
    ),
    total: fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 0, max: 60 }) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 700 }) },
    ),
    quirks: withQuirks
      ? fc
          .array(fc.tuple(fc.integer({ min: 1, max: 25 }), quirkArb), { maxLength: 4 })
          .map((entries) => new Map(entries))
      : fc.constant(new Map<number, Quirk>()),
    slowPages: withQuirks
      ? fc.uniqueArray(fc.integer({ min: 1, max: 25 }), { maxLength: 2 }).map((pages) => new Set(pages))
      : fc.constant(new Set<number>()),
    exact: fc.boolean(),
  });

/** Whether the first answer is a plain page that promises more than 100 pages (the one deliberate difference). */
function firstPageOverflows(service: FakeService): boolean {
  // An empty first page ends the read and a size below 1 tells no count, so neither can overflow.
  // At size 6 a total of 600 is exactly 100 pages and still allowed.
  const answer = answerOf(service, 1);
  if (!('json' in answer) || !Array.isArray(answer.json.data) || answer.json.data.length === 0) return false;
  const meta = answer.json.meta as { page: number; pageSize: number; total: number } | undefined;
  if (!meta || meta.pageSize < 1) return false;
  return Math.ceil(meta.total / meta.pageSize) > 100;
}

describe('reading a whole list in parallel', () => {
  test('gives the records, their order and the failure code of reading one page after another', async () => {
    await fc.assert(
      fc.asyncProperty(serviceArb(true), async (service) => {
        const reference = await harness(service).drive(readWholeListOneByOne);
        const parallel = await harness(service).drive(readWholeList);
        if (firstPageOverflows(service)) {
          expect(parallel.outcome).toEqual({ code: 'REQUEST_TIMEOUT' });
          expect(parallel.asked).toEqual([1]);
        } else {
          expect(parallel.outcome).toEqual(reference.outcome);
        }
        expect(parallel.maxInFlight).toBeLessThanOrEqual(LIST_MAX_IN_FLIGHT);
        // Each page is asked once, in page order, and every page the one-by-one read needed is among them.
        expect(parallel.asked).toEqual([...new Set(parallel.asked)].sort((a, b) => a - b));
        // Only containment holds with quirks: pages requested ahead may turn out unneeded, for
        // example when an empty page 3 ends a list planned for 8.
        if (!firstPageOverflows(service))
          expect(parallel.asked).toEqual(expect.arrayContaining(reference.asked));
      }),
      { numRuns: 300 },
    );
  });

  test('asks a consistent service for exactly the pages the one-by-one read asks for, several at a time', async () => {
    let sawParallelism = false;
    await fc.assert(
      fc.asyncProperty(serviceArb(false), async (service) => {
        const reference = await harness(service).drive(readWholeListOneByOne);
        const parallel = await harness(service).drive(readWholeList);
        if (firstPageOverflows(service)) {
          expect(parallel.asked).toEqual([1]);
          expect(reference.outcome).toEqual({ code: 'REQUEST_TIMEOUT' });
        } else {
          expect(parallel.asked).toEqual(reference.asked);
        }
        // Seven pages are enough to fill all slots, as pages 2 to 7 go out together after page 1.
        // The flag keeps the property from passing with a reader that sends one request at a time.
        if (parallel.maxInFlight === LIST_MAX_IN_FLIGHT) sawParallelism = true;
      }),
      { numRuns: 200 },
    );
    expect(sawParallelism).toBe(true);
  });
});
