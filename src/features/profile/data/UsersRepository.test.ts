/*
 * Runs the repository over a canned API and checks both directions: the exact request bodies and
 * paths it sends, and the user or the parse error it makes of the answer. Each test lists the
 * routes it expects as "METHOD path" keys.
 */
import { apiFixture, userJson } from '@/features/auth/testing/apiFixture';

import { UsersRepository } from './UsersRepository';

describe('UsersRepository', () => {
  it.each([
    [
      'a padded lower-case name',
      '  иван ',
      'Asia/Omsk',
      true,
      { name: 'Иван', timezone: 'Asia/Omsk', acceptInvoicesOnlyFromPhoneContacts: true },
    ],
    ['no time zone', 'Анна', undefined, false, { name: 'Анна', acceptInvoicesOnlyFromPhoneContacts: false }],
  ])('updateProfile with %s', async (_label, name, timezone, accept, expected) => {
    const api = apiFixture({ 'PATCH /v1/me': { status: 200, json: userJson({ name: 'Иван' }) } });
    const user = await new UsersRepository(api.client).updateProfile({
      acceptInvoicesOnlyFromPhoneContacts: accept,
      name,
      timezone,
    });
    // The strict comparison also fails on a key present with the value undefined, so the second
    // case proves that "timezone" is left out altogether.
    expect(api.requests[0].body).toStrictEqual(expected);
    expect(user.name).toBe('Иван');
  });

  it('a malformed changed user is a parse error of "User.update"', async () => {
    // The answer has status 200, so the failure comes from reading the user and not from the
    // request.
    const api = apiFixture({ 'PATCH /v1/me': { status: 200, json: { id: 'u-1' } } });
    await expect(
      new UsersRepository(api.client).updateProfile({
        acceptInvoicesOnlyFromPhoneContacts: false,
        name: 'А',
      }),
    ).rejects.toMatchObject({ code: 'PARSE_ERROR', message: expect.stringContaining('User.update') });
  });

  it('registers a device with token and platform, and unregisters it as one path segment', async () => {
    const api = apiFixture({
      'POST /v1/me/devices': { status: 204 },
      'DELETE /v1/me/devices/abc%3AAPA91%2Fx': { status: 204 },
      'DELETE /v1/me': { status: 204 },
    });
    const repository = new UsersRepository(api.client);
    // The token holds a colon and a slash. In the body it travels as it is; in the path they
    // become %3A and %2F, or the slash would split it into two segments.
    await repository.registerDevice('abc:APA91/x');
    await repository.unregisterDevice('abc:APA91/x');
    await repository.deleteAccount();
    expect(api.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /v1/me/devices',
      'DELETE /v1/me/devices/abc%3AAPA91%2Fx',
      'DELETE /v1/me',
    ]);
    expect(api.requests[0].body).toStrictEqual({ fcmToken: 'abc:APA91/x', platform: 'ANDROID' });
  });
});
