/*
 * Exercises sign-in and the account behind it over the HTTP routes, with a new service for each
 * case so that no state leaks between them. The main path is init, which yields a `checkId`, then
 * status, then verify, which trades the check for a token that `/v1/me` accepts. Time passes only
 * through `advance`, so delays and lifetimes are tested without waiting. Some tests also look into
 * the store, where the HTTP answer alone would not show what happened.
 */
import { DEMO_PAYER_PHONE, DEMO_SELLER_PHONE } from './demo';
import { TestService } from './test/harness';

const PHONE = '+79991112233';

/**
 * Returns the whole answer, so callers can test a refusal's status as well as take `checkId` from
 * the body of a success.
 */
async function init(service: TestService, phone: string) {
  return service.request('POST', '/v1/auth/phone-call/init', { json: { phone } });
}

describe('sign-in by phone call', () => {
  test('init answers a number to call and a lifetime; the call counts after the delay', async () => {
    const service = new TestService({ callDelayMs: 5000, callTtlSec: 120, callPhone: '+78001234567' });
    // The number is sent in the domestic form with a leading 8, spaces and brackets, so init has
    // to normalise it before its Russian-number check.
    const challenge = await init(service, '8 (999) 111-22-33');
    expect(challenge.status).toBe(200);
    expect(challenge.body).toEqual({
      checkId: expect.any(String),
      callPhone: '+78001234567',
      callPhonePretty: '+7 (800) 123-45-67',
      ttl: 120,
    });
    const status = () =>
      service.request('POST', '/v1/auth/phone-call/status', { json: { checkId: challenge.body.checkId } });
    expect((await status()).body).toEqual({ verified: false, expired: false });
    const early = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: challenge.body.checkId, name: 'Иван' },
    });
    // Verifying too early is a 409 and does not use up the check: the same `checkId` still reports
    // its state after the delay.
    expect(early.status).toBe(409);
    expect(early.body.error.code).toBe('CALL_NOT_VERIFIED');
    // Lands exactly on the 5000 ms delay, so the boundary itself already counts as verified.
    service.advance(5000);
    expect((await status()).body).toEqual({ verified: true, expired: false });
  });

  test('a development confirmation counts the call at once', async () => {
    // With a null delay no amount of waiting makes the call count; the minute that passes below
    // proves it, and the explicit confirmation is what changes the state.
    const service = new TestService({ callDelayMs: null });
    const challenge = await init(service, PHONE);
    service.advance(60_000);
    const status = { json: { checkId: challenge.body.checkId } };
    expect((await service.request('POST', '/v1/auth/phone-call/status', status)).body.verified).toBe(false);
    // The confirmation is addressed by phone number and not by `checkId`, and answers how many
    // pending checks it confirmed, here the single one from init.
    expect((await service.request('POST', '/dev/calls/confirm', { json: { phone: PHONE } })).body).toEqual({
      confirmed: 1,
    });
    expect((await service.request('POST', '/v1/auth/phone-call/status', status)).body.verified).toBe(true);
  });

  test('a new number needs a name, then the user is created with it and the time zone', async () => {
    const service = new TestService();
    const { body } = await init(service, PHONE);
    const withoutName = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: body.checkId },
    });
    expect(withoutName.status).toBe(422);
    // The refusal must leave the check usable, because the client asks for the name and then
    // repeats verify with the same `checkId`, as the next request does.
    expect(withoutName.body.error.code).toBe('NAME_REQUIRED');
    const verified = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: body.checkId, name: 'Иван', timezone: 'Asia/Omsk' },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({
      phone: PHONE,
      name: 'Иван',
      timezone: 'Asia/Omsk',
      acceptInvoicesOnlyFromPhoneContacts: false,
    });
    const me = await service.request('GET', '/v1/me', { token: verified.body.token });
    // Both routes must describe the user identically, so a client can keep the user from verify
    // without fetching the profile again.
    expect(me.body).toEqual(verified.body.user);
  });

  test('a known number signs in without a name; the check is good only once', async () => {
    // The seeded demo data supplies the existing account; without it this number would be new and
    // verify would ask for a name.
    const service = new TestService({ demo: true });
    const { body } = await init(service, DEMO_SELLER_PHONE);
    const verified = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: body.checkId },
    });
    expect(verified.body.user.name).toBe('Анна Смирнова');
    const again = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: body.checkId },
    });
    // A successful verify consumes the check, and a second use looks the same as an id that never
    // existed.
    expect(again.body.error.code).toBe('CHECK_NOT_FOUND');
  });

  test('after the lifetime the check is expired and verify answers CHECK_NOT_FOUND', async () => {
    const service = new TestService({ callTtlSec: 60 });
    const { body } = await init(service, PHONE);
    // One second past the 60 s lifetime.
    service.advance(61_000);
    const status = await service.request('POST', '/v1/auth/phone-call/status', {
      json: { checkId: body.checkId },
    });
    // Status still recognises an expired check and says so, while verify below treats it as not
    // found. A client polling status can therefore tell "ask for a new call" from a wrong id.
    expect(status.body).toEqual({ verified: false, expired: true });
    const verify = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: body.checkId, name: 'Иван' },
    });
    expect(verify.status).toBe(404);
    expect(verify.body.error.code).toBe('CHECK_NOT_FOUND');
  });

  // The third number matters most: Kazakhstan shares the +7 country code, so testing for the
  // prefix alone would let it through. The last one is not a complete phone number and fails
  // validation before the country question arises.
  test.each([
    ['+380501234567', 422, 'CALL_CHECK_RU_ONLY'],
    ['+1 555 123 4567', 422, 'CALL_CHECK_RU_ONLY'],
    ['+7 701 123 45 67', 422, 'CALL_CHECK_RU_ONLY'],
    ['12345', 422, 'VALIDATION_ERROR'],
  ])('init with %p answers %p %p', async (phone, status, code) => {
    const answer = await init(new TestService(), phone);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  test('an unknown check is CHECK_NOT_FOUND for status and verify', async () => {
    const service = new TestService();
    for (const step of ['status', 'verify']) {
      const answer = await service.request('POST', `/v1/auth/phone-call/${step}`, {
        json: { checkId: 'nope' },
      });
      expect([answer.status, answer.body.error.code]).toEqual([404, 'CHECK_NOT_FOUND']);
    }
  });

  test('a number asking for too many calls is refused for ten minutes', async () => {
    const service = new TestService({ callInitLimit: 2 });
    expect((await init(service, PHONE)).status).toBe(200);
    expect((await init(service, PHONE)).status).toBe(200);
    const third = await init(service, PHONE);
    // This limit has its own error code and is counted per phone number, apart from the failed
    // attempts per client address that end in `RATE_LIMITED`. The next line shows another number
    // is still served.
    expect([third.status, third.body.error.code]).toEqual([429, 'CALL_CHECK_TOO_MANY']);
    expect((await init(service, '+79991112234')).status).toBe(200);
    // Moves the clock by 600,000 ms, the whole window, so both earlier calls drop out at its edge.
    service.advance(10 * 60_000);
    expect((await init(service, PHONE)).status).toBe(200);
  });
});

describe('reviewer session', () => {
  test.each([
    ['seller', DEMO_SELLER_PHONE],
    ['payer', DEMO_PAYER_PHONE],
  ])('role %p with the configured code opens the account %p', async (role, phone) => {
    const service = new TestService({ demo: true, reviewerCode: '54321' });
    const answer = await service.request('POST', '/v1/auth/reviewer-session', {
      json: { role, code: '54321' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.phone).toBe(phone);
    // Reading the profile with the new token proves the session belongs to the expected account,
    // and not just that the answer named it.
    expect((await service.request('GET', '/v1/me', { token: answer.body.token })).body.phone).toBe(phone);
  });

  // Each case breaks one thing against the configured code: a different code, an unknown role, and
  // the right digits sent as a number. The last shows that the code is not coerced to a string.
  test.each([
    [{ role: 'seller', code: '12345' }, 422, 'VALIDATION_ERROR'],
    [{ role: 'admin', code: '54321' }, 422, 'VALIDATION_ERROR'],
    [{ role: 'seller', code: 54321 }, 422, 'VALIDATION_ERROR'],
  ])('%p is refused', async (body, status, code) => {
    const answer = await new TestService({ reviewerCode: '54321' }).request(
      'POST',
      '/v1/auth/reviewer-session',
      { json: body },
    );
    // The third element checks that a refusal carries no token.
    expect([answer.status, answer.body.error.code, answer.body.token]).toEqual([status, code, undefined]);
  });

  test('an empty code setting turns reviewer sign-in off', async () => {
    const answer = await new TestService({ reviewerCode: '' }).request('POST', '/v1/auth/reviewer-session', {
      json: { role: 'seller', code: '' },
    });
    // Switched-off sign-in answers 403 with its own code, unlike the 422 for a wrong code, so a
    // client can tell the two apart.
    expect([answer.status, answer.body.error.code]).toEqual([403, 'PHONE_SESSION_DISABLED']);
  });
});

describe('bearer token', () => {
  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic abc'],
    ['an empty bearer', 'Bearer '],
  ])('%p gets 401 with the error object', async (_, header) => {
    const service = new TestService();
    // The paths span the profile, seller and payer routes, since one middleware guards them ahead
    // of the handlers.
    for (const path of ['/v1/me', '/v1/seller/invoices', '/v1/payer/invoices', '/v1/seller/contacts']) {
      const answer = await service.request('GET', path, { headers: header ? { Authorization: header } : {} });
      expect(answer.status).toBe(401);
      // `toEqual` pins the full shape of the body, so an extra field in the refusal would fail
      // here.
      expect(answer.body).toEqual({ error: { code: 'UNAUTHORIZED', message: expect.any(String) } });
    }
  });
});

describe('the account', () => {
  test('profile updates change name, time zone and the contacts-only policy', async () => {
    const service = new TestService();
    const token = await service.signIn(PHONE, 'Иван');
    const saved = await service.request('PATCH', '/v1/me', {
      token,
      json: { name: 'Иван Иванов', timezone: 'Asia/Vladivostok', acceptInvoicesOnlyFromPhoneContacts: true },
    });
    expect(saved.body).toMatchObject({
      name: 'Иван Иванов',
      timezone: 'Asia/Vladivostok',
      acceptInvoicesOnlyFromPhoneContacts: true,
    });
    expect((await service.request('GET', '/v1/me', { token })).body).toEqual(saved.body);
  });

  test.each([
    [{ name: '' }],
    [{ name: 'Иван', timezone: 'Mars/Olympus' }],
    [{ name: 'Иван', acceptInvoicesOnlyFromPhoneContacts: 'yes' }],
  ])('a bad profile %p changes nothing', async (body) => {
    // Compares the stored profile before and after, since an error answer alone would not rule out
    // a partial write.
    const service = new TestService();
    const token = await service.signIn(PHONE, 'Иван');
    const before = (await service.request('GET', '/v1/me', { token })).body;
    const answer = await service.request('PATCH', '/v1/me', { token, json: body });
    expect([answer.status, answer.body.error.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect((await service.request('GET', '/v1/me', { token })).body).toEqual(before);
  });

  test('devices are registered and removed; another user cannot remove them', async () => {
    const service = new TestService();
    const owner = await service.signIn(PHONE, 'Иван');
    const other = await service.signIn('+79991112299', 'Пётр');
    const registered = await service.request('POST', '/v1/me/devices', {
      token: owner,
      json: { fcmToken: 'fcm:1/2', platform: 'ANDROID' },
    });
    expect(registered.status).toBe(201);
    // The token contains `:` and `/`; encoding it as `fcm%3A1%2F2` keeps it a single path segment,
    // so the route sees one parameter.
    expect(
      (await service.request('DELETE', `/v1/me/devices/${encodeURIComponent('fcm:1/2')}`, { token: other }))
        .status,
    ).toBe(204);
    // The other user also got 204, so the answer does not reveal that the device belongs to
    // someone else. Only the store shows that it was left alone.
    expect(service.store.devices.has('fcm:1/2')).toBe(true);
    expect(
      (await service.request('DELETE', `/v1/me/devices/${encodeURIComponent('fcm:1/2')}`, { token: owner }))
        .status,
    ).toBe(204);
    expect(service.store.devices.has('fcm:1/2')).toBe(false);
  });

  test('deleting the account ends its sessions; invoices others take part in stay without the seller', async () => {
    const service = new TestService();
    const seller = await service.signIn(PHONE, 'Иван');
    const payer = await service.signIn('+79990000001', 'Пётр');
    // The invoice has to be shared with a second user: their stake in it is what keeps it after
    // the seller is gone.
    await service.request('POST', '/v1/seller/invoices', {
      token: seller,
      json: {
        name: 'Уборка',
        serviceDate: '2026-03-05',
        unit: 'шт.',
        price: 100,
        quantity: 1,
        shares: [{ phone: '+79990000001', name: 'Пётр', amount: 100 }],
      },
    });
    expect((await service.request('DELETE', '/v1/me', { token: seller })).status).toBe(204);
    expect((await service.request('GET', '/v1/me', { token: seller })).status).toBe(401);
    const list = await service.request('GET', '/v1/payer/invoices', { token: payer });
    expect(list.body.data).toHaveLength(1);
    // The invoice survives, but the seller's name becomes a placeholder and the phone is blanked,
    // so the payer no longer sees the deleted user's details.
    expect(list.body.data[0]).toMatchObject({ sellerName: 'Удалённый пользователь', sellerPhone: '' });
    // The number is free again: a new sign-in is a new account that asks for a name.
    const { body } = await init(service, PHONE);
    // Leaving out the name is the probe: a number that still had an account would sign in here,
    // while a new one must be asked for a name.
    const verify = await service.request('POST', '/v1/auth/phone-call/verify', {
      json: { checkId: body.checkId },
    });
    expect(verify.body.error.code).toBe('NAME_REQUIRED');
  });
});
