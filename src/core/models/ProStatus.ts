/*
 * Keeps a tier's status, optional end and hadPro flag in a frozen record and decides whether the
 * tier is active at a given moment. fromJson and toJson use the same three members, so a written
 * record can be read back.
 */
import { DateTimeValue } from '@/core/time';

import { asJsonObject, directBool, optionalDate, requireString, type JsonValue } from './jsonParse';

export interface ProStatusProps {
  readonly status: string;
  readonly effectiveUntil?: DateTimeValue;
  readonly hadPro?: boolean;
}

/** The user's subscription tier. */
export class ProStatus {
  /**
   * Kept as received; an unfamiliar status is not an error, it just never counts as active.
   */
  readonly status: string;
  readonly effectiveUntil: DateTimeValue | undefined;
  readonly hadPro: boolean;

  constructor(props: ProStatusProps) {
    this.status = props.status;
    this.effectiveUntil = props.effectiveUntil;
    this.hadPro = props.hadPro ?? false;
    Object.freeze(this);
  }

  /** Active when the status is exactly "ACTIVE" and the tier has not run out by `now`. */
  isActive(now: DateTimeValue = DateTimeValue.now()): boolean {
    // The end itself is already outside: a tier ending at 12:00:00 is inactive at 12:00:00.
    return (
      this.status === 'ACTIVE' && (this.effectiveUntil === undefined || this.effectiveUntil.isAfter(now))
    );
  }

  static fromJson(value: unknown): ProStatus {
    const context = 'ProStatus';
    const json = asJsonObject(value, context);
    return new ProStatus({
      status: requireString(json, 'status', context),
      effectiveUntil: optionalDate(json, 'effectiveUntil', context),
      hadPro: directBool(json, 'hadPro', context, false),
    });
  }

  toJson(): { readonly [key: string]: JsonValue } {
    return {
      status: this.status,
      effectiveUntil: this.effectiveUntil?.toIsoString() ?? null,
      hadPro: this.hadPro,
    };
  }
}
