/*
 * Drives the session side effects through a sign-in, a token refresh and a sign-out, and checks
 * what reaches the device endpoints and which messages are shown. setUp builds a scope from fake
 * device ports and a fake HTTP service, so the provider under test is wired as in the app.
 * Registration runs apart from the sign-in call, so the tests wait for it to settle before they
 * look at the requests.
 */
import { createFakeFetch } from '@/core/http/testing/fakeFetch';
import { User } from '@/core/models/User';
import { createFakeDevicePorts, pushMessage } from '@/core/platform';
import { createAppScope } from '@/core/scope/AppScope';
import { sessionSideEffectsProvider } from '@/features/auth/application/authControllerProvider';
import { TEST_API_ORIGIN, userJson } from '@/features/auth/testing/apiFixture';
import { resetNavigateTo } from '@/ui/navigateTo';

import { pushServiceProvider } from './pushServiceProvider';

/** The session side effects over the real push service, with fake messaging and a fake service. */
function setUp(prepare: (ports: ReturnType<typeof createFakeDevicePorts>) => void = () => {}) {
  const ports = createFakeDevicePorts();
  // Runs before the scope is built, so a prepared failure is in place when the push service first
  // uses messaging.
  prepare(ports);
  const service = createFakeFetch(() => ({ status: 204 }));
  const scope = createAppScope({ ports, fetch: service.fetch, apiBaseUrl: TEST_API_ORIGIN });
  // Computed anew on each call, since requests keep arriving. A request without a body ends in
  // "null", as the DELETE line below does.
  const devices = () =>
    service.requests
      .filter((request) => request.path.startsWith('/v1/me/devices'))
      .map((request) => `${request.method} ${request.path} ${JSON.stringify(request.body ?? null)}`);
  return { ports, scope, devices, sideEffects: sessionSideEffectsProvider.read(scope) };
}

const user = User.fromJson(userJson());

afterEach(() => resetNavigateTo());

describe('the device registration of a session', () => {
  test('a sign-in registers the token, a refresh registers the new one, the sign-out removes the current one', async () => {
    const { ports, devices, sideEffects } = setUp();
    await sideEffects.onUserEstablished(user);
    await sideEffects.whenPushRegistrationSettled();
    expect(devices()).toEqual(['POST /v1/me/devices {"fcmToken":"fcm-token-1","platform":"ANDROID"}']);

    ports.messaging.refreshToken('fcm-token-2');
    // The refresh gives no promise to wait for; one timer turn lets its registration go out before
    // the sign-out starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sideEffects.onSigningOut(user.id);
    // Skips the first registration, already checked. The deletion names fcm-token-2, the token in
    // force, not the one from the sign-in.
    expect(devices().slice(1)).toEqual([
      'POST /v1/me/devices {"fcmToken":"fcm-token-2","platform":"ANDROID"}',
      'DELETE /v1/me/devices/fcm-token-2 null',
    ]);
  });

  test('a build without Firebase registers nothing and its sign-out sends no deletion', async () => {
    const { devices, sideEffects } = setUp((ports) => {
      ports.messaging.initFailure = new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await sideEffects.onUserEstablished(user);
    await sideEffects.whenPushRegistrationSettled();
    await sideEffects.onSigningOut(user.id);
    expect(devices()).toEqual([]);
  });

  test('after sign-out the stored policy is gone, so a message for the last user is not shown', async () => {
    const { scope, sideEffects, ports } = setUp();
    await sideEffects.onUserEstablished(user);
    const message = pushMessage(
      { type: 'PAYER_MARKED_PAYMENT', invoiceId: '1', recipientUserId: user.id },
      { title: 'Оплата', body: 'Плательщик отметил оплату' },
    );
    // Shown while the user is signed in, as control for the same message below.
    expect(await pushServiceProvider.read(scope).handleForeground(message)).toBe(true);
    await sideEffects.onSigningOut(user.id);
    expect(await pushServiceProvider.read(scope).handleForeground(message)).toBe(false);
    // Still the one notification from before the sign-out.
    expect(ports.localNotifications.shown).toHaveLength(1);
  });
});
