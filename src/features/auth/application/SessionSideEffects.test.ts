/*
 * Runs the sign-in and sign-out side effects against a real push service, with fakes only at the
 * edges: messaging, notifications, device calls and storage. Establishing a user writes the
 * contact policy and starts push registration; signing out is then raced against token renewals, a
 * token that comes late and a message being handled. One in-memory policy object serves both the
 * side effects and the push service, and one list takes the register and unregister calls in
 * order. The tests judge the outcome by that list and by the notifications shown.
 */
import { User } from '@/core/models/User';
import { FakeLocalNotifications, FakeMessaging, pushMessage } from '@/core/platform/pushFakes';
import { PushService } from '@/core/push/PushService';
import type { InvoiceContactPolicySnapshot } from '@/core/storage/InvoiceContactPolicyStorage';
import { SecureStoreFailure } from '@/core/storage/secureStoreAccess';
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
  // The contact policy on the device, which the push service reads as the session leaves it.
  const policy = {
    snapshot: null as InvoiceContactPolicySnapshot | null,
    clearFails: false,
    containsPhone: async (_phone: string): Promise<boolean | null> => null,
  };
  const notifications = new FakeLocalNotifications();
  const push = new PushService({
    messaging,
    notifications,
    readPolicySnapshot: async () => policy.snapshot,
    // The wrapper looks the function up at each call, so a test can replace `policy.containsPhone`
    // after the service has been built.
    containsPhone: (phone) => policy.containsPhone(phone),
    registerDevice: users.registerDevice,
    navigate: () => undefined,
    log: () => undefined,
  });
  const effects = new SessionSideEffects({
    contactDirectory: { setInvoicePolicy: async () => undefined, clearInvoicePolicy: async () => undefined },
    policyStorage: {
      writeForUser: async (enabled, userId) => {
        policy.snapshot = { userId, enabled };
      },
      clear: async () => {
        if (policy.clearFails) throw new SecureStoreFailure('timeout', 'delete', 'policy');
        policy.snapshot = null;
      },
      readSnapshot: async () => policy.snapshot,
    },
    payersSnapshot: { clearForUser: async () => undefined },
    push,
    users,
  });
  // The zero timeout lets the promise chain behind a renewal finish before the caller asserts. It
  // needs real timers; under fake ones it would wait until the clock is advanced.
  const renew = async (token: string) => {
    messaging.refreshToken(token);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** The platform's token is given only when the test says (a slow link at start-up). */
  const holdToken = () => {
    // Does nothing until `getToken` has been called, so a token given earlier than that is lost.
    let give = (_token: string | null) => undefined as void;
    messaging.getToken = () =>
      new Promise((resolve) => {
        give = resolve;
      });
    // Reads `give` at call time; returning `give` itself would hand out the initial no-op.
    return (token: string | null) => give(token);
  };
  return { effects, devices, renew, holdToken, push, policy, notifications };
}

const user = User.fromJson(userJson({ id: 'u-1' }));

describe('a push token the platform renews', () => {
  test('is registered for the signed-in user, and his sign-out removes it', async () => {
    const { effects, devices, renew } = setUp();
    await effects.onUserEstablished(user);
    // Establishing the user does not wait for the registration, so this wait puts "register fcm-1"
    // on the list before the renewal.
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
    // Left unawaited so that in the first case the renewal lands while the sign-out is still
    // running.
    const out = effects.onSigningOut('u-1');
    if (!during) await out;
    await renew('fcm-2');
    await out;
    // "unregister" does not begin with "register", so the removal lines drop out and only
    // registrations are compared.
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
    // Lets the sign-out get as far as it can without a token, so that the token arrives during its
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    give('fcm-1');
    await out;
    await effects.whenPushRegistrationSettled();
    expect(devices).toEqual(['unregister fcm-1']);
  });

  test('ends after a moment without a token, sending nothing', async () => {
    jest.useFakeTimers();
    const { effects, devices, holdToken } = setUp();
    // The returned function is dropped, so the token never comes and only the time limit can end
    // the sign-out.
    holdToken();
    await effects.onUserEstablished(user);
    let done = false;
    const out = effects.onSigningOut('u-1').then(() => {
      done = true;
    });
    // One millisecond short of the limit the sign-out must still be pending; the next one ends it.
    // The async variant also runs the promise callbacks that set `done`.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_TOKEN_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await out;
    expect(devices).toEqual([]);
  });
});

describe('a push message for the user who signs out, arriving in the foreground', () => {
  const message = pushMessage(
    { type: 'INVOICE_CREATED', invoiceId: '42', recipientUserId: 'u-1', sellerPhone: '+79001112233' },
    { title: 'Новый счёт', body: 'Иван выставил счёт на 1 500 ₽' },
  );

  test.each<[string, (setup: ReturnType<typeof setUp>) => Promise<boolean>]>([
    [
      'once signed out, the policy left on the device by a failed deletion',
      async ({ effects, push, policy }) => {
        // The policy for u-1 stays in place, so a missing snapshot cannot be what holds the
        // message back.
        policy.clearFails = true;
        await effects.onSigningOut('u-1');
        return push.handleForeground(message);
      },
    ],
    [
      'while the address book is asked, the sign-out ending meanwhile',
      async ({ effects, push, policy }) => {
        let answer: (found: boolean) => void = () => undefined;
        policy.containsPhone = () =>
          new Promise((resolve) => {
            answer = resolve;
          });
        const shown = push.handleForeground(
          pushMessage({ ...message.data, contactsOnly: 'true' }, message.notification),
        );
        // The address book must have been asked by now, or `answer` would still be the no-op.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await effects.onSigningOut('u-1');
        // The sender counts as a contact, so the refusal comes from the sign-out and not from the
        // lookup.
        answer(true);
        return shown;
      },
    ],
  ])('is not shown %s', async (_when, run) => {
    const setup = setUp();
    await setup.effects.onUserEstablished(user);
    await setup.effects.whenPushRegistrationSettled();
    expect(await run(setup)).toBe(false);
    expect(setup.notifications.shown).toEqual([]);
  });

  // The counterpart to the cases above: the same message does get through, so their refusals are
  // not due to its content.
  test('is shown while he is signed in', async () => {
    const { effects, push, notifications } = setUp();
    await effects.onUserEstablished(user);
    await effects.whenPushRegistrationSettled();
    expect(await push.handleForeground(message)).toBe(true);
    expect(notifications.shown.map((shown) => shown.title)).toEqual(['Новый счёт']);
  });
});
