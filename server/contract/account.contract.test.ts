/*
 * Runs the app's own repositories against a started service and compares the records they build
 * with the raw answers. One ContractService serves the whole suite, so its accounts and its clock
 * carry over from test to test; tests that change an account sign up a new number instead of
 * touching a demo one. Signing in goes through startPhoneCall, a confirmation by the dev endpoint
 * and verifyPhoneCall, and the token from the answer must be put on the session before /v1/me is
 * read. Refused calls go through failureOf, and session.unauthorized counts how often the client
 * raised its expiry signal.
 */
import { apiErrorMessage, apiErrorMessages } from '@/core/http/apiErrorMessage';
import type { JsonObject } from '@/core/http/json';
import { User } from '@/core/models/User';
import { AuthRepository } from '@/features/auth/data/AuthRepository';
import type { ReviewerRoleChoice } from '@/features/auth/presentation/ReviewerDialog';
import { UsersRepository } from '@/features/profile/data/UsersRepository';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { DateTimeValue } from '@/core/time';

import {
  DEFAULT_REVIEWER_CODE,
  DEMO_NEW_PHONE,
  DEMO_PAYER_PHONE,
  DEMO_SECOND_SELLER_PHONE,
  DEMO_SELLER_PHONE,
} from '../src';
import { expectAgreement, userAgrees } from './agreement';
import { type AppSession, ContractService, failureOf } from './contractHarness';

let service: ContractService;

beforeAll(async () => {
  service = await ContractService.start();
});

// The arrow hands the result of close() back to Jest, which waits for a returned promise before it
// ends the suite.
afterAll(() => service.close());

/**
 * The single share of 100 covers the whole total of 1 × 100. Change price, quantity and share
 * amount together, or the split no longer adds up.
 */
function invoiceFor(phone: string) {
  return {
    name: 'Проверка устройства',
    serviceDate: DateTimeValue.local(2026, 3, 5),
    unit: 'шт.',
    price: 100,
    quantity: 1,
    shares: [new InvoiceShareInput({ phone, name: 'Плательщик', amount: 100 })],
  };
}

/** Numbers without an account, one per test that signs up, so tests do not share a user. */
let nextFree = 0;
/**
 * The counter goes up before it is used, so the first number is +79551000001 and the second
 * +79551000002. Starting from 1,000,000 keeps the tail at seven digits, and the fixed +79550000001
 * used further down lies below this range.
 */
const freshPhone = () => `+7955${String(1_000_000 + (nextFree += 1)).padStart(7, '0')}`;

/**
 * Reads the answer as plain JSON through the session's client, without building a User, so that a
 * record can be held against what the service really sent.
 */
async function rawMe(session: AppSession): Promise<JsonObject> {
  return session.client.get('/v1/me');
}

describe('signing in by phone call', () => {
  test.each([
    ['the demo seller', DEMO_SELLER_PHONE, undefined, 'Анна Смирнова', 'Europe/Moscow'],
    ['the demo payer', DEMO_PAYER_PHONE, undefined, 'Игорь Петров', 'Europe/Moscow'],
    [
      'the second seller, in her own zone',
      DEMO_SECOND_SELLER_PHONE,
      undefined,
      'Мария Кузнецова',
      'Europe/Samara',
    ],
    ['a new number with a name', DEMO_NEW_PHONE, 'Новый Клиент', 'Новый Клиент', 'Asia/Yekaterinburg'],
  ])(
    '%s: init, status before and after the call, verify, then /v1/me',
    async (_, phone, name, shownName, zone) => {
      const session = service.session();
      const auth = new AuthRepository(session.client);

      const challenge = await auth.startPhoneCall(phone);
      expect(challenge.checkId).not.toBe('');
      expect(challenge.callPhone).toMatch(/^\+7\d{10}$/);
      expect(challenge.callPhonePretty).toMatch(/^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/);
      expect(challenge.ttl).toBeGreaterThan(0);

      expect(await auth.phoneCallStatus(challenge.checkId)).toEqual({ verified: false, expired: false });
      // The dev endpoint plays the part of the user's call. The status is read on both sides of
      // it, which shows that the confirmation, and not the mere start of the check, turns verified
      // to true.
      await service.dev('POST', '/dev/calls/confirm', { phone });
      expect(await auth.phoneCallStatus(challenge.checkId)).toEqual({ verified: true, expired: false });

      // Name and zone go together: only the row with a name sends its zone. For the demo accounts
      // both are undefined, so the zone expected below has to come from the stored account.
      const signedIn = await auth.verifyPhoneCall(challenge.checkId, name, name ? zone : undefined);
      expect(signedIn.token).not.toBe('');
      expect(signedIn.user).toMatchObject({ phone, name: shownName, timezone: zone });

      // Without the token the next request would be refused with 401, as the tests of unknown
      // tokens show.
      session.token = signedIn.token;
      const raw = await rawMe(session);
      // The same raw answer is used twice: first against a User parsed from it directly, then
      // against the one AuthRepository.me() returns, so a difference between the two ways of
      // reading shows up.
      expectAgreement('User', User.fromJson(raw), raw, userAgrees);
      const me = await auth.me();
      expectAgreement('User', me, raw, userAgrees);
      expect(me.id).toBe(signedIn.user.id);
      // Covers the whole exchange, including the calls made before the session had its token: none
      // of them may raise the expiry signal.
      expect(session.unauthorized).toBe(0);
    },
  );

  test('the verify answer carries the same user as /v1/me, including the seller tier', async () => {
    const session = await service.signIn(DEMO_SELLER_PHONE);
    const raw = await rawMe(session);
    expectAgreement('User', session.user, raw, userAgrees);
    // userAgrees also passes when neither side has a tier, so these two checks make sure that
    // there is one to compare.
    expect(session.user.pro?.status).toBe('ACTIVE');
    expect(session.user.isPro()).toBe(true);
  });

  // Title, call, expected status and expected code. The call receives its repository from the test
  // body, so each row works on a session of its own.
  type Failure = [string, (auth: AuthRepository) => Promise<unknown>, number, string];
  test.each<Failure>([
    ['a number of Kazakhstan', (auth) => auth.startPhoneCall('+77011234567'), 422, 'CALL_CHECK_RU_ONLY'],
    ['a number that is not a phone', (auth) => auth.startPhoneCall('+7900'), 422, 'VALIDATION_ERROR'],
    [
      'the status of a check that does not exist',
      (auth) => auth.phoneCallStatus('00000000-0000-0000-0000-000000000000'),
      404,
      'CHECK_NOT_FOUND',
    ],
    [
      'verifying before the call was made',
      async (auth) => auth.verifyPhoneCall((await auth.startPhoneCall(freshPhone())).checkId, 'Имя'),
      409,
      'CALL_NOT_VERIFIED',
    ],
    [
      'a new number without a name',
      async (auth) => {
        const phone = freshPhone();
        const { checkId } = await auth.startPhoneCall(phone);
        // Confirming the call first leaves the missing name as the reason for the refusal; an
        // unconfirmed check has its own code, CALL_NOT_VERIFIED.
        await service.dev('POST', '/dev/calls/confirm', { phone });
        return auth.verifyPhoneCall(checkId);
      },
      422,
      'NAME_REQUIRED',
    ],
    [
      'a new number with an unknown time zone',
      async (auth) => {
        const phone = freshPhone();
        const { checkId } = await auth.startPhoneCall(phone);
        await service.dev('POST', '/dev/calls/confirm', { phone });
        return auth.verifyPhoneCall(checkId, 'Имя', 'Mars/Olympus');
      },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a check used once already',
      async (auth) => {
        // The payer already has an account, so verifying needs no name. The first verify succeeds
        // and uses the check up; the second sends the same id and is told that it does not exist.
        const { checkId } = await auth.startPhoneCall(DEMO_PAYER_PHONE);
        await service.dev('POST', '/dev/calls/confirm', { phone: DEMO_PAYER_PHONE });
        await auth.verifyPhoneCall(checkId);
        return auth.verifyPhoneCall(checkId);
      },
      404,
      'CHECK_NOT_FOUND',
    ],
    ['a wrong reviewer code', (auth) => auth.reviewerSession('00000', 'seller'), 422, 'VALIDATION_ERROR'],
  ])('%s fails with its code and the sentence the app has for it', async (_, call, status, code) => {
    const session = service.session();
    const failure = await failureOf(call(new AuthRepository(session.client)));
    expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({ statusCode: status, code });
    // Looks for the code in the map first. For a code without a sentence, get would give
    // undefined, and the comparison below would say less about the cause.
    expect(apiErrorMessages.has(code)).toBe(true);
    expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get(code));
    // The refusals in this table are 404, 409 and 422, none of which may be taken for a lost
    // session.
    expect(session.unauthorized).toBe(0);
  });

  test('a check that ran out is reported expired, and verifying it is "CHECK_NOT_FOUND"', async () => {
    const auth = new AuthRepository(service.session().client);
    const phone = freshPhone();
    const challenge = await auth.startPhoneCall(phone);
    await service.dev('POST', '/dev/calls/confirm', { phone });
    // The ttl is in seconds and the clock takes milliseconds: a ttl of 300 would give 301,000 ms,
    // one second past the end. The call was confirmed before that, so the status below shows that
    // expiry outweighs a confirmation. This moves the clock of the shared service, and the test
    // does not turn it back.
    await service.dev('POST', '/dev/clock/advance', { ms: (challenge.ttl + 1) * 1000 });
    expect(await auth.phoneCallStatus(challenge.checkId)).toEqual({ verified: false, expired: true });
    const failure = await failureOf(auth.verifyPhoneCall(challenge.checkId, 'Опоздавший'));
    expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({
      statusCode: 404,
      code: 'CHECK_NOT_FOUND',
    });
    expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get('CHECK_NOT_FOUND'));
  });

  test.each<[ReviewerRoleChoice, string]>([
    ['seller', DEMO_SELLER_PHONE],
    ['payer', DEMO_PAYER_PHONE],
  ])('the reviewer role %p, as the reviewer dialog sends it, opens %s', async (role, phone) => {
    const session = service.session();
    const auth = new AuthRepository(session.client);
    // No call check is involved here: the code and the role alone bring back a token and the user.
    const signedIn = await auth.reviewerSession(DEFAULT_REVIEWER_CODE, role);
    expect(signedIn.user.phone).toBe(phone);
    session.token = signedIn.token;
    expectAgreement('User', signedIn.user, await rawMe(session), userAgrees);
  });
});

describe('a token the service does not know', () => {
  test.each([
    ['a made-up token', async () => 'not-a-token'],
    [
      'the token of a deleted account',
      async () => {
        // The account is made for this row alone, because deleting a demo account would take it
        // away from the other tests.
        const session = await service.signIn(freshPhone(), { name: 'Удаляемый' });
        await new UsersRepository(session.client).deleteAccount();
        return session.token ?? '';
      },
    ],
  ])('%s: /v1/me fails with 401 "UNAUTHORIZED" and raises the expiry signal once', async (_, token) => {
    // The rows hold functions, not tokens, because Jest builds the table before beforeAll has
    // started the service. The deleted account can be made only now, inside the test.
    const session = service.session(await token());
    const failure = await failureOf(new AuthRepository(session.client).me());
    expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({
      statusCode: 401,
      code: 'UNAUTHORIZED',
    });
    expect(apiErrorMessage(failure)).toBe('Пожалуйста, войдите снова.');
    // One refused request must give exactly one signal, not one per layer that sees the 401.
    expect(session.unauthorized).toBe(1);
  });

  test.each<[string, (session: AppSession) => Promise<unknown>]>([
    [
      'the seller’s invoices',
      (session) => new SellerInvoicesRepository(session.client).list('desc', 'issuedAt'),
    ],
    ['the next-number preview', (session) => new SellerInvoicesRepository(session.client).nextNumber()],
    [
      'a new invoice',
      (session) => new SellerInvoicesRepository(session.client).create(invoiceFor('+79550000001')),
    ],
    ['the contacts', (session) => session.client.get('/v1/seller/contacts')],
    ['the payer groups', (session) => session.client.getList('/v1/seller/payer-groups')],
    ['the templates', (session) => session.client.get('/v1/seller/templates')],
    ['the payer’s invoices', (session) => session.client.get('/v1/payer/invoices')],
    ['the payer’s sellers', (session) => session.client.get('/v1/payer/sellers')],
    ['the supplier contacts', (session) => session.client.getList('/v1/payer/supplier-contacts')],
    ['a device', (session) => new UsersRepository(session.client).registerDevice('fcm-x')],
  ])('%s with a made-up token: 401 "UNAUTHORIZED" and the expiry signal', async (_, call) => {
    // The session gets a token the service never issued. The rows that send a body use plausible
    // input, so the refusal is down to the token.
    const session = service.session('not-a-token');
    const failure = await failureOf(call(session));
    expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({
      statusCode: 401,
      code: 'UNAUTHORIZED',
    });
    expect(session.unauthorized).toBe(1);
  });

  test('no token at all is refused the same way', async () => {
    const session = service.session(null);
    const failure = await failureOf(new UsersRepository(session.client).me());
    expect(failure.code).toBe('UNAUTHORIZED');
    expect(session.unauthorized).toBe(1);
  });
});

describe('the profile', () => {
  test.each([
    [
      'a name with blanks and a small letter, a zone and the contacts-only policy',
      { name: '  мария ивановна ', timezone: 'Asia/Vladivostok', acceptInvoicesOnlyFromPhoneContacts: true },
      { name: 'Мария ивановна', timezone: 'Asia/Vladivostok', acceptInvoicesOnlyFromPhoneContacts: true },
    ],
    [
      'no zone keeps the one the account has',
      { name: 'Пётр', acceptInvoicesOnlyFromPhoneContacts: false },
      { name: 'Пётр', timezone: 'Europe/Moscow', acceptInvoicesOnlyFromPhoneContacts: false },
    ],
  ])('an update with %s answers the changed user', async (_, change, expected) => {
    // A new account per row, as the update changes it. It starts in Europe/Moscow, which is the
    // zone the second row expects back after sending none.
    const session = await service.signIn(freshPhone(), { name: 'Старое Имя', timezone: 'Europe/Moscow' });
    const users = new UsersRepository(session.client);
    const updated = await users.updateProfile(change);
    // In the first row the outer blanks go and only the first letter of the whole name is raised:
    // "  мария ивановна " becomes "Мария ивановна". The id must stay that of the signed-in user.
    expect(updated).toMatchObject({ id: session.user.id, ...expected });
    // Read after the update, so both the update's own answer and a later me() are compared with
    // the stored state.
    const raw = await rawMe(session);
    expectAgreement('User', updated, raw, userAgrees);
    expectAgreement('User', await users.me(), raw, userAgrees);
  });

  test('an update with an unknown zone is refused as invalid input and changes nothing', async () => {
    const session = await service.signIn(freshPhone(), { name: 'Имя', timezone: 'Europe/Moscow' });
    const users = new UsersRepository(session.client);
    const failure = await failureOf(
      users.updateProfile({
        name: 'Другое',
        timezone: 'Nowhere/City',
        acceptInvoicesOnlyFromPhoneContacts: true,
      }),
    );
    expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({
      statusCode: 422,
      code: 'VALIDATION_ERROR',
    });
    // The refused request also carried a valid name and policy. Reading the user back shows that
    // neither was saved on its own.
    expect(await users.me()).toMatchObject({ name: 'Имя', acceptInvoicesOnlyFromPhoneContacts: false });
  });
});

describe('push devices', () => {
  test.each([
    ['a plain token', 'fcm-token-1'],
    ['a token with the characters the messaging service uses', 'cX1:APA91bH-x_y/z+w=='],
  ])(
    '%s: registered, a reminder reaches the device; unregistered, the seller is told there is none',
    async (_, fcmToken) => {
      const phone = freshPhone();
      // The payer signs up before the invoice is made, so the share's phone already belongs to an
      // account with a device when the reminder is sent.
      const payer = await service.signIn(phone, { name: 'Плательщик' });
      const seller = await service.signIn(DEMO_SELLER_PHONE);
      const users = new UsersRepository(payer.client);
      const invoices = new SellerInvoicesRepository(seller.client);

      await users.registerDevice(fcmToken);
      const invoice = await invoices.create({
        name: 'Проверка устройства',
        serviceDate: DateTimeValue.local(2026, 3, 5),
        unit: 'шт.',
        price: 100,
        quantity: 1,
        shares: [new InvoiceShareInput({ phone, name: 'Плательщик', amount: 100 })],
      });
      await invoices.remind(invoice.id, invoice.shares[0].id);
      // The phone starts with "+", which a query string would read as a blank; encoding turns it
      // into %2B.
      const pushes = (await service.dev('GET', `/dev/pushes?phone=${encodeURIComponent(phone)}`)) as {
        fcmTokens: string[];
        data: Record<string, string>;
      }[];
      // Picks the reminder by its type, as the list can hold other pushes to this phone. The exact
      // array also shows that no second device was addressed.
      expect(pushes.find((p) => p.data.type === 'MANUAL_REMINDER')?.fcmTokens).toEqual([fcmToken]);

      await users.unregisterDevice(fcmToken);
      await service.dev('POST', '/dev/clock/advance', { ms: 61_000 });
      // Same invoice and same share as the first reminder, which went through. What differs is the
      // device taken away and the time that has passed.
      const failure = await failureOf(invoices.remind(invoice.id, invoice.shares[0].id));
      expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({
        statusCode: 409,
        code: 'NO_NOTIFICATION_DEVICE',
      });
      expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get('NO_NOTIFICATION_DEVICE'));
    },
  );
});
