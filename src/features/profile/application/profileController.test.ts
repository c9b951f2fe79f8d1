import { sessionHarness, userJson, withoutClientHousekeeping } from '@/features/auth/testing/sessionHarness';
import { createAppQueryClient } from '@/ui/queryClient';

import { loadProfile, PROFILE_WITHOUT_SESSION_MESSAGE, runProfileSave } from './profileController';
import { FALLBACK_PROFILE_TIME_ZONE, initialProfileTimeZone, PROFILE_TIME_ZONES } from './profileTimeZones';

const POLICY_KEY = 'accept_invoices_only_from_phone_contacts_snapshot';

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
