/*
 * Builds everything a payer book screen test needs around one fake service: device ports, an app
 * scope whose requests go to that service, and a query client. A request is offered first to the
 * override set through `answer`, then to the built-in routes for the user, devices and invoices,
 * and whatever both leave undefined stays with the service. Device storage is filled before the
 * scope is created, and `render` waits for sign-in before mounting the element. A separate polling
 * helper covers content that needs several frames to appear.
 */
import '@shopify/flash-list/jestSetup';

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createFakeDevicePorts } from '@/core/platform';
import { createAppScope } from '@/core/scope/AppScope';
import { payersSnapshotContactsKey, payersSnapshotGroupsKey } from '@/core/storage/PayersSnapshotStorage';
import { authControllerProvider } from '@/features/auth/application/authControllerProvider';
import { userJson } from '@/test/fixtures/partyFixtures';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

import { nextFrames } from '@/test/frames';

import { payerBookService, TEST_ORIGIN } from './payerBookService';

type Json = Record<string, unknown>;

export const SELLER_ID = 'user-1';

/**
 * The payer book screens over a signed-in seller, fake device ports and a fake service holding `contacts`,
 * `groups` and `invoices` (wire form). `stored` puts copies on the device first.
 */
export function payersScreenHarness(
  initial: {
    contacts?: readonly Json[];
    groups?: readonly Json[];
    invoices?: readonly Json[];
    stored?: { contacts?: readonly Json[]; groups?: readonly Json[] };
  } = {},
) {
  const service = payerBookService(initial);
  // A shallow copy: later additions to the caller's array are not served, but changes to an
  // invoice object are, because the entries are shared.
  const invoices = [...(initial.invoices ?? [])];
  const ports = createFakeDevicePorts();
  ports.secureStore.values.set('tavo_muren_jwt', 'jwt');
  // An empty array is truthy, so `contacts: []` stores "[]", while leaving it out stores nothing.
  if (initial.stored?.contacts) {
    ports.secureStore.values.set(
      payersSnapshotContactsKey(SELLER_ID),
      JSON.stringify(initial.stored.contacts),
    );
  }
  if (initial.stored?.groups) {
    ports.secureStore.values.set(payersSnapshotGroupsKey(SELLER_ID), JSON.stringify(initial.stored.groups));
  }
  const baseIntercept = (path: string, method: string, url: URL) => {
    if (path === '/v1/me' && method === 'GET') return { status: 200, json: userJson({ id: SELLER_ID }) };
    if (path === '/v1/me/devices') return { status: 204 };
    if (path === '/v1/seller/invoices' && method === 'GET') {
      const phone = url.searchParams.get('payerPhone');
      // Without `payerPhone` every invoice passes; with it, one matching share is enough. The
      // comparison is exact and on the decoded value, so a leading plus must arrive as %2B, since
      // a bare one decodes to a space.
      const data = invoices.filter(
        (invoice) => phone === null || (invoice.shares as Json[]).some((share) => share.payerPhone === phone),
      );
      return { status: 200, json: { data, meta: { page: 1, pageSize: 100, total: data.length } } };
    }
    // The pattern has no end anchor and the method is not checked, so a longer path such as
    // /v1/seller/invoices/inv-1/x also answers with invoice inv-1. An id not in the list falls
    // through to the service.
    const one = /^\/v1\/seller\/invoices\/([^/]+)/.exec(path);
    const invoice = one ? invoices.find((entry) => entry.id === decodeURIComponent(one[1])) : undefined;
    if (invoice !== undefined) return { status: 200, json: invoice };
    return undefined;
  };
  // Read anew on each request, so a test can set or replace it after the scope exists.
  let extra: ((request: { url: string; method: string; path: string }) => unknown) | undefined;
  service.intercept((request) => {
    const url = new URL(request.url);
    const early = extra?.(request);
    // Anything but undefined ends the lookup, null included. An async override returns a promise
    // even when it has nothing to say, so it would answer every request.
    if (early !== undefined) return early as never;
    return baseIntercept(url.pathname, request.method ?? 'GET', url);
  });
  const scope = createAppScope({ ports, fetch: service.fetch, apiBaseUrl: TEST_ORIGIN });
  const queryClient = createAppQueryClient();
  return {
    service,
    ports,
    scope,
    queryClient,
    /** Answers requests before the fake service does; undefined lets them through. */
    answer(next: typeof extra) {
      extra = next;
    },
    async signIn() {
      const auth = authControllerProvider.read(scope);
      // Up to 100 waits of 10 ms, about one second, and none if the user is already there. Waiting
      // inside act lets the state updates of sign-in settle.
      for (let i = 0; i < 100 && auth.currentUser === null; i += 1) {
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      }
      if (auth.currentUser === null) throw new Error('the seller did not sign in');
    },
    async render(element: ReactElement) {
      // Reached through `this`, so call `render` on the harness object; destructured, it loses
      // `signIn`.
      await this.signIn();
      return render(
        <AppProviders scope={scope} queryClient={queryClient} initialMetrics={phoneMetrics}>
          {element}
        </AppProviders>,
      );
    },
  };
}

/**
 * Waits for what `query` finds while running the screen's frames inside act, for content that appears with a
 * list mounted after an answer: the list's first frames then land inside the wait instead of after it.
 */
export async function findWithFrames<T>(query: () => T | null, tries = 200): Promise<T> {
  // Frames run before the first look, and only null counts as not found: a query returning
  // undefined or an empty array ends the wait at once.
  for (let i = 0; i < tries; i++) {
    await nextFrames();
    const found = query();
    if (found !== null) return found;
  }
  throw new Error('the expected content never appeared');
}
