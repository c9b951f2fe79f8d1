import { ApiClient } from '../ApiClient';
import { ApiException } from '../ApiException';
import { createFakeFetch, type FakeHandler } from './fakeFetch';

/** A real ApiClient over a fake service, signed in with a fixed token and reporting nowhere. */
export function fakeApiClient(handler?: FakeHandler) {
  const service = createFakeFetch(handler);
  const client = new ApiClient({
    baseUrl: 'https://api.example.test',
    fetch: service.fetch,
    tokenStorage: { readToken: async () => 'jwt' },
    reportStatus: () => undefined,
    onUnauthorized: () => undefined,
  });
  return { service, client };
}

/** The ApiException a promise fails with; anything else fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}
