import { sessionHarness, settled, userJson, withoutClientHousekeeping } from '@/features/auth/testing/sessionHarness';
import { createAppQueryClient } from '@/ui/queryClient';

import {
  loadProfile,
  PROFILE_WITHOUT_SESSION_MESSAGE,
  profileControllerProvider,
  runProfileSave,
} from './profileController';
import { FALLBACK_PROFILE_TIME_ZONE, initialProfileTimeZone, PROFILE_TIME_ZONES } from './profileTimeZones';

const POLICY_KEY = 'accept_invoices_only_from_phone_contacts_snapshot';

describe('the profile at start-up', () => {
  it('takes its first value from the restore\'s "/v1/me"; later loads and loads after a sign-in ask again', async () => {
    const h = sessionHarness({
      token: 'jwt-1',
      routes: {
        'POST /v1/auth/reviewer-session': { status: 200, json: { token: 'jwt-2', user: userJson({ id: 'u-2' }) } },
      },
    });
    const auth = await h.restored();
    const meReads = () => h.requests.filter((r) => r.method === 'GET' && r.path === '/v1/me').length;
    const client = createAppQueryClient();
    const load = async (userId: string) => {
      client.removeQueries();
      return client.fetchQuery(profileControllerProvider.options(h.scope, userId));
    };
    expect(await load('u-1')).toBe(auth.currentUser);
    expect(meReads()).toBe(1);
    h.timeline.length = 0;
    await load('u-1');
    expect(meReads()).toBe(2);
    // An own load hands the policy over again.
    expect(withoutClientHousekeeping(h.timeline)).toEqual([
      'http:GET /v1/me',
      'native:setInvoiceContactPolicy',
      `store:write:${POLICY_KEY}`,
    ]);
    await auth.logout();
    await auth.reviewerLogin('12345', 'SELLER');
    await load('u-2');
    expect(meReads()).toBe(3);
  });

  it('never hands the restore\'s record to a later session, even of the same user', async () => {
    const h = sessionHarness({
      token: 'jwt-1',
      routes: { 'POST /v1/auth/reviewer-session': { status: 200, json: { token: 'jwt-2', user: userJson() } } },
    });
    const auth = await h.restored();
    await auth.logout();
    await auth.reviewerLogin('12345', 'SELLER');
    expect(auth.currentUser?.id).toBe('u-1');
    expect(auth.takeRestoredUser('u-1')).toBeNull();
  });
});

describe('profile controller', () => {
  it('loading hands the fresh policy to the phone book, then stores it', async () => {
    const h = sessionHarness({
      token: 'jwt-1',
      routes: {
        'GET /v1/me': { status: 200, json: userJson({ acceptInvoicesOnlyFromPhoneContacts: true }) },
      },
    });
    await h.restored();
    h.timeline.length = 0;
    const user = await loadProfile(h.scope);
    expect(user.acceptInvoicesOnlyFromPhoneContacts).toBe(true);
    expect(withoutClientHousekeeping(h.timeline)).toEqual([
      'http:GET /v1/me',
      'native:setInvoiceContactPolicy',
      `store:write:${POLICY_KEY}`,
    ]);
  });

  it('stores nothing once a sign-out has begun while the phone book took the policy', async () => {
    const h = sessionHarness({ token: 'jwt-1', routes: { 'DELETE *': { status: 204 } } });
    const auth = await h.restored();
    let handOver = () => undefined as void;
    h.ports.nativeTransport.answer(
      'setInvoiceContactPolicy',
      () =>
        new Promise((resolve) => {
          handOver = () => resolve(null);
        }),
    );
    const handedBefore = h.ports.nativeTransport.callsOf('setInvoiceContactPolicy').length;
    const loading = loadProfile(h.scope);
    await settled(() => h.ports.nativeTransport.callsOf('setInvoiceContactPolicy').length > handedBefore);
    await auth.logout();
    handOver();
    await loading;
    expect(h.ports.secureStore.values.has(POLICY_KEY)).toBe(false);
  });

  it('hands nothing to the phone book once a sign-out has begun while the saved policy was stored', async () => {
    const h = sessionHarness({
      token: 'jwt-1',
      routes: { 'DELETE *': { status: 204 }, 'PATCH /v1/me': { status: 200, json: userJson() } },
    });
    const auth = await h.restored();
    let stored = () => undefined as void;
    const write = h.ports.secureStore.write.bind(h.ports.secureStore);
    h.ports.secureStore.write = (key, value) =>
      key !== POLICY_KEY
        ? write(key, value)
        : new Promise<void>((resolve) => {
            stored = () => resolve(write(key, value));
          });
    h.timeline.length = 0;
    const saving = runProfileSave(h.scope, createAppQueryClient(), 'u-1', {
      acceptInvoicesOnlyFromPhoneContacts: true,
      name: 'Иван',
    });
    await settled(() => h.timeline.includes(`store:write:${POLICY_KEY}`));
    h.timeline.length = 0;
    await auth.logout();
    stored();
    await saving;
    expect(h.timeline.filter((entry) => entry.startsWith('native:'))).toEqual([
      'native:clearInvoiceContactPolicy',
    ]);
  });

  it('fails without a signed-in user', async () => {
    const h = sessionHarness();
    await h.restored();
    await expect(loadProfile(h.scope)).rejects.toThrow(PROFILE_WITHOUT_SESSION_MESSAGE);
    expect(h.requests).toEqual([]);
  });

  it('saving replaces the signed-in user, then stores the policy, then hands it to the phone book', async () => {
    const h = sessionHarness({
      token: 'jwt-1',
      routes: {
        'PATCH /v1/me': {
          status: 200,
          json: userJson({ name: 'Пётр', acceptInvoicesOnlyFromPhoneContacts: true }),
        },
      },
    });
    const auth = await h.restored();
    let userWhenStored: string | undefined;
    const write = h.ports.secureStore.write.bind(h.ports.secureStore);
    h.ports.secureStore.write = (key, value) => {
      if (key === POLICY_KEY) userWhenStored = auth.currentUser?.name;
      return write(key, value);
    };
    h.timeline.length = 0;
    const value = await runProfileSave(h.scope, createAppQueryClient(), 'u-1', {
      acceptInvoicesOnlyFromPhoneContacts: true,
      name: 'пётр',
      timezone: 'Asia/Omsk',
    });
    expect(value).toMatchObject({ status: 'data', data: { name: 'Пётр' } });
    expect(userWhenStored).toBe('Пётр');
    expect(withoutClientHousekeeping(h.timeline)).toEqual([
      'http:PATCH /v1/me',
      `store:write:${POLICY_KEY}`,
      'native:setInvoiceContactPolicy',
    ]);
  });

  it('a failed save is the error value and leaves the signed-in user alone', async () => {
    const h = sessionHarness({ token: 'jwt-1', routes: { 'PATCH /v1/me': 'network-error' } });
    const auth = await h.restored();
    const before = auth.currentUser;
    const value = await runProfileSave(h.scope, createAppQueryClient(), 'u-1', {
      acceptInvoicesOnlyFromPhoneContacts: false,
      name: 'Иван',
    });
    expect(value).toMatchObject({ status: 'error', error: { code: 'NETWORK_ERROR' } });
    expect(auth.currentUser).toBe(before);
  });

  it.each([
    ['a load', 'GET /v1/me'],
    ['a save', 'PATCH /v1/me'],
  ] as const)(
    '%s answered while the user signs out leaves his policy forgotten on the device',
    async (_what, route) => {
      const gate = <T>() => {
        let open!: (value: T) => void;
        const shut = new Promise<T>((resolve) => (open = resolve));
        return { shut, open };
      };
      const answer = gate<{ status: number; json: unknown }>();
      const unregistered = gate<{ status: number }>();
      const h = sessionHarness({
        token: 'jwt-1',
        routes: { 'DELETE *': () => unregistered.shut },
      });
      const auth = await h.restored();
      auth.takeRestoredUser('u-1');
      h.routes[route] = () => answer.shut;
      h.push.token = 'fcm-1';
      const client = createAppQueryClient();
      const profile =
        route === 'GET /v1/me'
          ? client.fetchQuery(profileControllerProvider.options(h.scope, 'u-1'))
          : runProfileSave(h.scope, client, 'u-1', { acceptInvoicesOnlyFromPhoneContacts: true, name: 'Иван' });
      await settled(() => h.requests.some((r) => `${r.method} ${r.path}` === route && r !== h.requests[0]));
      const leaving = auth.logout();
      await settled(() => h.requests.some((r) => r.method === 'DELETE'));
      h.timeline.length = 0;
      answer.open({ status: 200, json: userJson({ acceptInvoicesOnlyFromPhoneContacts: true }) });
      await settled();
      unregistered.open({ status: 204 });
      await leaving;
      await profile.catch(() => undefined);
      expect(h.timeline.filter((entry) => entry.includes('setInvoiceContactPolicy'))).toEqual([]);
      expect(h.ports.secureStore.values.has(POLICY_KEY)).toBe(false);
      expect(auth.currentUser).toBeNull();
    },
  );

  it.each([
    ['Asia/Omsk', 'Asia/Omsk'],
    ['Europe/Moscow', 'Europe/Moscow'],
    ['Europe/Berlin', FALLBACK_PROFILE_TIME_ZONE],
    ['', FALLBACK_PROFILE_TIME_ZONE],
  ])('starts the profile of a user in %j with %s', (zone, expected) => {
    expect(initialProfileTimeZone(zone)).toBe(expected);
  });

  it('offers 26 distinct zones, Kaliningrad first', () => {
    expect(new Set(PROFILE_TIME_ZONES.map((zone) => zone.value)).size).toBe(26);
    expect(PROFILE_TIME_ZONES[0]).toEqual({ value: 'Europe/Kaliningrad', label: 'Калининград' });
  });
});
