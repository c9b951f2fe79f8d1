/*
 * Holds the user's profile with an optional tier record and converts it from and to JSON. fromJson
 * checks the members and the constructor fills in defaults, so a user built directly gets the same
 * defaults for the timezone and the contacts-only flag. The tier is read, judged and written by
 * ProStatus, to which this class delegates.
 */
import { DateTimeValue } from '@/core/time';

import {
  asJsonObject,
  directBool,
  isJsonObject,
  member,
  optionalDate,
  optionalString,
  requireString,
  type JsonValue,
} from './jsonParse';
import { ProStatus } from './ProStatus';

/**
 * Used when the timezone is absent or null; a mistyped one is an error instead.
 */
export const DEFAULT_USER_TIMEZONE = 'Europe/Moscow';

/** The longest name the service takes for a user, in UTF-16 units as it counts them. */
export const USER_NAME_MAX = 100;

export interface UserProps {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly timezone?: string;
  readonly acceptInvoicesOnlyFromPhoneContacts?: boolean;
  readonly pro?: ProStatus;
}

/** The signed-in user. */
export class User {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  /** An IANA zone name. */
  readonly timezone: string;
  readonly acceptInvoicesOnlyFromPhoneContacts: boolean;
  readonly pro: ProStatus | undefined;

  constructor(props: UserProps) {
    this.id = props.id;
    this.phone = props.phone;
    this.name = props.name;
    this.timezone = props.timezone ?? DEFAULT_USER_TIMEZONE;
    this.acceptInvoicesOnlyFromPhoneContacts = props.acceptInvoicesOnlyFromPhoneContacts ?? false;
    this.pro = props.pro;
    Object.freeze(this);
  }

  /** Whether the profile shows the "Pro" mark. */
  isPro(now: DateTimeValue = DateTimeValue.now()): boolean {
    // A user without a tier record is never Pro, whatever the moment.
    return this.pro?.isActive(now) ?? false;
  }

  static fromJson(value: unknown): User {
    const context = 'User';
    const json = asJsonObject(value, context);
    // Taken without a type check, because a value of the wrong type is allowed here and decided on
    // below.
    const pro = member(json, 'pro');
    const user = new User({
      id: requireString(json, 'id', context),
      phone: requireString(json, 'phone', context),
      name: requireString(json, 'name', context),
      timezone: optionalString(json, 'timezone', context),
      acceptInvoicesOnlyFromPhoneContacts: directBool(
        json,
        'acceptInvoicesOnlyFromPhoneContacts',
        context,
        false,
      ),
      // Only an object is a tier record; anything else means no tier.
      pro: isJsonObject(pro) ? ProStatus.fromJson(pro) : undefined,
    });
    // Read for the check alone: the values are dropped, but a malformed date still fails the user.
    optionalDate(json, 'createdAt', context);
    optionalDate(json, 'updatedAt', context);
    return user;
  }

  /**
   * Without a tier the "pro" key is left out altogether, not written as null.
   */
  toJson(): { readonly [key: string]: JsonValue } {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      timezone: this.timezone,
      acceptInvoicesOnlyFromPhoneContacts: this.acceptInvoicesOnlyFromPhoneContacts,
      ...(this.pro !== undefined ? { pro: this.pro.toJson() } : {}),
    };
  }
}
