/*
 * Drives the auth controller through whole sessions, from restore and sign-in to sign-out and
 * expiry, against a harness with scripted HTTP replies, a secure store, a native transport and
 * push. A test sets up routes and stored values, waits for the restore, starts an action and then
 * checks the published state, what the store still holds, or the order of effects in the timeline
 * they share. The timeline grows from the first start, so tests about a single action empty it
 * after the restore. Where operations overlap, a reply or native answer is held back and released
 * by hand, which fixes the interleaving without real delays.
 */
import { ApiException } from '@/core/http/ApiException';
import { track } from '@/core/storage/testing/controllableSecureStore';

import { User } from '@/core/models/User';
import { SESSION_ENDED_CODE } from '@/core/http/ApiSession';
import type { FakeReply } from '@/core/http/testing/fakeFetch';
import { apiClientProvider, apiSessionsProvider } from '@/core/scope/coreHolders';

import { sessionHarness, settled, userJson, withoutClientHousekeeping } from '../testing/sessionHarness';
import { asyncDataOf } from './AsyncValue';
import type { AuthState } from './AuthController';

/**
 * Spelled out here instead of imported, so a changed key in the implementation makes these tests
 * fail; a device that holds a token under the old key would no longer be restored.
 */
const TOKEN_KEY = 'tavo_muren_jwt';
/**
 * The order is part of the expectations: the timeline checks map over this list and want the
 * deletions in the same sequence. The first key holds the JSON with user id and flag that the
 * tests read back; the other two appear here just as keys to be deleted.
 */
const POLICY_KEYS = [
  'accept_invoices_only_from_phone_contacts_snapshot',
  'accept_invoices_only_from_phone_contacts',
  'accept_invoices_only_from_phone_contacts_user_id',
];
const unauthorized = {
  status: 401,
  json: { error: { code: 'UNAUTHORIZED', message: 'token expired' } },
} as const;

/**
 * `asyncDataOf` also returns data that a loading or error value kept from before. A null `userId`
 * next to status `error` therefore says that no earlier user is still carried along, not merely
 * that the current value is an error.
 */
function summary(state: AuthState) {
  return {
    status: state.value.status,
    userId: asyncDataOf(state.value)?.id ?? null,
    error: state.value.status === 'error' ? state.value.error : undefined,
    restoreFinished: state.restoreFinished,
    restoreFailed: state.restoreFailed,
  };
}

describe('session restore', () => {
  it('without a stored token ends signed out at once and the device forgets the policy', async () => {
    const h = sessionHarness();
    const controller = await h.restored();
    expect(summary(controller.state)).toEqual({
      status: 'data',
      userId: null,
      error: undefined,
      restoreFinished: true,
      restoreFailed: false,
    });
    expect(h.requests).toEqual([]);
    // The whole timeline is compared, so an extra store access would fail too. The native side
    // forgets the policy before the stored keys go, the same order a sign-out follows.
    expect(h.timeline).toEqual([
      `store:read:${TOKEN_KEY}`,
      'native:clearInvoiceContactPolicy',
      ...POLICY_KEYS.map((key) => `store:delete:${key}`),
    ]);
  });

  it('with a token and a user from "/v1/me" ends signed in, the policy handed over and then stored', async () => {
    const h = sessionHarness({
      token: 'jwt-1',
      routes: {
        'GET /v1/me': { status: 200, json: userJson({ acceptInvoicesOnlyFromPhoneContacts: true }) },
      },
    });
    const controller = await h.restored();
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-1', restoreFailed: false });
    expect(h.ports.nativeTransport.callsOf('setInvoiceContactPolicy')[0].args).toEqual({
      enabled: true,
      userId: 'u-1',
    });
    // Compared as a string, so the field order of the stored JSON counts as well as its values.
    expect(h.ports.secureStore.values.get(POLICY_KEYS[0])).toBe('{"userId":"u-1","enabled":true}');
  });

  it('treats a 401 from "/v1/me" as a signed-out start: token deleted, no error', async () => {
    const h = sessionHarness({ token: 'jwt-old', routes: { 'GET /v1/me': unauthorized } });
    const controller = await h.restored();
    expect(summary(controller.state)).toEqual({
      status: 'data',
      userId: null,
      error: undefined,
      restoreFinished: true,
      restoreFailed: false,
    });
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
    // `indexOf` gives -1 for an entry that never came, which would pass as the smaller number; the
    // check above that the token is gone shows that the delete took place.
    expect(h.timeline.indexOf(`store:delete:${TOKEN_KEY}`)).toBeLessThan(
      h.timeline.indexOf('native:clearInvoiceContactPolicy'),
    );
  });

  it("removes the payer book copies of the user whose stored session the service refuses, and no one else's", async () => {
    const h = sessionHarness({ token: 'jwt-old', routes: { 'GET /v1/me': unauthorized } });
    const values = h.ports.secureStore.values;
    // The refused `/v1/me` brings no user, so the stored policy is what names u-1 here. Its id has
    // to be taken from it before the policy itself is wiped, or the payer copies of u-1 would stay
    // behind.
    values.set(POLICY_KEYS[0], '{"userId":"u-1","enabled":false}');
    for (const key of [
      'payers_snapshot_contacts_u-1',
      'payers_snapshot_groups_u-1',
      'payers_snapshot_groups_u-3',
    ])
      values.set(key, '[]');
    await h.restored();
    expect([...values.keys()].filter((key) => key.startsWith('payers_snapshot'))).toEqual([
      'payers_snapshot_groups_u-3',
    ]);
    expect(values.has(POLICY_KEYS[0])).toBe(false);
  });

  it('fails with the network error and marks the restore failed when the service cannot be reached', async () => {
    const h = sessionHarness({ token: 'jwt-1', routes: { 'GET /v1/me': 'network-error' } });
    const controller = await h.restored();
    expect(summary(controller.state)).toMatchObject({
      status: 'error',
      error: expect.objectContaining({ code: 'NETWORK_ERROR' }),
      restoreFinished: true,
      restoreFailed: true,
    });
    // Unlike a 401, a lost connection says nothing about the token, so it stays stored and a later
    // restore can try it again.
    expect(h.ports.secureStore.values.get(TOKEN_KEY)).toBe('jwt-1');
  });

  it('fails with "LOCAL_STORAGE_ERROR" when the token store refuses', async () => {
    const h = sessionHarness({ token: 'jwt-1' });
    h.ports.secureStore.failWith('read');
    const controller = await h.restored();
    expect(controller.state.value).toMatchObject({
      status: 'error',
      error: { code: 'LOCAL_STORAGE_ERROR', message: '' },
    });
    expect(controller.state.restoreFailed).toBe(true);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up the token read after 10 seconds with "LOCAL_STORAGE_ERROR"', async () => {
      const h = sessionHarness({ token: 'jwt-1' });
      h.ports.secureStore.hang('read');
      // Uses `controller()` and not the awaited `restored()`: the read hangs and the clock is
      // faked, so the test itself has to move the time forward before the restore can end.
      const controller = h.controller();
      // Pins the limit to the millisecond: still loading at 9,999, failed at 10,000. The async
      // form of the timer call also lets promise callbacks run, which the state change after the
      // timeout depends on.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(summary(controller.state)).toMatchObject({ status: 'loading', restoreFinished: false });
      await jest.advanceTimersByTimeAsync(1);
      const error = controller.state.value.status === 'error' ? controller.state.value.error : undefined;
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: 'LOCAL_STORAGE_ERROR', message: '' });
      expect(summary(controller.state)).toMatchObject({ restoreFinished: true, restoreFailed: true });
      // The token was never read, so there is nothing to ask `/v1/me` with.
      expect(h.requests).toEqual([]);
    });
  });

  it('invalidate resets both flags and runs the restore again', async () => {
    const h = sessionHarness({ token: 'jwt-1', routes: { 'GET /v1/me': 'network-error' } });
    const controller = await h.restored();
    // The route is looked up when a request goes out, so replacing the entry now makes the second
    // restore succeed within the same harness.
    h.routes['GET /v1/me'] = { status: 200, json: userJson() };
    const states: ReturnType<typeof summary>[] = [];
    // Subscribed before `invalidate` so that the reset itself is recorded. The first entry being
    // `loading` also shows that subscribing does not replay the current error state.
    const stop = controller.store.subscribe((state) => states.push(summary(state)));
    await controller.invalidate();
    stop();
    expect(states[0]).toEqual({
      status: 'loading',
      userId: null,
      error: undefined,
      restoreFinished: false,
      restoreFailed: false,
    });
    expect(states[states.length - 1]).toMatchObject({ status: 'data', userId: 'u-1', restoreFinished: true });
  });
});

describe('sign-in', () => {
  it('stores the token, then the policy, then asks for push, and is done before registration ends', async () => {
    const h = sessionHarness({
      routes: {
        'POST /v1/auth/phone-call/verify': { status: 200, json: { token: 'jwt-new', user: userJson() } },
      },
    });
    const controller = await h.restored();
    // Registration will not end in this test, so `completePhoneCall` returning at all proves that
    // the sign-in does not wait for it.
    h.push.hang = true;
    h.timeline.length = 0;
    await controller.completePhoneCall('chk');
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-1', restoreFailed: false });
    // `toStrictEqual` also rejects keys set to undefined, so a name or time zone that was not
    // given must be left out of the body.
    expect(h.requests[0].body).toStrictEqual({ checkId: 'chk' });
    // The token is stored before the policy is handed over, and push comes last, once both are in
    // place. The entries of the restore were dropped above, so this is the sign-in alone.
    expect(withoutClientHousekeeping(h.timeline)).toEqual([
      'http:POST /v1/auth/phone-call/verify',
      `store:write:${TOKEN_KEY}`,
      'native:setInvoiceContactPolicy',
      `store:write:${POLICY_KEYS[0]}`,
      'push:ask',
    ]);
    expect(h.ports.secureStore.values.get(TOKEN_KEY)).toBe('jwt-new');
  });

  it('registers the device with the push token as "ANDROID"; a failed registration changes nothing', async () => {
    const h = sessionHarness({
      routes: {
        'POST /v1/auth/reviewer-session': { status: 200, json: { token: 'jwt-r', user: userJson() } },
        'POST /v1/me/devices': 'network-error',
      },
    });
    h.push.token = 'fcm-1';
    const controller = await h.restored();
    await controller.reviewerLogin('12345', 'SELLER');
    // The sign-in returns before the registration does, so the request list is complete only after
    // this wait.
    await h.sideEffects().whenPushRegistrationSettled();
    expect(h.requests.find((r) => r.path === '/v1/me/devices')?.body).toStrictEqual({
      fcmToken: 'fcm-1',
      platform: 'ANDROID',
    });
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-1', error: undefined });
  });

  it('sends nothing to the devices endpoint when push has no token', async () => {
    const h = sessionHarness({ token: 'jwt-1' });
    await h.restored();
    await h.sideEffects().whenPushRegistrationSettled();
    // Shows that push was asked; the missing device request thus comes from the missing token and
    // not from a skipped registration.
    expect(h.push.asked).toBe(1);
    expect(h.requests.map((r) => r.path)).toEqual(['/v1/me']);
  });

  it('a sign-in asked for while one runs joins it: one exchange, and the device holds that user alone', async () => {
    let answer = (_: FakeReply) => undefined as void;
    const h = sessionHarness({
      routes: {
        'POST /v1/auth/phone-call/verify': () =>
          new Promise<FakeReply>((resolve) => {
            answer = resolve;
          }),
        'POST /v1/auth/reviewer-session': {
          status: 200,
          json: { token: 'jwt-r', user: userJson({ id: 'u-2', acceptInvoicesOnlyFromPhoneContacts: true }) },
        },
      },
    });
    const controller = await h.restored();
    const byCall = controller.completePhoneCall('chk');
    // The second sign-in must start while the first is waiting for its reply. Until the request is
    // out, `answer` is still the empty placeholder and calling it would resolve nothing.
    await settled(() => h.requests.length > 0);
    const byReviewer = controller.reviewerLogin('12345', 'seller');
    answer({ status: 200, json: { token: 'jwt-p', user: userJson({ id: 'u-1' }) } });
    await Promise.all([byCall, byReviewer]);
    await settled();
    expect(h.requests.map((r) => r.path).filter((path) => path.startsWith('/v1/auth'))).toEqual([
      '/v1/auth/phone-call/verify',
    ]);
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-1' });
    expect(apiSessionsProvider.read(h.scope).current?.token).toBe('jwt-p');
    expect(h.ports.secureStore.values.get(TOKEN_KEY)).toBe('jwt-p');
    expect(h.ports.secureStore.values.get(POLICY_KEYS[0])).toBe('{"userId":"u-1","enabled":false}');
  });

  it('keeps the router on a failed sign-in: the error is the value, signed out before it', async () => {
    const h = sessionHarness({
      routes: {
        'POST /v1/auth/phone-call/verify': {
          status: 400,
          json: { error: { code: 'CHECK_EXPIRED', message: '' } },
        },
      },
    });
    const controller = await h.restored();
    await controller.completePhoneCall('chk', 'Иван', 'Europe/Moscow');
    // A failed sign-in and a failed restore both have status `error`; `restoreFailed` tells them
    // apart and has to stay false here.
    expect(summary(controller.state)).toMatchObject({
      status: 'error',
      userId: null,
      error: expect.objectContaining({ code: 'CHECK_EXPIRED' }),
      restoreFinished: true,
      restoreFailed: false,
    });
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('sign-out', () => {
  async function signedIn(routes = {}) {
    // `routes` is spread last so that a test can override the device deletion, as the one with a
    // network error does.
    const h = sessionHarness({ token: 'jwt-1', routes: { 'DELETE *': { status: 204 }, ...routes } });
    const controller = await h.restored();
    h.timeline.length = 0;
    return { h, controller };
  }

  it('runs its steps in order and ends signed out', async () => {
    const { h, controller } = await signedIn();
    // Set after the restore, which therefore had no token to register; the timeline shows the
    // deletion without a registration before it.
    h.push.token = 'fcm-1';
    await controller.logout();
    // The device deletion needs the session's authorization, so it goes out before the token is
    // deleted. The cache is cleared twice: at the start, and again after the token is gone,
    // because a read could still have filled it in between.
    expect(withoutClientHousekeeping(h.timeline)).toEqual([
      'cache:clear',
      'store:delete:payers_snapshot_contacts_u-1',
      'store:delete:payers_snapshot_groups_u-1',
      'native:clearInvoiceContactPolicy',
      ...POLICY_KEYS.map((key) => `store:delete:${key}`),
      'http:DELETE /v1/me/devices/fcm-1',
      `store:delete:${TOKEN_KEY}`,
      // the session has ended: nothing it read stays
      'cache:clear',
    ]);
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: null });
  });

  it('sends no device deletion without a push token, and completes without a native side', async () => {
    const { h, controller } = await signedIn();
    await controller.logout();
    expect(h.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(h.timeline).toContain('native:clearInvoiceContactPolicy');
    expect(controller.currentUser).toBeNull();
  });

  it('completes when the policy store and the device deletion fail', async () => {
    const { h, controller } = await signedIn({ 'DELETE *': 'network-error' });
    h.push.token = 'fcm-1';
    h.ports.nativeTransport.fail('clearInvoiceContactPolicy', new Error('refused'));
    // Taken and bound before the method is overwritten, since the replacement passes other keys on
    // to it. Only the policy keys are refused: the token delete has to work for the sign-out to
    // finish.
    const deleteEntry = h.ports.secureStore.delete.bind(h.ports.secureStore);
    h.ports.secureStore.delete = (key) =>
      POLICY_KEYS.includes(key) ? Promise.reject(new Error('keystore locked')) : deleteEntry(key);
    await controller.logout();
    expect(controller.currentUser).toBeNull();
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it('fails and keeps the user when the token cannot be deleted', async () => {
    const { h, controller } = await signedIn();
    h.ports.secureStore.failWith('delete');
    // The policy deletions fail here too, but those do not stop a sign-out, as the test above
    // shows; it is the token that makes it reject. Showing the user as signed out with the token
    // still stored would bring him back at the next start.
    await expect(controller.logout()).rejects.toMatchObject({ code: 'LOCAL_STORAGE_ERROR' });
    expect(controller.currentUser?.id).toBe('u-1');
  });

  it('that fails at the token leaves the user wholly signed in: policy and push device back, a retry ends it', async () => {
    const { h, controller } = await signedIn();
    h.push.token = 'fcm-1';
    const deleteEntry = h.ports.secureStore.delete.bind(h.ports.secureStore);
    let tokenDeleteFails = true;
    // The flag is read on each call, so setting it to false further down lets the retry through
    // without replacing the method again.
    h.ports.secureStore.delete = (key) =>
      key === TOKEN_KEY && tokenDeleteFails ? Promise.reject(new Error('keystore locked')) : deleteEntry(key);
    await expect(controller.logout()).rejects.toMatchObject({ code: 'LOCAL_STORAGE_ERROR' });
    // The device is registered again in the background, after `logout` has already rejected, so
    // the requests are read after this wait.
    await h.sideEffects().whenPushRegistrationSettled();
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-1' });
    expect(apiSessionsProvider.read(h.scope).current?.token).toBe('jwt-1');
    // By the time the token delete fails, the policy and the push device are already gone. Both
    // have to be put back, or the user would stay signed in without his contact policy and without
    // notifications on this device.
    expect(h.ports.secureStore.values.get(POLICY_KEYS[0])).toBe('{"userId":"u-1","enabled":false}');
    expect(h.ports.nativeTransport.callsOf('setInvoiceContactPolicy').at(-1)?.args).toEqual({
      enabled: false,
      userId: 'u-1',
    });
    const devices = () =>
      h.requests.filter((r) => r.path.startsWith('/v1/me/devices')).map((r) => `${r.method} ${r.path}`);
    // The deletion belongs to the failed attempt, the registration to its undoing; the successful
    // retry below adds a second deletion.
    expect(devices()).toEqual(['DELETE /v1/me/devices/fcm-1', 'POST /v1/me/devices']);

    tokenDeleteFails = false;
    await controller.logout();
    expect(controller.currentUser).toBeNull();
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(h.ports.secureStore.values.has(POLICY_KEYS[0])).toBe(false);
    expect(devices().at(-1)).toBe('DELETE /v1/me/devices/fcm-1');
  });

  it('is harmless when repeated, one after another or at once', async () => {
    const { h, controller } = await signedIn();
    await controller.logout();
    await controller.logout();
    expect(controller.currentUser).toBeNull();
    // The first half ended the session, so a token and a user are put in place directly, without a
    // sign-in exchange, to give the two simultaneous sign-outs something to end.
    await h.ports.secureStore.write(TOKEN_KEY, 'jwt-2');
    controller.setUser(User.fromJson(userJson()));
    await Promise.all([controller.logout(), controller.logout()]);
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: null, restoreFailed: false });
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it('a sign-out asked for while one runs joins it and leaves the user who signs in next alone', async () => {
    const { h, controller } = await signedIn({
      'POST /v1/auth/reviewer-session': {
        status: 200,
        json: { token: 'jwt-b', user: userJson({ id: 'u-2' }) },
      },
    });
    h.push.token = 'fcm-1';
    // The phone book answers the first sign-out at once and anything after it only when the test says.
    let releaseLate = () => undefined as void;
    // The first clear is answered at once and a second one would hang. If the expiry signal
    // started its own sign-out, that one would wait here, go on after u-2 is in, and delete the
    // token and policy of the wrong user.
    let policyClears = 0;
    h.ports.nativeTransport.answer('clearInvoiceContactPolicy', () => {
      policyClears += 1;
      if (policyClears === 1) return null;
      return new Promise((resolve) => {
        releaseLate = () => resolve(null);
      });
    });
    const first = controller.logout();
    // A 401 to an earlier request of the same session lands while the sign-out runs.
    h.expire();
    await first;
    await controller.reviewerLogin('12345', 'seller');
    // Lets a second clear go on if there was one. With the sign-outs joined nothing is waiting,
    // and this calls the empty placeholder.
    releaseLate();
    await settled();
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-2' });
    expect(apiSessionsProvider.read(h.scope).current?.token).toBe('jwt-b');
    expect(h.ports.secureStore.values.get(TOKEN_KEY)).toBe('jwt-b');
    expect(h.ports.secureStore.values.get(POLICY_KEYS[0])).toBe('{"userId":"u-2","enabled":false}');
    // One deletion, sent with the first user's token: nothing went out in the name of u-2.
    expect(h.requests.filter((r) => r.method === 'DELETE').map((r) => r.headers.Authorization)).toEqual([
      'Bearer jwt-1',
    ]);
  });

  describe('with the push registration of the user who leaves still under way', () => {
    const signIn = {
      'POST /v1/auth/reviewer-session': { status: 200, json: { token: 'jwt-1', user: userJson() } },
    };

    it('a token the platform gives only after the sign-out began is registered for nobody', async () => {
      const h = sessionHarness({ routes: { ...signIn, 'DELETE *': { status: 204 } } });
      const controller = await h.restored();
      h.push.token = 'fcm-1';
      const release = h.push.hold();
      await controller.reviewerLogin('12345', 'SELLER');
      // Not awaited yet, so that the push token is released while the sign-out is under way.
      const out = controller.logout();
      release();
      await out;
      await h.sideEffects().whenPushRegistrationSettled();
      await settled();
      // The registration sees that its session is over and sends nothing. The sign-out still
      // unregisters the token, which the device may hold from an earlier start.
      expect(h.requests.filter((r) => r.path.startsWith('/v1/me/devices')).map((r) => r.method)).toEqual([
        'DELETE',
      ]);
      expect(controller.currentUser).toBeNull();
    });

    it('a registration already sent is answered before the device is unregistered', async () => {
      let answer = (_: FakeReply) => undefined as void;
      const h = sessionHarness({
        routes: {
          ...signIn,
          'DELETE *': { status: 204 },
          'POST /v1/me/devices': () =>
            new Promise<FakeReply>((resolve) => {
              answer = resolve;
            }),
        },
      });
      const controller = await h.restored();
      h.push.token = 'fcm-1';
      await controller.reviewerLogin('12345', 'SELLER');
      // The registration must already be on its way; otherwise this would repeat the case above,
      // where it is given up before sending.
      await settled(() => h.requests.some((r) => r.path === '/v1/me/devices'));
      const out = controller.logout();
      await settled();
      // The sign-out has had time to move on and still holds the deletion back. If the deletion
      // overtook the registration, the service would end up with the device listed for a user who
      // has left.
      expect(h.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
      answer({ status: 204 });
      await out;
      expect(h.requests.filter((r) => r.path.startsWith('/v1/me/devices')).map((r) => r.method)).toEqual([
        'POST',
        'DELETE',
      ]);
      expect(controller.currentUser).toBeNull();
    });
  });

  it("signing out A and in as B removes A's snapshot and stores B's policy", async () => {
    const { h, controller } = await signedIn({
      'POST /v1/auth/phone-call/verify': {
        status: 200,
        json: { token: 'jwt-b', user: userJson({ id: 'u-2', acceptInvoicesOnlyFromPhoneContacts: true }) },
      },
    });
    const values = h.ports.secureStore.values;
    values.set('payers_snapshot_contacts_u-1', '[]');
    values.set('payers_snapshot_groups_u-1', '[]');
    // Belongs to neither of the two users. It has to survive, because a sign-out removes the
    // copies of the user who leaves and not everything under the prefix.
    values.set('payers_snapshot_contacts_u-3', '[]');
    await controller.logout();
    await controller.completePhoneCall('chk');
    expect([...values.keys()].filter((key) => key.startsWith('payers_snapshot'))).toEqual([
      'payers_snapshot_contacts_u-3',
    ]);
    expect(values.get(POLICY_KEYS[0])).toBe('{"userId":"u-2","enabled":true}');
  });
});

describe('session expiry', () => {
  it('signs out on every expiry signal while signed in; two signals end signed out without an error', async () => {
    const h = sessionHarness({ token: 'jwt-1' });
    const controller = await h.restored();
    // Both signals are sent without a wait between them, so the second arrives before the first
    // sign-out has finished.
    h.expire();
    h.expire();
    await settled(() => controller.currentUser === null && !h.ports.secureStore.values.has(TOKEN_KEY));
    // A second wait after the user and token are gone gives late steps of the second signal a
    // chance to run, so that an error from them would still be seen.
    await settled();
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: null, restoreFailed: false });
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
  });

  it('a 401 on a later request signs the user out', async () => {
    const h = sessionHarness({ token: 'jwt-1', routes: { 'GET /v1/seller/contacts': unauthorized } });
    const controller = await h.restored();
    // The caller still gets its own rejection, which is swallowed here; the sign-out happens
    // beside it, so the test waits for the state and not for this request.
    await apiClientProvider
      .read(h.scope)
      .get('/v1/seller/contacts')
      .catch(() => undefined);
    await settled(() => controller.currentUser === null);
    expect(controller.currentUser).toBeNull();
  });

  it('a 401 to the new session while the sign-in establishes the user signs him out once he is in', async () => {
    const h = sessionHarness({
      routes: {
        'POST /v1/auth/reviewer-session': {
          status: 200,
          json: { token: 'jwt-b', user: userJson({ id: 'u-2' }) },
        },
        'GET /v1/seller/contacts': unauthorized,
      },
    });
    const controller = await h.restored();
    // The phone book takes the policy only when the test says, so the sign-in waits there.
    let releasePolicy = () => undefined as void;
    h.ports.nativeTransport.answer(
      'setInvoiceContactPolicy',
      () =>
        new Promise((resolve) => {
          releasePolicy = () => resolve(null);
        }),
    );
    // Not awaited: the sign-in stops at the policy step, after its session has started but before
    // the user is published.
    const signingIn = controller.reviewerLogin('12345', 'seller');
    await settled(() => apiSessionsProvider.read(h.scope).current !== null);
    // A read that starts with the session (the invoice list) is refused before the user is in.
    await apiClientProvider
      .read(h.scope)
      .get('/v1/seller/contacts')
      .catch(() => undefined);
    // The 401 came while no user was in yet. It must not be dropped like a signal in the
    // signed-out state, or the user would be let in with a session the service has already
    // refused.
    releasePolicy();
    await signingIn;
    await settled(() => controller.currentUser === null);
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: null, restoreFailed: false });
    expect(h.ports.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(apiSessionsProvider.read(h.scope).current).toBeNull();
  });

  it('ignores a signal while signed out', async () => {
    const h = sessionHarness();
    const controller = await h.restored();
    h.timeline.length = 0;
    h.expire();
    await settled();
    // Not a single step may run, not even the clearing of the policy, which does no harm when
    // repeated.
    expect(h.timeline).toEqual([]);
    expect(controller.state.restoreFailed).toBe(false);
  });

  it('shows a failed sign-out after expiry as a restore failure', async () => {
    const h = sessionHarness({ token: 'jwt-1' });
    const controller = await h.restored();
    h.ports.secureStore.failWith('delete');
    // Starts waiting for the flag before the signal is sent; `outcome.settled` then tells when
    // that wait is over.
    const outcome = track(settled(() => controller.state.restoreFailed));
    h.expire();
    await settled(() => outcome.settled);
    // Nobody awaits a sign-out that an expiry signal starts, so there is no caller to reject to,
    // as there is with `logout()`. The failure has to show in the state instead.
    expect(summary(controller.state)).toMatchObject({
      status: 'error',
      error: expect.objectContaining({ code: 'LOCAL_STORAGE_ERROR' }),
      restoreFailed: true,
    });
  });
});

describe('sessions', () => {
  const signInAs = (token: string, id: string) => ({
    status: 200,
    json: { token, user: userJson({ id }) },
  });

  it('a user is one session from restore to sign-out; the next sign-in is a new one with its own token', async () => {
    const h = sessionHarness({
      token: 'jwt-a',
      routes: { 'POST /v1/auth/reviewer-session': signInAs('jwt-b', 'u-2') },
    });
    const sessions = apiSessionsProvider.read(h.scope);
    const controller = await h.restored();
    const first = sessions.current;
    expect(first?.token).toBe('jwt-a');
    const sessionWhenSignedOut: unknown[] = [];
    // Records the session at the very moment the signed-out state is published. The single null
    // shows that the session had ended by then, so a listener that reacts to this state cannot
    // start a read with the old token.
    controller.store.subscribe((state) => {
      if (state.value.status === 'data' && state.value.data === null)
        sessionWhenSignedOut.push(sessions.current);
    });
    await controller.logout();
    expect(sessionWhenSignedOut).toEqual([null]);
    expect(first?.ended).toBe(true);
    await controller.reviewerLogin('12345', 'PAYER');
    expect(sessions.current?.token).toBe('jwt-b');
    expect(sessions.current).not.toBe(first);
  });

  it.each([
    ['refused', { status: 401, json: { error: { code: 'UNAUTHORIZED', message: '' } } }],
    ['unreachable', 'network-error'],
  ] as const)('a restore whose "/v1/me" is %s leaves no session', async (_, reply) => {
    const h = sessionHarness({ token: 'jwt-a', routes: { 'GET /v1/me': reply as FakeReply } });
    await h.restored();
    // Holds for both failures, although the unreachable one keeps its token in the store: a stored
    // token is not yet a session.
    expect(apiSessionsProvider.read(h.scope).current).toBeNull();
  });

  it("a slow read of the first user that ends in the second user's session is dropped and signs nobody out", async () => {
    let releaseSlow: (reply: FakeReply) => void = () => undefined;
    const h = sessionHarness({
      token: 'jwt-a',
      routes: {
        'POST /v1/auth/reviewer-session': signInAs('jwt-b', 'u-2'),
        'GET /v1/seller/invoices': () =>
          new Promise<FakeReply>((resolve) => {
            releaseSlow = resolve;
          }),
      },
    });
    const controller = await h.restored();
    // The catch turns the rejection into a plain value, so it can be compared later and does not
    // count as unhandled while the test goes on.
    const slow = apiClientProvider
      .read(h.scope)
      .get('/v1/seller/invoices')
      .catch((error: unknown) => error);
    // Gives the read time to go out with the first user's token before that session ends.
    await settled();
    await controller.logout();
    await controller.reviewerLogin('12345', 'PAYER');
    releaseSlow({ status: 401, json: { error: { code: 'UNAUTHORIZED', message: '' } } });
    // The late 401 is reported as belonging to an ended session and not as `UNAUTHORIZED`. Taken
    // as an expiry signal, it would sign out u-2, whose own token was not refused.
    expect(await slow).toMatchObject({ code: SESSION_ENDED_CODE });
    await settled();
    expect(summary(controller.state)).toMatchObject({ status: 'data', userId: 'u-2' });
    const invoiceReads = h.requests.filter((r) => r.path.startsWith('/v1/seller/invoices'));
    // One entry, with the first token: the read was not repeated under the second user's session.
    expect(invoiceReads.map((r) => r.headers.Authorization)).toEqual(['Bearer jwt-a']);
  });
});
