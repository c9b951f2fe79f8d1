/*
 * Gives tests a real API client whose requests are answered from a route table, together with
 * controls for the stored token and a count of unauthorized callbacks. The table and token are
 * read when needed, so a test can change either between requests.
 */
import { ApiClient } from '@/core/http/ApiClient';
import { createFakeFetch, type FakeHandler, type FakeReply } from '@/core/http/testing/fakeFetch';

export const TEST_API_ORIGIN = 'https://api.example.test';

export const userJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'u-1',
  phone: '+79001234567',
  name: 'Иван',
  timezone: 'Europe/Moscow',
  acceptInvoicesOnlyFromPhoneContacts: false,
  ...overrides,
});

/**
 * A real ApiClient over a fake service. Replies are looked up by "METHOD /path" (path without query);
 * anything not listed answers 404.
 */
export function apiFixture(routes: Record<string, FakeReply | FakeHandler> = {}) {
  const service = createFakeFetch();
  // Copied so that `route` does not alter the caller's object.
  const table = { ...routes };
  service.handle((request) => {
    const path = request.path.split('?')[0];
    const entry = table[`${request.method} ${path}`];
    // The path is the error message, which shows which route a test left out.
    if (entry === undefined) return { status: 404, json: { error: { code: 'NOT_FOUND', message: path } } };
    // A function entry runs for each request, so its replies can differ from call to call.
    return typeof entry === 'function' ? entry(request) : entry;
  });
  let token: string | null = 'jwt-1';
  let unauthorized = 0;
  const client = new ApiClient({
    baseUrl: TEST_API_ORIGIN,
    fetch: service.fetch,
    tokenStorage: { readToken: async () => token },
    reportStatus: () => undefined,
    onUnauthorized: () => {
      unauthorized += 1;
    },
  });
  return {
    client,
    requests: service.requests,
    /** Sets or replaces the reply of one route. */
    route(key: string, reply: FakeReply | FakeHandler) {
      table[key] = reply;
    },
    setToken(next: string | null) {
      token = next;
    },
    // A function, because a plain number here would stay at 0.
    unauthorized: () => unauthorized,
  };
}
