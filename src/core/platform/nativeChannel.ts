import type { ChannelValue, NativeChannelMethod, NativeChannelTransport } from './ports';

export const NATIVE_CHANNEL_NAME = 'tavomuren.native/contact_picker';

/**
 * How a channel call failed. Callers treat all three alike (they take their neutral answer), but
 * some pass a refusal or a time-out on while a missing native side is silent, so they stay apart.
 */
export type NativeChannelFailureKind = 'notImplemented' | 'platformRefusal' | 'timeout';

export class NativeChannelError extends Error {
  override readonly name = 'NativeChannelError';

  constructor(
    readonly kind: NativeChannelFailureKind,
    readonly method: NativeChannelMethod,
    message: string,
    /** The native side's error code, or "MALFORMED_ANSWER" when its answer had the wrong shape. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export function isNativeChannelError(
  error: unknown,
  ...kinds: readonly NativeChannelFailureKind[]
): error is NativeChannelError {
  return error instanceof NativeChannelError && (kinds.length === 0 || kinds.includes(error.kind));
}

/**
 * Runs a channel call and answers `neutral` when it fails in one of the three channel ways
 * (or only in the given kinds). Any other error is passed on.
 */
export async function withNeutralAnswer<T>(
  call: () => Promise<T>,
  neutral: T,
  kinds: readonly NativeChannelFailureKind[] = [],
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isNativeChannelError(error, ...kinds)) return neutral;
    throw error;
  }
}

/** Time limits in milliseconds; null means the call waits for the user and has none. */
export const NATIVE_CHANNEL_TIME_LIMITS = {
  hasContactsPermission: 2000,
  requestContactsPermission: null,
  searchContacts: 3000,
  pickContact: null,
  isPhoneInContacts: 2000,
  setInvoiceContactPolicy: 2000,
  clearInvoiceContactPolicy: 2000,
  getDeviceTimezone: 2000,
} as const satisfies Partial<Record<NativeChannelMethod, number | null>>;

/** An address-book entry from a search, as the native side sent it (not normalised). */
export interface NativeContactEntry {
  readonly name: string | null;
  readonly phone: string | null;
}

/** The contact the user picked: its name, if any, and its phones in the address book's order. */
export interface NativePickedContactAnswer {
  readonly name: string | null;
  readonly phones: readonly string[];
}

type Args = { readonly [key: string]: ChannelValue };

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Typed calls over the native channel. Every call either answers a checked value or fails with a
 * `NativeChannelError`: a missing native side is "notImplemented", an error raised by the native
 * side (or an answer of the wrong shape) is "platformRefusal", a passed time limit is "timeout".
 */
export class NativeChannel {
  constructor(private readonly transport: NativeChannelTransport) {}

  /** True only when the address book may be read; an empty answer is false. */
  async hasContactsPermission(): Promise<boolean> {
    const answer = await this.call(
      'hasContactsPermission',
      undefined,
      NATIVE_CHANNEL_TIME_LIMITS.hasContactsPermission,
    );
    return this.booleanOrFalse('hasContactsPermission', answer);
  }

  /** Shows the system prompt when needed; true when access is granted. Waits for the user. */
  async requestContactsPermission(): Promise<boolean> {
    const answer = await this.call('requestContactsPermission', undefined, null);
    return this.booleanOrFalse('requestContactsPermission', answer);
  }

  /** Entries matching the query, in the native side's order; elements that are not objects are dropped. */
  async searchContacts(query: string): Promise<readonly NativeContactEntry[]> {
    const answer = await this.call('searchContacts', { query }, NATIVE_CHANNEL_TIME_LIMITS.searchContacts);
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw this.malformed('searchContacts', answer);
    const entries: NativeContactEntry[] = [];
    for (const element of answer) {
      if (!isRecord(element)) continue;
      entries.push({ name: textOrNull(element.name), phone: textOrNull(element.phone) });
    }
    return entries;
  }

  /**
   * Opens the system contact picker and waits for the user. Null when the user cancelled or the
   * answer is not an object; phones that are not texts are dropped.
   */
  async pickContact(): Promise<NativePickedContactAnswer | null> {
    const answer = await this.call('pickContact', undefined, null);
    if (!isRecord(answer)) return null;
    const phones = Array.isArray(answer.phones)
      ? answer.phones.filter((phone): phone is string => typeof phone === 'string')
      : [];
    return { name: textOrNull(answer.name), phones };
  }

  /** True or false when the address book could tell, null for an empty answer. */
  async isPhoneInContacts(
    phone: string,
    timeoutMs: number = NATIVE_CHANNEL_TIME_LIMITS.isPhoneInContacts,
  ): Promise<boolean | null> {
    const answer = await this.call('isPhoneInContacts', { phone }, timeoutMs);
    if (answer === null || typeof answer === 'boolean') return answer;
    throw this.malformed('isPhoneInContacts', answer);
  }

  /** The stored display name for the number as the native side gave it, or null. */
  async contactNameForPhone(phone: string, timeoutMs: number): Promise<string | null> {
    const answer = await this.call('contactNameForPhone', { phone }, timeoutMs);
    if (answer === null || typeof answer === 'string') return answer;
    throw this.malformed('contactNameForPhone', answer);
  }

  async setInvoiceContactPolicy(enabled: boolean, userId: string): Promise<void> {
    await this.call(
      'setInvoiceContactPolicy',
      { enabled, userId },
      NATIVE_CHANNEL_TIME_LIMITS.setInvoiceContactPolicy,
    );
  }

  async clearInvoiceContactPolicy(): Promise<void> {
    await this.call(
      'clearInvoiceContactPolicy',
      undefined,
      NATIVE_CHANNEL_TIME_LIMITS.clearInvoiceContactPolicy,
    );
  }

  /** The device's IANA zone name, or null for an empty answer. */
  async getDeviceTimezone(): Promise<string | null> {
    const answer = await this.call(
      'getDeviceTimezone',
      undefined,
      NATIVE_CHANNEL_TIME_LIMITS.getDeviceTimezone,
    );
    if (answer === null || typeof answer === 'string') return answer;
    throw this.malformed('getDeviceTimezone', answer);
  }

  private booleanOrFalse(method: NativeChannelMethod, answer: unknown): boolean {
    if (answer === null) return false;
    if (typeof answer === 'boolean') return answer;
    throw this.malformed(method, answer);
  }

  private malformed(method: NativeChannelMethod, answer: unknown): NativeChannelError {
    const shape = Array.isArray(answer) ? 'list' : typeof answer;
    return new NativeChannelError(
      'platformRefusal',
      method,
      `"${method}" answered a value of the wrong shape (${shape})`,
      'MALFORMED_ANSWER',
    );
  }

  /**
   * One call with its time limit. A limit of zero or less fails at once without touching the
   * channel, so callers sharing one budget over many lookups can stop when it is spent.
   */
  private call(
    method: NativeChannelMethod,
    args: Args | undefined,
    timeoutMs: number | null,
  ): Promise<unknown> {
    if (timeoutMs !== null && !(timeoutMs > 0)) {
      return Promise.reject(new NativeChannelError('timeout', method, `"${method}" has no time left`));
    }
    let pending: Promise<unknown>;
    try {
      pending = this.transport.invoke(method, args);
    } catch (error) {
      pending = Promise.reject(error);
    }
    const answered = pending.then(
      (answer) => (answer === undefined ? null : answer),
      (error: unknown) => {
        throw toChannelError(method, error);
      },
    );
    if (timeoutMs === null || timeoutMs === Infinity) return answered;

    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(
          new NativeChannelError('timeout', method, `"${method}" gave no answer within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      answered.then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

function toChannelError(method: NativeChannelMethod, error: unknown): NativeChannelError {
  if (error instanceof NativeChannelError) return error;
  const code = isRecord(error) && typeof error.code === 'string' ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new NativeChannelError('platformRefusal', method, `"${method}" was refused: ${message}`, code);
}
