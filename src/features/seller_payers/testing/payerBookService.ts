import { ApiClient } from '@/core/http/ApiClient';
import { createFakeFetch, type FakeReply, type RecordedRequest } from '@/core/http/testing/fakeFetch';
import { FakeSecureStore } from '@/core/platform/fakes';
import { PayersSnapshotStorage } from '@/core/storage/PayersSnapshotStorage';
import { contactJson, payerGroupJson } from '@/test/fixtures/partyFixtures';
import { createAppQueryClient } from '@/ui/queryClient';

import { ContactsRepository } from '../data/ContactsRepository';
import type { PayerBookDeps } from '../application/payerBookDeps';

export { contactJson, payerGroupJson };

export const TEST_ORIGIN = 'https://api.example.test';

type Json = Record<string, unknown>;

/** An answer the test holds back and releases when it wants; `reply` settles it. */
export interface HeldReply {
  readonly request: RecordedRequest;
  reply(answer: FakeReply): void;
}

/**
 * A fake contacts and groups service: contacts page in the order kept, groups list whole, writes change the
 * data as the service would. `intercept` can answer (or hold back) any request first.
 */
export function payerBookService(initial: { contacts?: readonly Json[]; groups?: readonly Json[] } = {}) {
  const state = { contacts: [...(initial.contacts ?? [])], groups: [...(initial.groups ?? [])] };
  let nextId = 1;
  let intercept: ((request: RecordedRequest) => FakeReply | Promise<FakeReply> | undefined) | undefined;
  const held: HeldReply[] = [];

  const answer = (request: RecordedRequest): FakeReply => {
    const url = new URL(request.url);
    const path = url.pathname;
    const body = (request.body ?? {}) as Json;
    if (path === '/v1/seller/contacts' && request.method === 'GET') {
      const page = Number(url.searchParams.get('page') ?? '1');
      const pageSize = Number(url.searchParams.get('pageSize') ?? '20');
      const data = state.contacts.slice((page - 1) * pageSize, page * pageSize);
      return { status: 200, json: { data, meta: { page, pageSize, total: state.contacts.length } } };
    }
    if (path === '/v1/seller/contacts' && request.method === 'POST') {
      const created = contactJson({
        id: `new-${nextId++}`,
        phone: body.phone as string,
        name: body.name as string,
        linkedUserId: null,
        lastInvoiceAt: null,
        invoicesCount: 0,
        remaining: 0,
      });
      state.contacts.push(created);
      return { status: 201, json: created };
    }
    const contact = /^\/v1\/seller\/contacts\/([^/]+)$/.exec(path);
    if (contact) {
      const id = decodeURIComponent(contact[1]);
      const index = state.contacts.findIndex((entry) => entry.id === id);
      if (index < 0) return { status: 404, json: { error: { code: 'NOT_FOUND', message: id } } };
      if (request.method === 'DELETE') {
        state.contacts.splice(index, 1);
        eachGroupMember(id, () => []);
        return { status: 204 };
      }
      state.contacts[index] = { ...state.contacts[index], name: body.name };
      eachGroupMember(id, () => [{ contact: state.contacts[index] }]);
      return { status: 200, json: state.contacts[index] };
    }
    if (path === '/v1/seller/payer-groups' && request.method === 'GET') {
      return { status: 200, json: state.groups };
    }
    if (path === '/v1/seller/payer-groups' && request.method === 'POST') {
      const created = groupFrom(`g-new-${nextId++}`, body);
      state.groups.push(created);
      return { status: 201, json: created };
    }
    const group = /^\/v1\/seller\/payer-groups\/([^/]+)$/.exec(path);
    if (group) {
      const id = decodeURIComponent(group[1]);
      const index = state.groups.findIndex((entry) => entry.id === id);
      if (index < 0) return { status: 404, json: { error: { code: 'NOT_FOUND', message: id } } };
      if (request.method === 'DELETE') {
        state.groups.splice(index, 1);
        return { status: 204 };
      }
      state.groups[index] = groupFrom(id, body);
      return { status: 200, json: state.groups[index] };
    }
    return { status: 404, json: { error: { code: 'NOT_FOUND', message: path } } };
  };

  // A removed or renamed payer leaves or changes in every group he is in.
  const eachGroupMember = (contactId: string, replace: () => Json[]) => {
    state.groups = state.groups.map((group) => ({
      ...group,
      members: ((group.members as Json[] | undefined) ?? []).flatMap((member) =>
        (member.contact as Json | undefined)?.id === contactId ? replace() : [member],
      ),
    }));
  };

  const groupFrom = (id: string, body: Json): Json => {
    const ids = (body.contactIds as string[] | undefined) ?? [];
    const members = ids.flatMap((memberId) => state.contacts.filter((entry) => entry.id === memberId));
    return payerGroupJson({ id, name: body.name }, members);
  };

  const fake = createFakeFetch(async (request) => {
    const early = await intercept?.(request);
    return early ?? answer(request);
  });

  return {
    state,
    fetch: fake.fetch,
    requests: fake.requests,
    held,
    /** Lets the service act on the request as usual and gives its answer (to lose it, for one). */
    apply: answer,
    /** "METHOD /path?query" of every request so far. */
    log: () => fake.requests.map((request) => `${request.method} ${request.path}`),
    intercept(next: typeof intercept) {
      intercept = next;
    },
    /** Holds back every request matching `test` until the test replies; others are answered as usual. */
    holdWhen(test: (request: RecordedRequest) => boolean) {
      intercept = (request) => {
        if (!test(request)) return undefined;
        return new Promise<FakeReply>((resolve) => held.push({ request, reply: resolve }));
      };
    },
    /** Lets the held requests through with the service's own answers at the moment of release. */
    releaseHeld() {
      for (const entry of held.splice(0)) entry.reply(answer(entry.request));
    },
  };
}

export type PayerBookService = ReturnType<typeof payerBookService>;

/** The holders' dependencies over the fake service and an in-memory secure store. */
export function payerBookDeps(
  service: PayerBookService,
  store = new FakeSecureStore(),
  connectTimeoutMs?: number,
) {
  const client = new ApiClient({
    connectTimeoutMs,
    baseUrl: TEST_ORIGIN,
    fetch: service.fetch,
    tokenStorage: { readToken: async () => 'jwt' },
    reportStatus: () => undefined,
    onUnauthorized: () => undefined,
  });
  const deps: PayerBookDeps = {
    queryClient: createAppQueryClient(),
    repository: new ContactsRepository(client),
    snapshot: new PayersSnapshotStorage(store),
  };
  return { ...deps, deps, store, client };
}

/** `count` contacts with distinct ids, names and phones. */
export function manyContacts(count: number, prefix = 'c'): Json[] {
  return Array.from({ length: count }, (_, index) =>
    contactJson({
      id: `${prefix}${index + 1}`,
      name: `Плательщик ${index + 1}`,
      phone: `+7900${String(index + 1).padStart(7, '0')}`,
    }),
  );
}
