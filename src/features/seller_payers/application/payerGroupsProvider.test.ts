import { QueryObserver } from '@tanstack/react-query';

import { PayerGroup } from '@/core/models/PayerGroup';
import { payersSnapshotContactsKey, payersSnapshotGroupsKey } from '@/core/storage/PayersSnapshotStorage';

import { contactJson, payerBookDeps, payerBookService, payerGroupJson } from '../testing/payerBookService';
import { contactsControllerProvider } from './contactsController';
import {
  payerGroupsProvider,
  publishPayerGroupsMutation,
  withGroupAppended,
  withoutGroup,
} from './payerGroupsProvider';

const USER = 'user-1';
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function setup(options: { stored?: readonly Record<string, unknown>[]; server?: Record<string, unknown>[] }) {
  const service = payerBookService({ groups: options.server ?? [] });
  const env = payerBookDeps(service);
  if (options.stored !== undefined) {
    env.store.values.set(payersSnapshotGroupsKey(USER), JSON.stringify(options.stored));
  }
  const watch = () => {
    const observer = new QueryObserver(env.queryClient, payerGroupsProvider.options(env.deps, USER));
    const seen: string[] = [];
    const unsubscribe = observer.subscribe((result) => {
      const shown =
        result.status === 'success' ? result.data.map((group) => group.id).join(',') : result.status;
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    cleanups.push(unsubscribe);
    return { observer, seen };
  };
  cleanups.push(() => env.queryClient.clear());
  const groupGets = () => service.log().filter((line) => line === 'GET /v1/seller/payer-groups').length;
  const storedIds = () =>
    (JSON.parse(env.store.values.get(payersSnapshotGroupsKey(USER)) ?? '[]') as { id: string }[]).map(
      (group) => group.id,
    );
  return { service, ...env, watch, groupGets, storedIds };
}

describe('the payer groups holder', () => {
  test('first run: loading, then the service list, which is stored', async () => {
    const { watch, storedIds } = setup({ server: [payerGroupJson({ id: 'g1' })] });
    const { seen } = watch();
    await settle();
    expect(seen).toEqual(['pending', 'g1']);
    expect(storedIds()).toEqual(['g1']);
  });

  test('with a stored copy: the copy at once, then one more build with the service list', async () => {
    const { watch, groupGets } = setup({
      stored: [payerGroupJson({ id: 'old' })],
      server: [payerGroupJson({ id: 'g1' }), payerGroupJson({ id: 'g2' })],
    });
    const { seen } = watch();
    await settle();
    expect(seen.filter((entry) => entry !== 'pending')).toEqual(['old', 'g1,g2']);
    expect(groupGets()).toBe(1);
  });

  const both = [payerGroupJson({ id: 'g1' }), payerGroupJson({ id: 'g2' })];
  test.each([
    ['a refresh of the stored copy', both],
    ['the first load (nothing stored)', undefined],
  ])('a group deleted while %s that still holds it is in flight does not come back', async (_, stored) => {
    const { watch, service, queryClient, deps, storedIds } = setup({ stored, server: both });
    service.holdWhen((request) => request.method === 'GET');
    const { observer } = watch();
    await settle();
    expect(service.held).toHaveLength(1);

    service.intercept(undefined);
    await deps.repository.deleteGroup('g1');
    // With nothing shown yet the screen changes the service's list as it is now (before the delete).
    const shown = observer.getCurrentResult().data ?? both.map((json) => PayerGroup.fromJson(json));
    const publishing = publishPayerGroupsMutation(queryClient, deps, USER, withoutGroup(shown, 'g1'));
    await settle();
    service.held.splice(0)[0].reply({ status: 200, json: both }); // the answer from before the delete
    await publishing;
    await settle();

    expect(observer.getCurrentResult().data?.map((group) => group.id)).toEqual(['g2']);
    expect(storedIds()).toEqual(['g2']);
  });

  test('two builds close together with a stored copy start one refresh', async () => {
    const { watch, groupGets, queryClient, service } = setup({
      stored: [payerGroupJson({ id: 'old' })],
      server: [payerGroupJson({ id: 'g1' })],
    });
    service.holdWhen((request) => request.method === 'GET');
    watch();
    await settle();
    await queryClient.invalidateQueries({ queryKey: payerGroupsProvider.key(USER) });
    await settle();
    expect(groupGets()).toBe(1);
    service.releaseHeld();
    await settle();
  });

  test('a failed refresh leaves the stored list and lets the next build try again', async () => {
    const { watch, groupGets, queryClient, service } = setup({
      stored: [payerGroupJson({ id: 'old' })],
      server: [payerGroupJson({ id: 'g1' })],
    });
    service.intercept(() => 'network-error');
    const { observer } = watch();
    await settle();
    expect(observer.getCurrentResult().data?.map((group) => group.id)).toEqual(['old']);
    expect(observer.getCurrentResult().status).toBe('success');

    service.intercept(undefined);
    await queryClient.invalidateQueries({ queryKey: payerGroupsProvider.key(USER) });
    await settle();
    expect(groupGets()).toBe(2);
    expect(observer.getCurrentResult().data?.map((group) => group.id)).toEqual(['g1']);
  });

  test('a published list is shown without asking the service', async () => {
    const { watch, groupGets, queryClient, deps } = setup({ server: [payerGroupJson({ id: 'g1' })] });
    const { observer } = watch();
    await settle();
    const group = PayerGroup.fromJson(payerGroupJson({ id: 'g9' }));
    await publishPayerGroupsMutation(queryClient, deps, USER, [group]);
    await settle();
    expect(observer.getCurrentResult().data?.map((entry) => entry.id)).toEqual(['g9']);
    expect(groupGets()).toBe(1);
  });
});

test('a created group whose id is already listed leaves one entry for it, at the end', () => {
  const group = (id: string, name = id) => PayerGroup.fromJson(payerGroupJson({ id, name }));
  const next = withGroupAppended([group('a'), group('b'), group('c')], group('a', 'Новая'));
  expect(next.map((entry) => `${entry.id}:${entry.name}`)).toEqual(['b:b', 'c:c', 'a:Новая']);
});

describe('a sign-out while the lists are on their way', () => {
  const contactsPage = {
    status: 200,
    json: { data: [contactJson({ id: 'a' })], meta: { page: 1, pageSize: 100, total: 1 } },
  } as const;

  test.each([
    ['contacts, stored copy shown', 'contacts', true],
    ['contacts, first load', 'contacts', false],
    ['groups, stored copy shown', 'groups', true],
    ['groups, first load', 'groups', false],
  ] as const)('%s: the answer does not put the copy back on the device', async (_, list, storedBefore) => {
    const service = payerBookService();
    const env = payerBookDeps(service);
    const key = list === 'contacts' ? payersSnapshotContactsKey(USER) : payersSnapshotGroupsKey(USER);
    if (storedBefore) env.store.values.set(key, '[]');
    service.holdWhen((request) => request.method === 'GET');
    const observer =
      list === 'contacts'
        ? new QueryObserver(env.queryClient, contactsControllerProvider.options(env.deps, USER))
        : new QueryObserver(env.queryClient, payerGroupsProvider.options(env.deps, USER));
    cleanups.push(
      observer.subscribe(() => undefined),
      () => env.queryClient.clear(),
    );
    await settle();
    expect(service.held).toHaveLength(1);

    await env.deps.snapshot.clearForUser(USER);
    service.held
      .splice(0)[0]
      .reply(list === 'contacts' ? contactsPage : { status: 200, json: [payerGroupJson({ id: 'g1' })] });
    await settle();
    expect(env.store.values.has(key)).toBe(false);

    // The next stay of the same user stores his lists again.
    await env.deps.snapshot.writeContacts(USER, []);
    expect(env.store.values.has(payersSnapshotContactsKey(USER))).toBe(true);
  });
});
