import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createFakeFetch, type FakeReply, type RecordedRequest } from '@/core/http/testing/fakeFetch';
import { createFakeDevicePorts } from '@/core/platform';
import { createAppScope } from '@/core/scope/AppScope';
import { AppProviders } from '@/ui/AppProviders';
import { invoiceJson } from '@/ui/invoice/testing/invoiceFixtures';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

type Json = Record<string, unknown>;
export type Override = (request: RecordedRequest) => FakeReply | Promise<FakeReply> | undefined;

export function templateJson(id: string, overrides: Json = {}): Json {
  return {
    id,
    name: `Шаблон ${id}`,
    unit: 'шт.',
    price: '500.00',
    quantityDefault: 1,
    recipients: [],
    ...overrides,
  };
}

/**
 * A scope over fake ports and a fake seller service: templates in `templates`, creations answered with an
 * invoice per payer built from the request, everything else 404 unless `answer` replies first.
 */
export function formHarness(
  options: {
    templates?: readonly Json[];
    contacts?: readonly Json[];
    groups?: readonly Json[];
    metrics?: typeof phoneMetrics;
  } = {},
) {
  let templates = [...(options.templates ?? [])];
  const contacts = options.contacts ?? [];
  const groups = options.groups ?? [];
  let override: Override | undefined;
  const ports = createFakeDevicePorts();
  const service = createFakeFetch((request) => {
    const answer = override?.(request);
    if (answer !== undefined) return answer;
    const path = new URL(request.url).pathname;
    const body = (request.body ?? {}) as Json;
    if (request.method === 'GET' && path === '/v1/seller/templates') {
      const query = new URL(request.url).searchParams;
      const page = Number(query.get('page') ?? 1);
      const pageSize = Math.min(Number(query.get('pageSize') ?? 100), 100);
      return {
        status: 200,
        json: {
          data: templates.slice((page - 1) * pageSize, page * pageSize),
          meta: { page, pageSize, total: templates.length },
        },
      };
    }
    if (request.method === 'GET' && path === '/v1/seller/contacts') {
      return {
        status: 200,
        json: { data: contacts, meta: { page: 1, pageSize: 100, total: contacts.length } },
      };
    }
    if (request.method === 'GET' && path === '/v1/seller/payer-groups') {
      return { status: 200, json: groups };
    }
    if (request.method === 'POST' && path === '/v1/seller/templates') {
      const created = templateJson(`t${templates.length + 1}`, { ...body, price: String(body.price) });
      templates = [...templates, created];
      return { status: 201, json: created };
    }
    if (request.method === 'POST' && path === '/v1/seller/invoices') {
      return { status: 201, json: invoiceJson({ id: 'new-1' }) };
    }
    if (request.method === 'POST' && path === '/v1/seller/invoices/batch') {
      const recipients = (body.recipients as Json[] | undefined) ?? [];
      return { status: 201, json: recipients.map((_, index) => invoiceJson({ id: `new-${index + 1}` })) };
    }
    if (request.method === 'PATCH' && path.startsWith('/v1/seller/invoices/')) {
      return { status: 200, json: invoiceJson({ id: decodeURIComponent(path.split('/').pop() ?? '') }) };
    }
    return { status: 404, json: { error: { code: 'NOT_FOUND', message: path } } };
  });
  const scope = createAppScope({ ports, fetch: service.fetch, apiBaseUrl: 'https://api.example.test' });
  const queryClient = createAppQueryClient();
  return {
    ports,
    scope,
    queryClient,
    requests: service.requests,
    /** Requests other than the form's own reads, as "METHOD /path". */
    writes: () =>
      service.requests.filter((request) => request.method !== 'GET').map((r) => `${r.method} ${r.path}`),
    lastBody: (method: string, path: string) =>
      [...service.requests].reverse().find((r) => r.method === method && r.path === path)?.body as
        Json | undefined,
    answer(next: Override | undefined) {
      override = next;
    },
    /** Renders and waits until the holders the screen started have their answers. */
    async render(element: ReactElement) {
      const result = await render(
        <AppProviders
          scope={scope}
          queryClient={queryClient}
          initialMetrics={options.metrics ?? phoneMetrics}
        >
          {element}
        </AppProviders>,
      );
      // Holders start in effects after the first render: let them start, then wait for their answers.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      return result;
    },
    /** Waits until no holder is loading. */
    settled() {
      return waitFor(() => expect(queryClient.isFetching()).toBe(0));
    },
  };
}
