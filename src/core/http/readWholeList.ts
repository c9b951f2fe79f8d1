import type { PageMeta } from '@/core/models/PageMeta';
import type { PageResult } from '@/core/models/PageResult';
import { nowEpochMs } from '@/core/time';

import type { ApiClient, QueryMap } from './ApiClient';
import type { JsonObject } from './json';
import { ApiException } from './ApiException';

/** A whole-list read gives up after this many pages or this much time, whichever comes first. */
export const LIST_MAX_PAGES = 100;
export const LIST_DEADLINE_MS = 30_000;
/** Pages asked for at the same time once the first page has told how many there are. */
export const LIST_MAX_IN_FLIGHT = 6;

export interface WholeListRequest<T> {
  readonly client: Pick<ApiClient, 'get'>;
  readonly path: string;
  /** The query of one page, keys in the order the service documents them. */
  readonly query: (page: number) => QueryMap;
  /** Reads one page's answer (through `parseApiResponse`, so a bad body is a PARSE_ERROR). */
  readonly parsePage: (json: JsonObject) => PageResult<T>;
  readonly now?: () => number;
  /**
   * A page whose meta names another page than the one asked for, or a page size below 1, fails the read with
   * "UNKNOWN" (instead of failing only when the service goes backwards).
   */
  readonly exactPages?: boolean;
  /** Records whose key was met on an earlier page are dropped; the first one stays in its place. */
  readonly dedupeBy?: (record: T) => string;
}

type PageOutcome<T> =
  { readonly ok: true; readonly result: PageResult<T> } | { readonly ok: false; readonly error: unknown };

function timedOut(): ApiException {
  return new ApiException({ code: 'REQUEST_TIMEOUT', message: '' });
}

function inconsistent(): ApiException {
  return new ApiException({ code: 'UNKNOWN', message: '' });
}

/**
 * The last page (in the numbers we ask for) that a page's meta points to. A size below 1 tells no count: then
 * only the next page is worth asking for.
 */
function lastPageAfter(meta: PageMeta, asked: number): number {
  if (meta.pageSize < 1) return asked + 1;
  return asked + Math.ceil(meta.total / meta.pageSize) - meta.page;
}

/**
 * Reads every page and gives the records in page order. Page 1 comes first; once its meta tells how many pages
 * there are, the rest are asked for with at most `LIST_MAX_IN_FLIGHT` requests in flight. The answers are then
 * taken strictly in page order with the rules of reading one page after another, so the outcome is the same:
 * a page that is empty or reaches the total ends the list (answers of pages after it are ignored), and the read
 * fails as a whole on a later page's failure ("UNKNOWN" for a service that goes backwards) or on running out of
 * pages or time ("REQUEST_TIMEOUT"; at once when the first page's total needs more than `LIST_MAX_PAGES`).
 */
export async function readWholeList<T>(request: WholeListRequest<T>): Promise<T[]> {
  const now = request.now ?? nowEpochMs;
  const deadline = now() + LIST_DEADLINE_MS;
  const answers = new Map<number, Promise<PageOutcome<T>>>();
  let requested = 0;
  let inFlight = 0;
  // The pages worth asking for by what the latest page said; only page 1 until its answer is in.
  let planned = 1;
  let finished = false;
  // After a failed answer the read most likely fails there: ask for nothing more than the reading still needs.
  let failureSeen = false;

  const ask = async (page: number): Promise<PageOutcome<T>> => {
    try {
      const json = await request.client.get(request.path, { query: request.query(page) });
      return { ok: true, result: request.parsePage(json) };
    } catch (error) {
      failureSeen = true;
      return { ok: false, error };
    } finally {
      inFlight -= 1;
      pump();
    }
  };

  // Requests go out in page order and never after the deadline: a page asked for then could not be used.
  function pump(): void {
    while (
      !finished &&
      !failureSeen &&
      inFlight < LIST_MAX_IN_FLIGHT &&
      requested < planned &&
      now() <= deadline
    ) {
      requested += 1;
      inFlight += 1;
      answers.set(requested, ask(requested));
    }
  }

  function answerOf(page: number): Promise<PageOutcome<T>> {
    planned = Math.max(planned, page);
    pump();
    // Not asked for yet only when every earlier page has been taken and a failure held `pump` back.
    let answer = answers.get(page);
    if (!answer) {
      requested = Math.max(requested, page);
      inFlight += 1;
      answer = ask(page);
    }
    answers.delete(page);
    return answer;
  }

  const items: T[] = [];
  const seen = new Set<string>();
  try {
    for (let page = 1; ; page += 1) {
      if (now() > deadline || page > LIST_MAX_PAGES) throw timedOut();
      const outcome = await answerOf(page);
      if (!outcome.ok) throw outcome.error;
      const { data, meta } = outcome.result;
      if (request.exactPages && (meta.page !== page || meta.pageSize < 1)) throw inconsistent();
      for (const record of data) {
        if (request.dedupeBy) {
          const key = request.dedupeBy(record);
          if (seen.has(key)) continue;
          seen.add(key);
        }
        items.push(record);
      }
      if (data.length === 0 || meta.page * meta.pageSize >= meta.total) return items;
      // A service that answers an earlier page again would keep the read going for nothing.
      if (meta.page < page) throw inconsistent();
      const last = lastPageAfter(meta, page);
      if (page === 1 && last > LIST_MAX_PAGES) throw timedOut();
      planned = Math.min(LIST_MAX_PAGES, Math.max(page + 1, last));
    }
  } finally {
    finished = true;
  }
}
