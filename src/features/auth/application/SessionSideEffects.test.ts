import { User } from '@/core/models/User';
import { FakeLocalNotifications, FakeMessaging } from '@/core/platform/pushFakes';
import { PushService } from '@/core/push/PushService';
import { userJson } from '@/test/fixtures/partyFixtures';

import { SessionSideEffects, SIGN_OUT_TOKEN_WAIT_MS } from './SessionSideEffects';

/** The real push service, as the app builds it, behind the session's side effects; the devices sent are noted. */
function setUp() {
  const messaging = new FakeMessaging();
  messaging.token = 'fcm-1';
  const devices: string[] = [];
  const users = {
    registerDevice: async (token: string) => {
      devices.push(`register ${token}`);
    },
    unregisterDevice: async (token: string) => {
      devices.push(`unregister ${token}`);
    },
  };
  const push = new PushService({
    messaging,
    notifications: new FakeLocalNotifications(),
    readPolicySnapshot: async () => null,
    containsPhone: async () => null,
    registerDevice: users.registerDevice,
    navigate: () => undefined,
    log: () => undefined,
  });
  const effects = new SessionSideEffects({
    contactDirectory: { setInvoicePolicy: async () => undefined, clearInvoicePolicy: async () => undefined },
    policyStorage: {
      writeForUser: async () => undefined,
      clear: async () => undefined,
      readSnapshot: async () => null,
    },
    payersSnapshot: { clearForUser: async () => undefined },
    push,
    users,
  });
  const renew = async (token: string) => {
    messaging.refreshToken(token);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** The platform's token is given only when the test says (a slow link at start-up). */
  const holdToken = () => {
    let give = (_token: string | null) => undefined as void;
    messaging.getToken = () =>
      new Promise((resolve) => {
        give = resolve;
      });
    return (token: string | null) => give(token);
  };
  return { effects, devices, renew, holdToken };
}

const user = User.fromJson(userJson({ id: 'u-1' }));

describe('a push token the platform renews', () => {
  test('is registered for the signed-in user, and his sign-out removes it', async () => {
    const { effects, devices, renew } = setUp();
    await effects.onUserEstablished(user);
    await effects.whenPushRegistrationSettled();
    await renew('fcm-2');
    await effects.onSigningOut('u-1');
    expect(devices).toEqual(['register fcm-1', 'register fcm-2', 'unregister fcm-2']);
  });

  test.each([
    ['while the sign-out runs', true],
    ['once signed out', false],
  ])('is registered for nobody %s', async (_when, during) => {
    const { effects, devices, renew } = setUp();
    await effects.onUserEstablished(user);
    await effects.whenPushRegistrationSettled();
    const out = effects.onSigningOut('u-1');
    if (!during) await out;
    await renew('fcm-2');
    await out;
    expect(devices.filter((line) => line.startsWith('register'))).toEqual(['register fcm-1']);
  });
});

describe('a sign-out while the platform has not given the push token yet', () => {
  afterEach(() => jest.useRealTimers());

  test('waits for it and takes the device off the list of the user who leaves', async () => {
    const { effects, devices, holdToken } = setUp();
    const give = holdToken();
    await effects.onUserEstablished(user);
    const out = effects.onSigningOut('u-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    give('fcm-1');
    await out;
    await effects.whenPushRegistrationSettled();
    expect(devices).toEqual(['unregister fcm-1']);
  });

  test('ends after a moment without a token, sending nothing', async () => {
    jest.useFakeTimers();
    const { effects, devices, holdToken } = setUp();
    holdToken();
    await effects.onUserEstablished(user);
    let done = false;
    const out = effects.onSigningOut('u-1').then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(SIGN_OUT_TOKEN_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await out;
    expect(devices).toEqual([]);
  });
});
