/*
 * Checks what the auth repository sends and how it reads the answers, against a fixture that
 * replies by "METHOD path" and records the requests. Challenges and sessions are read strictly, so
 * a missing or mistyped member is a PARSE_ERROR, while a call status is read leniently. Each test
 * builds its own fixture, which is why `requests[0]` is the request of the call under test.
 */
import { ApiException } from '@/core/http/ApiException';

import { apiFixture, userJson } from '../testing/apiFixture';
import { AuthRepository } from './AuthRepository';

describe('AuthRepository', () => {
  it('starts a call check with the phone and reads the challenge', async () => {
    const api = apiFixture({
      'POST /v1/auth/phone-call/init': {
        status: 200,
        json: { checkId: 'chk', callPhone: '+78001002030', callPhonePretty: '8 800 100-20-30', ttl: 300 },
      },
    });
    const challenge = await new AuthRepository(api.client).startPhoneCall('+79001234567');
    expect(api.requests[0].body).toEqual({ phone: '+79001234567' });
    expect(challenge).toMatchObject({ checkId: 'chk', callPhone: '+78001002030', ttl: 300 });
  });

  // Nothing is converted: the absent ttl, the text '300' and the number 1 each fail the type check
  // in `take`, whose TypeError comes out of `parseApiResponse` as PARSE_ERROR.
  it.each([
    ['a missing member', { checkId: 'chk', callPhone: '+7800', callPhonePretty: '8 800' }],
    ['a ttl given as text', { checkId: 'chk', callPhone: '+7800', callPhonePretty: '8 800', ttl: '300' }],
    ['a numeric checkId', { checkId: 1, callPhone: '+7800', callPhonePretty: '8 800', ttl: 300 }],
  ])('fails a challenge with %s as a parse error', async (_label, json) => {
    const api = apiFixture({ 'POST /v1/auth/phone-call/init': { status: 200, json } });
    await expect(new AuthRepository(api.client).startPhoneCall('+79001234567')).rejects.toMatchObject({
      code: 'PARSE_ERROR',
    });
  });

  // Only a literal `true` counts. The text 'true', the number 1 and an absent member all read as
  // false, so an odd answer means "not yet" and cannot pass for a verified call.
  it.each([
    [
      { verified: true, expired: false },
      { verified: true, expired: false },
    ],
    [
      { verified: 'true', expired: 1 },
      { verified: false, expired: false },
    ],
    [{ expired: true }, { verified: false, expired: true }],
  ])('reads the call status %j as %j', async (json, expected) => {
    const api = apiFixture({ 'POST /v1/auth/phone-call/status': { status: 200, json } });
    await expect(new AuthRepository(api.client).phoneCallStatus('chk')).resolves.toEqual(expected);
    expect(api.requests[0].body).toEqual({ checkId: 'chk' });
  });

  it.each([
    ['neither name nor time zone', undefined, undefined, { checkId: 'chk' }],
    ['a name only', 'Иван', undefined, { checkId: 'chk', name: 'Иван' }],
    ['both', 'Иван', 'Asia/Omsk', { checkId: 'chk', name: 'Иван', timezone: 'Asia/Omsk' }],
  ])('verify with %s sends only those members', async (_label, name, timezone, body) => {
    const api = apiFixture({
      'POST /v1/auth/phone-call/verify': { status: 200, json: { token: 'jwt-new', user: userJson() } },
    });
    const session = await new AuthRepository(api.client).verifyPhoneCall('chk', name, timezone);
    // `toStrictEqual` tells an absent member from one set to undefined, which `toEqual` would let
    // pass.
    expect(api.requests[0].body).toStrictEqual(body);
    expect(session.token).toBe('jwt-new');
    expect(session.user.id).toBe('u-1');
  });

  it.each([
    ['verify', 'POST /v1/auth/phone-call/verify', 'User.verifyCall'],
    ['reviewer session', 'POST /v1/auth/reviewer-session', 'User.reviewerSession'],
  ])(
    'a %s answer without a usable user is a parse error naming its context',
    async (_label, route, context) => {
      // The token is valid and the user has nothing but an id, so the failure comes from
      // `User.fromJson`.
      const api = apiFixture({ [route]: { status: 200, json: { token: 'jwt', user: { id: 'u-1' } } } });
      const repository = new AuthRepository(api.client);
      const call = route.includes('reviewer')
        ? repository.reviewerSession('12345', 'SELLER')
        : repository.verifyPhoneCall('chk');
      // The rejection is turned into a value so that its class and its members can be checked on
      // one error. Had the call succeeded, `error` would be the session and the class check would
      // fail.
      const error: unknown = await call.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: 'PARSE_ERROR', message: expect.stringContaining(context) });
    },
  );

  it('a session answer without a text token is a parse error', async () => {
    // The user is complete here, which leaves the numeric token as the one reason to fail.
    const api = apiFixture({
      'POST /v1/auth/reviewer-session': { status: 200, json: { token: 42, user: userJson() } },
    });
    await expect(new AuthRepository(api.client).reviewerSession('12345', 'PAYER')).rejects.toMatchObject({
      code: 'PARSE_ERROR',
    });
  });

  it('reviewer session sends role and code', async () => {
    const api = apiFixture({
      'POST /v1/auth/reviewer-session': { status: 200, json: { token: 'jwt', user: userJson() } },
    });
    await new AuthRepository(api.client).reviewerSession('12345', 'PAYER');
    // The method takes the code first and the role second. Both are plain strings, so swapped
    // arguments would still compile; the exact body shows the mix-up.
    expect(api.requests[0].body).toStrictEqual({ role: 'PAYER', code: '12345' });
  });

  it('me reads the user and passes a 401 on as an ApiException with its status', async () => {
    const api = apiFixture({ 'GET /v1/me': { status: 200, json: userJson({ name: 'Пётр' }) } });
    const repository = new AuthRepository(api.client);
    await expect(repository.me()).resolves.toMatchObject({ name: 'Пётр' });
    // Replaces the route on the same fixture, so one repository sees first a 200 and then a 401.
    // The client rejects before any parsing, which keeps the status on the error.
    api.route('GET /v1/me', { status: 401, json: { error: { code: 'UNAUTHORIZED', message: 'expired' } } });
    await expect(repository.me()).rejects.toMatchObject({ statusCode: 401 });
  });
});
