// Sign-in by phone call and by reviewer code, sessions, and the user's own account.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';

import { type JsonObject, isValidTimeZone, optionalBool, optionalText, requireText } from './body';
import { MINUTE_MS } from './clock';
import type { ServiceContext } from './context';
import { ApiError, notFound, validation } from './errors';
import type { CallCheckRecord, DeviceRecord, UserRecord } from './model';
import { formatRuPhonePretty, isForeignPhone, normalizeRuPhone } from './phone';
import { secretToken } from './store';

/**
 * Stands in when newUser gets no zone, or when verifyCall finds it absent, null or blank.
 */
export const DEFAULT_TIMEZONE = 'Europe/Moscow';
/**
 * Used twice in startCall: as the span over which calls to one phone are counted, and as the time
 * a check is kept after it expires. Counting starts at createdAt and cleanup at the later
 * expiresAt, so a check that still counts is not cleaned away.
 */
const CHECK_LIMIT_WINDOW_MS = 10 * MINUTE_MS;

/**
 * Adds the record to the store before returning it, and does not look for an account with the same
 * phone. Callers must try userByPhoneNumber first, as verifyCall and reviewerSession do.
 */
export function newUser(
  ctx: ServiceContext,
  phone: string,
  name: string,
  timezone = DEFAULT_TIMEZONE,
): UserRecord {
  const now = ctx.clock.now();
  const user: UserRecord = {
    id: ctx.store.nextId('u'),
    phone,
    name,
    timezone,
    acceptInvoicesOnlyFromPhoneContacts: false,
    pro: null,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    nextInvoiceNumber: 1,
  };
  ctx.store.addUser(user);
  return user;
}

/**
 * Maps the token to the user's id, not to the record, so userOfAuthorization reads the current
 * record when the token comes back. Earlier tokens are left alone: one account can hold several
 * sessions.
 */
export function openSession(ctx: ServiceContext, user: UserRecord): string {
  const token = secretToken();
  ctx.store.sessions.set(token, user.id);
  return token;
}

/** The user behind an "Authorization: Bearer …" header, or undefined. */
export function userOfAuthorization(ctx: ServiceContext, header: string | undefined): UserRecord | undefined {
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) return undefined;
  const id = ctx.store.sessions.get(match[1]);
  const user = id === undefined ? undefined : ctx.store.users.get(id);
  // A deleted account is refused even if a token still maps to its id.
  return user && !user.deletedAt ? user : undefined;
}

// Phone call

export function startCall(ctx: ServiceContext, body: JsonObject) {
  const raw = body.phone;
  if (typeof raw !== 'string') throw validation('phone: нужен номер телефона');
  // Tested before normalizing, so a foreign number gets its own error code instead of the general
  // validation error below.
  if (isForeignPhone(raw))
    throw new ApiError(422, 'CALL_CHECK_RU_ONLY', 'Вход по звонку только для российских номеров');
  const phone = normalizeRuPhone(raw);
  if (!phone) throw validation('phone: нужен номер +7 и десять цифр');
  const now = ctx.clock.now();
  const nowMs = now.getTime();
  // Starting a call also clears old checks, whatever their phone. With callTtlSec at 300, a check
  // made at 12:00 expires at 12:05 and is removed by the first start after 12:15.
  for (const [id, check] of ctx.store.checks) {
    if (nowMs - check.expiresAt.getTime() > CHECK_LIMIT_WINDOW_MS) ctx.store.checks.delete(id);
  }
  const limit = ctx.settings.callInitLimit;
  // A limit of zero or less turns the count off. Used and expired checks count too: with a limit
  // of 3, the fourth start within ten minutes gets 429. A refused start stores no check, so
  // retrying does not lengthen the wait.
  if (limit > 0) {
    const recent = [...ctx.store.checks.values()].filter(
      (c) => c.phone === phone && nowMs - c.createdAt.getTime() < CHECK_LIMIT_WINDOW_MS,
    );
    if (recent.length >= limit)
      throw new ApiError(429, 'CALL_CHECK_TOO_MANY', 'Слишком много запросов звонка');
  }
  // verifiedAt may lie in the future: a delay of 5000 makes the check verified five seconds from
  // now without a timer, because isVerified compares it with the clock. A null delay leaves it
  // null until confirmCall sets it.
  const check: CallCheckRecord = {
    checkId: randomUUID(),
    phone,
    createdAt: now,
    expiresAt: new Date(nowMs + ctx.settings.callTtlSec * 1000),
    verifiedAt: ctx.settings.callDelayMs === null ? null : new Date(nowMs + ctx.settings.callDelayMs),
    used: false,
  };
  ctx.store.checks.set(check.checkId, check);
  return {
    checkId: check.checkId,
    callPhone: ctx.settings.callPhone,
    callPhonePretty: formatRuPhonePretty(ctx.settings.callPhone),
    ttl: ctx.settings.callTtlSec,
  };
}

function readCheckId(body: JsonObject): string {
  return requireText(body, 'checkId', { max: 100 });
}

/**
 * The exact moment of expiry still counts as valid.
 */
function isExpired(ctx: ServiceContext, check: CallCheckRecord): boolean {
  return ctx.clock.nowMs() > check.expiresAt.getTime();
}

function isVerified(ctx: ServiceContext, check: CallCheckRecord): boolean {
  return check.verifiedAt !== null && ctx.clock.nowMs() >= check.verifiedAt.getTime();
}

/**
 * Changes nothing, so it can be polled. An expired check is reported by a flag while it is still
 * stored, but a used one looks like an unknown id. verified and expired are never both true.
 */
export function callStatus(ctx: ServiceContext, body: JsonObject) {
  const check = ctx.store.checks.get(readCheckId(body));
  if (!check || check.used) throw new ApiError(404, 'CHECK_NOT_FOUND', 'Проверка не найдена');
  const expired = isExpired(ctx, check);
  return { verified: !expired && isVerified(ctx, check), expired };
}

/** Counts the call as made now (the development endpoints stand in for the telephone network). */
export function confirmCall(ctx: ServiceContext, check: CallCheckRecord): void {
  // A check that is already verified keeps its time; a pending one is brought forward to now.
  // expiresAt stays as it was, so confirming an expired check does not revive it.
  if (!check.verifiedAt || check.verifiedAt.getTime() > ctx.clock.nowMs()) check.verifiedAt = ctx.clock.now();
}

export function verifyCall(ctx: ServiceContext, body: JsonObject) {
  const check = ctx.store.checks.get(readCheckId(body));
  if (!check || check.used || isExpired(ctx, check)) {
    throw new ApiError(404, 'CHECK_NOT_FOUND', 'Проверка не найдена или истекла');
  }
  if (!isVerified(ctx, check)) throw new ApiError(409, 'CALL_NOT_VERIFIED', 'Звонок ещё не получен');
  let user = ctx.store.userByPhoneNumber(check.phone);
  if (!user) {
    // Only a number without an account needs a name; for a known user the body's name and timezone
    // are not read.
    const name = optionalText(body, 'name', { max: 100 });
    if (!name) throw new ApiError(422, 'NAME_REQUIRED', 'Новый номер: нужно имя');
    const timezone = optionalText(body, 'timezone', { max: 64 });
    if (timezone && !isValidTimeZone(timezone)) throw validation('timezone: неизвестный часовой пояс');
    user = newUser(ctx, check.phone, name, timezone || DEFAULT_TIMEZONE);
  }
  // Marked only after the name and timezone have passed, so a client that gets NAME_REQUIRED can
  // repeat the request with the same checkId until it expires. From here on the check cannot open
  // another session.
  check.used = true;
  return { token: openSession(ctx, user), user };
}

/** Compares digests of equal length, so the time taken tells nothing about the code, not even its length. */
function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on inputs of different length; SHA-256 always gives 32 bytes.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The reviewer's way in: a role and the configured code open a session of the role's demo account. */
export function reviewerSession(ctx: ServiceContext, body: JsonObject) {
  if (!ctx.settings.reviewerCode)
    throw new ApiError(403, 'PHONE_SESSION_DISABLED', 'Вход для ревьюера выключен');
  const role = body.role;
  if (role !== 'seller' && role !== 'payer') throw validation('role: "seller" или "payer"');
  const code = body.code;
  if (typeof code !== 'string' || !sameText(code, ctx.settings.reviewerCode)) {
    throw validation('code: неверный код проверки');
  }
  const phone = role === 'seller' ? ctx.settings.reviewerSellerPhone : ctx.settings.reviewerPayerPhone;
  // The first sign-in for a role creates its account, and later ones find it by phone.
  const user =
    ctx.store.userByPhoneNumber(phone) ??
    newUser(ctx, phone, role === 'seller' ? 'Ревьюер-продавец' : 'Ревьюер-плательщик');
  return { token: openSession(ctx, user), user };
}

// The account

export function updateProfile(ctx: ServiceContext, user: UserRecord, body: JsonObject): void {
  // All fields are read and checked before the first assignment, so one bad field leaves the whole
  // profile unchanged. An absent name is kept, while null is refused because requireText wants a
  // string.
  const name = body.name === undefined ? undefined : requireText(body, 'name', { max: 100 });
  const timezone = optionalText(body, 'timezone', { max: 64 });
  // A blank zone is refused here, unlike in verifyCall; null passes and leaves the current zone in
  // place.
  if (timezone !== undefined && timezone !== null && !isValidTimeZone(timezone)) {
    throw validation('timezone: неизвестный часовой пояс');
  }
  const policy = optionalBool(body, 'acceptInvoicesOnlyFromPhoneContacts');
  if (name !== undefined) user.name = name;
  if (timezone) user.timezone = timezone;
  if (policy !== undefined) user.acceptInvoicesOnlyFromPhoneContacts = policy;
  user.updatedAt = ctx.clock.now();
}

/**
 * Deletes the account: sessions, devices and the user's own books go; invoices that others take part in stay,
 * without the user's name and number.
 */
export function deleteAccount(ctx: ServiceContext, user: UserRecord): void {
  const { store } = ctx;
  for (const [token, id] of store.sessions) if (id === user.id) store.sessions.delete(token);
  for (const device of store.devicesOf(user.id)) store.devices.delete(device.fcmToken);
  for (const c of store.contactsOf(user.id)) store.contacts.delete(c.id);
  for (const g of store.groupsOf(user.id)) store.groups.delete(g.id);
  for (const t of store.templatesOf(user.id)) store.templates.delete(t.id);
  for (const c of store.supplierContactsOf(user.id)) store.supplierContacts.delete(c.id);
  for (const g of store.supplierGroupsOf(user.id)) store.supplierGroups.delete(g.id);
  // Must run while user.phone still holds the number, so keep it ahead of the lines that blank the
  // record.
  store.forgetUserPhone(user);
  user.deletedAt = ctx.clock.now();
  user.name = '';
  user.phone = '';
  user.pro = null;
}

export function registerDevice(ctx: ServiceContext, user: UserRecord, body: JsonObject): DeviceRecord {
  const fcmToken = requireText(body, 'fcmToken', { max: 4096 });
  const platform = requireText(body, 'platform', { max: 20 });
  const existing = ctx.store.devices.get(fcmToken);
  // A token moves with the device: the last account signed in on it gets its pushes.
  const device: DeviceRecord = existing ?? {
    fcmToken,
    platform,
    userId: user.id,
    createdAt: ctx.clock.now(),
  };
  // For a known token these two assignments move the stored record to this user and platform,
  // while createdAt keeps its first value.
  device.userId = user.id;
  device.platform = platform;
  ctx.store.devices.set(fcmToken, device);
  return device;
}

export function unregisterDevice(ctx: ServiceContext, user: UserRecord, fcmToken: string): void {
  const device = ctx.store.devices.get(fcmToken);
  // A token that has since moved to another account is left alone, without an error, so a late
  // request from the former user cannot stop the new user's pushes.
  if (device && device.userId === user.id) ctx.store.devices.delete(fcmToken);
}

/**
 * Returns the stored record itself, also when used or expired, so a change made to it by
 * confirmCall is what callStatus and verifyCall then see.
 */
export function findCheck(ctx: ServiceContext, checkId: string): CallCheckRecord {
  const check = ctx.store.checks.get(checkId);
  if (!check) throw notFound('Проверка не найдена');
  return check;
}
