import { QueryObserver } from '@tanstack/react-query';

import type { FakeReply } from '@/core/http/testing/fakeFetch';

import { Contact } from '@/core/models/Contact';
import { payersSnapshotContactsKey, payersSnapshotGroupsKey } from '@/core/storage/PayersSnapshotStorage';

import { contactJson, payerBookDeps, payerBookService, payerGroupJson } from '../testing/payerBookService';
import { ContactsController, contactsControllerProvider } from './contactsController';
import { contactsSnapshotRefreshingProvider } from './contactsSnapshotRefreshing';
import { payerGroupsProvider } from './payerGroupsProvider';

const USER = 'user-1';

function storedCopy(...names: string[]): string {
  return JSON.stringify(names.map((name, index) => ({ id: `s${index}`, phone: '+79000000000', name })));
}

/** Watches the contacts holder as a screen would and records what it shows and the status at each change. */
function setup(options: { stored?: string; contacts?: Record<string, unknown>[] } = {}) {
  const service = payerBookService({
    contacts: options.contacts ?? [contactJson({ id: 'a', name: 'Анна' })],
  });
  const env = payerBookDeps(service);
  if (options.stored !== undefined) env.store.values.set(payersSnapshotContactsKey(USER), options.stored);
  const observer = new QueryObserver(env.queryClient, contactsControllerProvider.options(env.deps, USER));
  const seen: string[] = [];
  const unsubscribe = observer.subscribe((result) => {
    if (result.status === 'pending') return;
    const names = result.data?.map((contact) => contact.name).join(',') ?? '-';
    seen.push(`${result.status}:${names}:${contactsSnapshotRefreshingProvider.read(env.queryClient)}`);
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  cleanups.push(() => {
    unsubscribe();
    env.queryClient.clear();
  });
  return { service, ...env, observer, seen, settle, controller: new ContactsController(env.deps, USER) };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('building from the stored copy and the service', () => {
  test('a stored copy shows at once as "refreshing"; the refresh replaces it, stores it and turns "live"', async () => {
    const { seen, settle, store, observer } = setup({ stored: storedCopy('Из памяти') });
    await settle();
    expect(seen[0]).toBe('success:Из памяти:refreshing');
    expect(observer.getCurrentResult().data?.map((contact) => contact.name)).toEqual(['Анна']);
    expect(JSON.parse(store.values.get(payersSnapshotContactsKey(USER)) ?? '[]')).toMatchObject([
      { id: 'a' },
    ]);
    expect(seen.at(-1)).toBe('success:Анна:live');
  });

  test('a stored copy with the service unreachable stays on screen, "refreshing" then "stale", never an error', async () => {
    const { seen, settle, service, queryClient, observer } = setup({ stored: storedCopy('Из памяти') });
    service.intercept(() => 'network-error');
    await settle();
    expect(seen).toEqual(['success:Из памяти:refreshing']);
    expect(contactsSnapshotRefreshingProvider.read(queryClient)).toBe('stale');
    expect(observer.getCurrentResult().error).toBeNull();
  });

  test.each([
    ['nothing stored', undefined],
    ['a stored copy that does not read', '{"not":"a list"}'],
  ])('%s with the service unreachable is the error state, and the status stays "live"', async (_, stored) => {
    const { seen, settle, service } = setup({ stored });
    service.intercept(() => 'network-error');
    await settle();
    expect(seen.at(-1)).toBe('error:-:live');
  });
});

describe('changes', () => {
  test('add creates the contact and reloads: the new row is shown, status "live", copy stored', async () => {
    const { controller, settle, observer, store } = setup();
    await settle();
    await controller.add('  борис ', '+79005556677');
    expect(observer.getCurrentResult().data?.map((contact) => contact.name)).toEqual(['Анна', 'Борис']);
    expect(store.values.get(payersSnapshotContactsKey(USER))).toContain('Борис');
  });

  test.each([
    ['the first load (nothing stored)', undefined],
    ['a background refresh', storedCopy('Из памяти')],
  ])(
    '%s answering after a change brings back neither on screen nor in the copy the list from before it',
    async (_, stored) => {
      const { controller, settle, observer, service, store } = setup({ stored });
      service.holdWhen((request) => request.method === 'GET');
      await settle();
      const before = service.held.splice(0); // still before the change
      service.intercept(undefined);
      await controller.add('Борис', '+79005556677');
      for (const entry of before)
        entry.reply({
          status: 200,
          json: {
            data: [contactJson({ id: 'a', name: 'Анна' })],
            meta: { page: 1, pageSize: 100, total: 1 },
          },
        });
      await settle();
      expect(observer.getCurrentResult().data?.map((contact) => contact.name)).toEqual(['Анна', 'Борис']);
      expect(store.values.get(payersSnapshotContactsKey(USER))).toContain('Борис');
    },
  );

  test('a background refresh that fails after a change has reloaded the list leaves the status "live"', async () => {
    const { controller, settle, observer, service, queryClient } = setup({ stored: storedCopy('Из памяти') });
    service.holdWhen((request) => request.method === 'GET');
    await settle();
    const before = service.held.splice(0); // the background refresh, still before the change
    service.intercept(undefined);
    await controller.add('Борис', '+79005556677');
    expect(contactsSnapshotRefreshingProvider.read(queryClient)).toBe('live');
    for (const entry of before) entry.reply('network-error');
    await settle();
    expect(observer.getCurrentResult().data?.map((contact) => contact.name)).toEqual(['Анна', 'Борис']);
    expect(contactsSnapshotRefreshingProvider.read(queryClient)).toBe('live');
  });

  test.each([
    ['add', (controller: ContactsController) => controller.add('Борис', '+79005556677')],
    ['updateContact', (controller: ContactsController) => controller.updateContact('a', 'Борис')],
    ['remove', (controller: ContactsController) => controller.remove('a')],
  ])(
    'a refused %s does not swallow the background refresh under way: its list shows and the status turns "live"',
    async (_, change) => {
      const { controller, settle, observer, service, queryClient } = setup({
        stored: storedCopy('Из памяти'),
      });
      service.holdWhen((request) => request.method === 'GET');
      await settle();
      const refresh = service.held.splice(0);
      service.intercept(() => ({ status: 409, json: { error: { code: 'CONTACT_EXISTS', message: 'x' } } }));
      await expect(change(controller)).rejects.toMatchObject({ code: 'CONTACT_EXISTS' });
      service.intercept(undefined);
      for (const entry of refresh) service.held.push(entry);
      service.releaseHeld();
      await settle();
      expect(observer.getCurrentResult().data?.map((contact) => contact.name)).toEqual(['Анна']);
      expect(contactsSnapshotRefreshingProvider.read(queryClient)).toBe('live');
    },
  );

  test('updateContact answers the service record; a failed call passes on unchanged and reloads nothing', async () => {
    const { controller, settle, service } = setup();
    await settle();
    const updated = await controller.updateContact('a', 'анна мария');
    expect(updated).toBeInstanceOf(Contact);
    expect(updated.name).toBe('Анна мария');

    const requestsBefore = service.requests.length;
    service.intercept(() => ({ status: 409, json: { error: { code: 'CONTACT_EXISTS', message: 'x' } } }));
    await expect(controller.remove('a')).rejects.toMatchObject({ code: 'CONTACT_EXISTS' });
    expect(service.requests).toHaveLength(requestsBefore + 1);
  });
});

describe('a change of a payer reaches the groups he is in', () => {
  const anna = contactJson({ id: 'a', name: 'Анна', phone: '+79001110000' });
  const boris = contactJson({ id: 'b', name: 'Борис', phone: '+79002220000' });

  test.each([
    ['removed: he is no longer a member', (c: ContactsController) => c.remove('a'), ['Борис']],
    [
      'renamed: the member shows the new name',
      (c: ContactsController) => c.updateContact('a', 'анна мария').then(() => undefined),
      ['Анна мария', 'Борис'],
    ],
  ])('%s, on screen and in the stored copy', async (_, change, members) => {
    const service = payerBookService({
      contacts: [anna, boris],
      groups: [payerGroupJson({ id: 'g1', name: 'Английский' }, [anna, boris])],
    });
    const { queryClient, deps, store } = payerBookDeps(service);
    const groups = new QueryObserver(queryClient, payerGroupsProvider.options(deps, USER));
    const unsubscribe = groups.subscribe(() => undefined);
    cleanups.push(unsubscribe, () => queryClient.clear());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(groups.getCurrentResult().data?.[0].members).toHaveLength(2);

    await change(new ContactsController(deps, USER));
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(groups.getCurrentResult().data?.[0].members.map((member) => member.name)).toEqual(members);
    const stored = JSON.parse(store.values.get(payersSnapshotGroupsKey(USER)) ?? '[]') as {
      members: { contact: { name: string } }[];
    }[];
    expect(stored[0].members.map((member) => member.contact.name)).toEqual(members);
  });
});

describe('a change whose answer is lost may have been made: the lists are read again', () => {
  const anna = contactJson({ id: 'a', name: 'Анна', phone: '+79001110000' });
  const boris = contactJson({ id: 'b', name: 'Борис', phone: '+79002220000' });
  type Loss = FakeReply | 'time-out';
  const losses: [string, Loss][] = [
    ['no answer', 'network-error'],
    ['the time running out', 'time-out'],
    ['an answer that cannot be read', { status: 200, text: '<html>portal</html>' }],
  ];
  const changes: [string, (c: ContactsController) => Promise<unknown>, string[], string[]][] = [
    ['add', (c) => c.add('Вера', '+79003330000'), ['Анна', 'Борис', 'Вера'], ['Анна', 'Борис']],
    [
      'updateContact',
      (c) => c.updateContact('a', 'Анна мария'),
      ['Анна мария', 'Борис'],
      ['Анна мария', 'Борис'],
    ],
    ['remove', (c) => c.remove('a'), ['Борис'], ['Борис']],
  ];

  test.each(
    changes.flatMap(([name, change, contacts, members]) =>
      losses
        // A removal's answer has no body to read.
        .filter(([, reply]) => name !== 'remove' || typeof reply !== 'object')
        .map(([loss, reply]) => [name, loss, reply, change, contacts, members] as const),
    ),
  )('%s with %s', async (_, __, reply, change, contacts, members) => {
    const service = payerBookService({
      contacts: [anna, boris],
      groups: [payerGroupJson({ id: 'g1', name: 'Английский' }, [anna, boris])],
    });
    const { queryClient, deps } = payerBookDeps(service, undefined, 150);
    const shown = new QueryObserver(queryClient, contactsControllerProvider.options(deps, USER));
    const groups = new QueryObserver(queryClient, payerGroupsProvider.options(deps, USER));
    cleanups.push(
      shown.subscribe(() => undefined),
      groups.subscribe(() => undefined),
      () => queryClient.clear(),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));

    // The service makes the change; only its answer does not reach the app.
    service.intercept((request) => {
      if (request.method === 'GET') return undefined;
      service.apply(request);
      return reply === 'time-out' ? 'hang' : reply;
    });
    await expect(change(new ContactsController(deps, USER))).rejects.toMatchObject({
      code: expect.stringMatching(/^(NETWORK_ERROR|REQUEST_TIMEOUT|UNKNOWN|PARSE_ERROR)$/),
    });
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(shown.getCurrentResult().data?.map((contact) => contact.name)).toEqual(contacts);
    expect(groups.getCurrentResult().data?.[0].members.map((member) => member.name)).toEqual(members);
  });
});
