import { ApiError, validation } from './errors';
import { parseKopecks, parseQuantityMilli } from './money';
import { normalizeRuPhone } from './phone';

export type JsonObject = { readonly [key: string]: unknown };

/** The largest request body the service reads. */
export const MAX_BODY_BYTES = 1_000_000;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const tooLarge = () => new ApiError(413, 'VALIDATION_ERROR', 'Тело запроса слишком большое');

/**
 * Reads a request body as text, counting bytes while they arrive: a body over the cap is refused (413) as soon
 * as it passes it, whether or not it announced its length, so nothing larger is ever held in memory.
 */
export async function readBodyText(request: Request, maxBytes = MAX_BODY_BYTES): Promise<string> {
  const length = Number(request.headers.get('content-length') ?? '0');
  if (length > maxBytes) throw tooLarge();
  if (!request.body) return '';
  const reader = request.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Reads a request body as a JSON object. An empty body counts as {} where the endpoint takes no members;
 * anything that is not a JSON object is refused before any work is done.
 */
export async function readJsonObject(
  request: Request,
  options: { emptyAsObject?: boolean } = {},
): Promise<JsonObject> {
  const text = await readBodyText(request);
  if (text.trim() === '') {
    if (options.emptyAsObject) return {};
    throw validation('Нужно тело запроса: объект JSON', 400);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw validation('Тело запроса не разбирается как JSON', 400);
  }
  if (!isObject(value)) throw validation('Тело запроса должно быть объектом JSON', 400);
  return value;
}

interface TextRules {
  readonly max?: number;
  /** Whether an empty text (after trimming) is accepted. */
  readonly allowEmpty?: boolean;
}

/** A required text, trimmed. */
export function requireText(body: JsonObject, key: string, rules: TextRules = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw validation(`${key}: нужна строка`);
  const text = value.trim();
  if (!rules.allowEmpty && text === '') throw validation(`${key}: не может быть пустым`);
  if (text.length > (rules.max ?? 500)) throw validation(`${key}: слишком длинный текст`);
  return text;
}

/** An optional text: undefined when absent, null when null, otherwise the trimmed text (maybe empty). */
export function optionalText(
  body: JsonObject,
  key: string,
  rules: TextRules = {},
): string | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw validation(`${key}: нужна строка или null`);
  const text = value.trim();
  if (text.length > (rules.max ?? 2000)) throw validation(`${key}: слишком длинный текст`);
  return text;
}

export function requireBool(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw validation(`${key}: нужно true или false`);
  return value;
}

export function optionalBool(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw validation(`${key}: нужно true или false`);
  return value;
}

export function requireArray(body: JsonObject, key: string, max = 500): readonly unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw validation(`${key}: нужен список`);
  if (value.length > max) throw validation(`${key}: слишком много элементов`);
  return value;
}

export function requireObject(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (!isObject(value)) throw validation(`${key}: нужен объект`);
  return value;
}

export function requirePhone(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw validation(`${key}: нужен номер телефона`);
  const phone = normalizeRuPhone(value);
  if (!phone) throw validation(`${key}: нужен российский номер +7 и десять цифр`);
  return phone;
}

export function optionalId(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > 100) throw validation(`${key}: нужен id`);
  return value;
}

export function requireIdList(body: JsonObject, key: string): string[] {
  const list = requireArray(body, key, 1000);
  const ids: string[] = [];
  for (const id of list) {
    if (typeof id !== 'string' || id === '' || id.length > 100) throw validation(`${key}: нужен список id`);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** An amount in kopecks that must be above zero; `code` names the failure. */
export function requireAmount(body: JsonObject, key: string, code = 'VALIDATION_ERROR'): number {
  const value = body[key];
  if (value === undefined || value === null) throw new ApiError(422, code, `${key}: нужна сумма`);
  const kop = parseKopecks(value);
  if (kop === undefined || kop <= 0)
    throw new ApiError(422, code, `${key}: нужна сумма больше нуля, вида "1500.00"`);
  return kop;
}

export function requireQuantity(body: JsonObject, key: string, code = 'VALIDATION_ERROR'): number {
  const milli = parseQuantityMilli(body[key]);
  if (milli === undefined || milli <= 0)
    throw new ApiError(422, code, `${key}: нужно количество больше нуля`);
  return milli;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

function validCalendarDate(y: string, m: string, d: string): string | undefined {
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  const iso = `${y}-${m}-${d}`;
  return date.toISOString().slice(0, 10) === iso ? iso : undefined;
}

// A formatter is costly to build and the same for every date of a zone (the large seller's 2,000 invoices
// are dated through it at start).
const calendarFormats = new Map<string, Intl.DateTimeFormat>();

function calendarFormat(timeZone: string): Intl.DateTimeFormat {
  let format = calendarFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    calendarFormats.set(timeZone, format);
  }
  return format;
}

/** The calendar date (yyyy-MM-dd) a date-time text names in the given time zone. */
export function calendarDateIn(instant: Date, timeZone: string): string {
  const parts = calendarFormat(timeZone)
    .formatToParts(instant)
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * A service date: a date, a local date-time (its date is taken as written), or a date-time with a zone
 * (its date in the seller's time zone).
 */
export function requireCalendarDate(body: JsonObject, key: string, timeZone: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw validation(`${key}: нужна дата ISO-8601`);
  const text = value.trim();
  const plain = DATE_ONLY.exec(text) ?? LOCAL_DATE_TIME.exec(text);
  if (plain) {
    const date = validCalendarDate(plain[1], plain[2], plain[3]);
    if (date) return date;
  } else if (ZONED_DATE_TIME.test(text)) {
    const instant = new Date(text);
    if (!Number.isNaN(instant.getTime())) return calendarDateIn(instant, timeZone);
  }
  throw validation(`${key}: нужна дата ISO-8601`);
}

/** An optional instant: a date-time with a zone, or a plain date meaning the end of that day (UTC). */
export function optionalInstant(body: JsonObject, key: string): Date | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'string') {
    const text = value.trim();
    const plain = DATE_ONLY.exec(text);
    if (plain && validCalendarDate(plain[1], plain[2], plain[3])) return new Date(`${text}T23:59:59.999Z`);
    if (ZONED_DATE_TIME.test(text)) {
      const instant = new Date(text);
      if (!Number.isNaN(instant.getTime())) return instant;
    }
  }
  throw validation(`${key}: нужна дата ISO-8601 с зоной`);
}

export function isValidTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function requireHttpUrl(body: JsonObject, key: string): string | null | undefined {
  const text = optionalText(body, key, { max: 2000 });
  if (text === undefined || text === null || text === '') return text === '' ? null : text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw validation(`${key}: нужна ссылка http(s)`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw validation(`${key}: нужна ссылка http(s)`);
  return url.toString();
}
