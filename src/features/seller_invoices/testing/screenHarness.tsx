import '@shopify/flash-list/jestSetup';

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createFakeFetch, type FakeReply, type RecordedRequest } from '@/core/http/testing/fakeFetch';
import { createFakeDevicePorts } from '@/core/platform';
import { createAppScope } from '@/core/scope/AppScope';
import { AppProviders } from '@/ui/AppProviders';
import { invoiceJson } from '@/ui/invoice/testing/invoiceFixtures';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

export { invoiceJson };

type Json = Record<string, unknown>;

/** A share as the service sends it. */
export function shareJson(id: string, overrides: Json = {}): Json {
  return {
    id,
    payerPhone: '+79001234567',
    payerName: 'Анна',
    amount: 1000,
    status: 'unpaid',
    isOverdue: false,
    ...overrides,
  };
}

/** Answers a request first, now or later; undefined leaves it to the fake service. */
export type Override = (request: RecordedRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * A scope over fake ports and a fake invoices service holding `invoices` (wire form). List reads page through
 * them; share actions answer with the invoice; `override` can answer any request first.
 */
export function invoicesHarness(initial: readonly Json[] = []) {
  let invoices = [...initial];
  let override: Override | undefined;
  const ports = createFakeDevicePorts();
  const service = createFakeFetch((request) => {
    const answer = override?.(request);
    if (answer !== undefined) return answer;
    const url = new URL(request.url);
    const path = url.pathname;
    if (request.method === 'GET' && path === '/v1/seller/invoices') {
      return {
        status: 200,
        json: { data: invoices, meta: { page: 1, pageSize: 100, total: invoices.length } },
      };
    }
    const match = /^\/v1\/seller\/invoices\/([^/]+)/.exec(path);
    const invoice = match
      ? invoices.find((candidate) => candidate.id === decodeURIComponent(match[1]))
      : undefined;
    if (invoice !== undefined) return { status: 200, json: invoice };
    return { status: 404, json: { error: { code: 'NOT_FOUND', message: path } } };
  });
  const scope = createAppScope({ ports, fetch: service.fetch, apiBaseUrl: 'https://api.example.test' });
  const queryClient = createAppQueryClient();
  return {
    ports,
    scope,
    queryClient,
    requests: service.requests,
    /** "METHOD /path?query" of every request so far. */
    log: () => service.requests.map((request) => `${request.method} ${request.path}`),
    setInvoices(next: readonly Json[]) {
      invoices = [...next];
    },
    answer(next: Override | undefined) {
      override = next;
    },
    render(element: ReactElement) {
      return render(
        <AppProviders scope={scope} queryClient={queryClient} initialMetrics={phoneMetrics}>
          {element}
        </AppProviders>,
      );
    },
  };
}
