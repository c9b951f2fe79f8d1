function take<T>(
  json: { readonly [key: string]: unknown },
  key: string,
  check: (value: unknown) => value is T,
  expected: string,
): T {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (!check(value)) throw new TypeError(`PhoneCallChallenge.${key}: ожидался ${expected}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The answer of a sign-in call start: the number the user must call and the check to follow. */
export class PhoneCallChallenge {
  private constructor(
    /** Identifier of this check, sent back in the status and verify requests. */
    readonly checkId: string,
    /** The number to call, fit for dialling. */
    readonly callPhone: string,
    /** The same number formatted for display. */
    readonly callPhonePretty: string,
    /** Lifetime of the check in seconds. */
    readonly ttl: number,
  ) {
    Object.freeze(this);
  }

  static create(args: {
    readonly checkId: string;
    readonly callPhone: string;
    readonly callPhonePretty: string;
    readonly ttl: number;
  }): PhoneCallChallenge {
    return new PhoneCallChallenge(args.checkId, args.callPhone, args.callPhonePretty, args.ttl);
  }

  /** Every member is required and taken as it is; a missing or mistyped one is a type error. */
  static fromJson(json: { readonly [key: string]: unknown }): PhoneCallChallenge {
    return new PhoneCallChallenge(
      take(json, 'checkId', isString, 'текст'),
      take(json, 'callPhone', isString, 'текст'),
      take(json, 'callPhonePretty', isString, 'текст'),
      take(json, 'ttl', isInteger, 'целое число'),
    );
  }
}

/** Where a sign-in check stands: the call was seen (`verified`) or the check ran out (`expired`). */
export interface PhoneCallStatus {
  readonly expired: boolean;
  readonly verified: boolean;
}
