import '@shopify/flash-list/jestSetup';

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { FakeHandler, FakeReply, RecordedRequest } from '@/core/http/testing/fakeFetch';
import { sessionHarness, userJson, type HarnessRoutes } from '@/features/auth/testing/sessionHarness';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

type Json = Record<string, unknown>;

export type PayerOverride = (request: RecordedRequest) => FakeReply | undefined;

/**
 * A signed-in payer over a fake service holding `invoices` (wire form): the list answers them in one page, the
 * detail and the share actions answer the invoice they name. `answer` can answer any request first.
 */
export async function payerHarness(
  invoices: readonly Json[] = [],
  options: { readonly user?: Json; readonly routes?: HarnessRoutes } = {},
) {
  let current = [...invoices];
  let override: PayerOverride | undefined;
  const byId = (id: string) => current.find((invoice) => invoice.id === decodeURIComponent(id));
  const byShare = (shareId: string) =>
    current.find((invoice) => (invoice.share as Json).id === decodeURIComponent(shareId));
  const notFound: FakeReply = { status: 404, json: { error: { code: 'NOT_FOUND', message: 'нет' } } };
  const payer: FakeHandler = (request) => {
    const answer = override?.(request);
    if (answer !== undefined) return answer;
    const path = request.path.split('?')[0];
    if (path === '/v1/payer/invoices') {
      return {
        status: 200,
        json: { data: current, meta: { page: 1, pageSize: 100, total: current.length } },
      };
    }
    const detail = /^\/v1\/payer\/invoices\/([^/]+)(\/opened)?$/.exec(path);
    if (detail !== null) {
      if (detail[2] !== undefined) return { status: 204 };
      return byId(detail[1]) === undefined ? notFound : { status: 200, json: byId(detail[1]) };
    }
    const share = /^\/v1\/payer\/shares\/([^/]+)\/(payments|reject)$/.exec(path);
    if (share !== null) {
      const invoice = byShare(share[1]);
      if (invoice === undefined) return notFound;
      return { status: 200, json: { ...invoice, status: share[2] === 'payments' ? 'paid' : 'rejected' } };
    }
    return notFound;
  };
  const h = sessionHarness({
    token: 'jwt-1',
    routes: {
      'GET /v1/me': { status: 200, json: userJson(options.user) },
      'GET *': payer,
      'POST *': payer,
      ...options.routes,
    },
  });
  await h.restored();
  const queryClient = createAppQueryClient();
  const log = () =>
    h.requests
      .map((request) => `${request.method} ${request.path}`)
      .filter((line) => line.includes('/v1/payer/'));
  return {
    ...h,
    queryClient,
    /** "METHOD /path?query" of every payer request so far. */
    log,
    setInvoices(next: readonly Json[]) {
      current = [...next];
    },
    answer(next: PayerOverride | undefined) {
      override = next;
    },
    render(element: ReactElement) {
      return render(
        <AppProviders scope={h.scope} queryClient={queryClient} initialMetrics={phoneMetrics}>
          {element}
        </AppProviders>,
      );
    },
  };
}
