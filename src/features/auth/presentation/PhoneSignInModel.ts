import { ApiException } from '@/core/http/ApiException';
import { unwrapFailure } from '@/core/http/apiErrorMessage';
import { capitalizeFirstLetter } from '@/core/format/textCapitalize';
import { normalizeRuPhone } from '@/core/phone';
import { nowEpochMs } from '@/core/time/clock';

import type { AsyncValue } from '../application/AsyncValue';
import type { PhoneCallChallenge, PhoneCallStatus } from '../data/PhoneCallChallenge';

import { signInMessage } from './signInMessage';

/** How often a pending check asks whether the call was seen. */
export const POLL_INTERVAL_MS = 3000;

export const CHOOSE_CITY_MESSAGE = 'Выберите город и часовой пояс.';
export const NAME_NEEDED_MESSAGE = 'Телефон подтверждён. Укажите имя для регистрации.';

export interface PhoneSignInState {
  readonly phoneText: string;
  readonly nameText: string;
  readonly challenge: PhoneCallChallenge | null;
  /** The normalised number the pending check was started for (the phone text may have changed since). */
  readonly challengePhone: string | null;
  /** When the check runs out, in epoch milliseconds. */
  readonly expiresAt: number | null;
  readonly starting: boolean;
  readonly polling: boolean;
  readonly expired: boolean;
  readonly verified: boolean;
  readonly needsName: boolean;
  readonly timezone: string | null;
  readonly timezoneLoading: boolean;
  readonly message: string | null;
}

export interface PhoneSignInDeps {
  readonly startPhoneCall: (phone: string) => Promise<PhoneCallChallenge>;
  readonly phoneCallStatus: (checkId: string) => Promise<PhoneCallStatus>;
  readonly completePhoneCall: (checkId: string, name?: string, timezone?: string) => Promise<unknown>;
  /** The auth controller's value right now (read after a completion to see how it ended). */
  readonly authValue: () => AsyncValue<unknown>;
  readonly detectTimezone: () => Promise<string | null>;
}

const INITIAL: PhoneSignInState = {
  phoneText: '',
  nameText: '',
  challenge: null,
  challengePhone: null,
  expiresAt: null,
  starting: false,
  polling: false,
  expired: false,
  verified: false,
  needsName: false,
  timezone: null,
  timezoneLoading: false,
  message: null,
};

/**
 * What a fresh check or a change of number clears. The name typed stays: a new user whose check ran out while
 * he typed it gets it back when the service asks for it again.
 */
const CHECK_CLEARED = {
  expired: false,
  verified: false,
  needsName: false,
  timezone: null,
  timezoneLoading: false,
} as const;

/**
 * The service no longer knows the check (it ran out there, or was used): asking again would only be refused, and
 * every refusal counts against the address as a failed attempt.
 */
function isCheckGone(error: unknown): boolean {
  const failure = unwrapFailure(error);
  return failure instanceof ApiException && failure.code === 'CHECK_NOT_FOUND';
}

/**
 * The phone-call sign-in of the sign-in screen: start a check, poll it every few seconds (and on return to the
 * app), expire it locally, and complete the sign-in through the auth controller once the call was seen.
 * Answers that arrive after the screen is gone, or for a check that was replaced meanwhile, are dropped.
 */
export class PhoneSignInModel {
  private state: PhoneSignInState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /** The line a failed check left: the next answer clears it, while a dialling or reviewer line stays. */
  private checkFailure: string | null = null;

  constructor(private readonly deps: PhoneSignInDeps) {}

  getState = (): PhoneSignInState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen is shown (again): answers are taken from now on. */
  activate(): void {
    this.disposed = false;
  }

  /** The screen is gone: the timer stops and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  setPhoneText(phoneText: string): void {
    this.update({ phoneText });
  }

  setNameText(nameText: string): void {
    this.update({ nameText });
  }

  chooseTimezone(timezone: string): void {
    this.update({ timezone });
  }

  /** Shows a line in the error colour (dialling and reviewer failures), or clears it. */
  setMessage(message: string | null): void {
    this.checkFailure = null;
    this.update({ message });
  }

  /** Asks the service for a number to call. */
  async start(): Promise<void> {
    if (this.disposed || this.state.starting) return;
    const phone = normalizeRuPhone(this.state.phoneText);
    if (phone === null) return;
    this.checkFailure = null;
    this.update({ starting: true, message: null });
    try {
      const challenge = await this.deps.startPhoneCall(phone);
      if (this.disposed) return;
      this.update({
        challenge,
        challengePhone: phone,
        expiresAt: nowEpochMs() + challenge.ttl * 1000,
        ...CHECK_CLEARED,
      });
      this.stopTimer();
      this.timer = setInterval(() => void this.poll(), POLL_INTERVAL_MS);
    } catch (error) {
      if (this.disposed) return;
      this.update({ message: signInMessage(error) });
    } finally {
      if (!this.disposed) this.update({ starting: false });
    }
  }

  /** One check of the call; once it was seen, the sign-in is completed. */
  async poll(): Promise<void> {
    const { challenge, polling, starting, expired, expiresAt } = this.state;
    if (this.disposed || challenge === null || polling || starting || expired) return;
    if (expiresAt !== null && nowEpochMs() >= expiresAt) {
      this.stopTimer();
      this.update({ expired: true });
      return;
    }
    this.update({ polling: true });
    try {
      if (!this.state.verified) {
        const status = await this.deps.phoneCallStatus(challenge.checkId);
        if (this.disposed || this.state.challenge?.checkId !== challenge.checkId) return;
        const cleared = this.checkFailure !== null && this.state.message === this.checkFailure;
        this.update({
          expired: status.expired,
          verified: status.verified,
          ...(cleared ? { message: null } : {}),
        });
        if (cleared) this.checkFailure = null;
        if (status.expired) this.stopTimer();
      }
      if (this.state.verified) {
        this.stopTimer();
        await this.complete(challenge);
      }
    } catch (error) {
      if (this.disposed || this.state.challenge?.checkId !== challenge.checkId) return;
      this.checkFailure = signInMessage(error);
      this.update({ message: this.checkFailure });
      if (isCheckGone(error)) this.endCheck();
    } finally {
      if (!this.disposed) this.update({ polling: false });
    }
  }

  /**
   * The check on return to the app. Once a new user is asked for his name, only his "Войти" sends the
   * registration: coming back from another app must not register him under a half-typed name.
   */
  async pollOnReturn(): Promise<void> {
    if (this.state.needsName) return;
    await this.poll();
  }

  /** Back to the phone field, keeping the number typed. */
  changeNumber(): void {
    if (this.disposed) return;
    this.stopTimer();
    this.update({ challenge: null, challengePhone: null, expiresAt: null, message: null, ...CHECK_CLEARED });
  }

  private async complete(challenge: PhoneCallChallenge): Promise<void> {
    const { needsName, timezone, timezoneLoading, nameText } = this.state;
    // The device's zone is on its way (the choice shows its progress): asking for a city now would be wrong.
    if (needsName && timezoneLoading) return;
    if (needsName && timezone === null) {
      this.update({ message: CHOOSE_CITY_MESSAGE });
      return;
    }
    // The name goes only to a registration: a name kept from an earlier check must not rename a known user.
    const trimmed = needsName ? nameText.trim() : '';
    const name = trimmed === '' ? undefined : capitalizeFirstLetter(trimmed);
    await this.deps.completePhoneCall(
      challenge.checkId,
      name,
      needsName ? (timezone ?? undefined) : undefined,
    );
    if (this.disposed) return;
    const value = this.deps.authValue();
    if (value.status !== 'error') return;
    const failure = unwrapFailure(value.error);
    if (failure instanceof ApiException && failure.code === 'NAME_REQUIRED') {
      this.update({ needsName: true, message: NAME_NEEDED_MESSAGE });
    } else {
      this.update({ message: signInMessage(value.error) });
      if (isCheckGone(value.error)) this.endCheck();
    }
    if (this.state.needsName && this.state.timezone === null) void this.detectTimezone(challenge);
  }

  private async detectTimezone(challenge: PhoneCallChallenge): Promise<void> {
    if (this.state.timezone !== null || this.state.timezoneLoading) return;
    this.update({ timezoneLoading: true });
    const zone = await this.deps.detectTimezone().catch(() => null);
    // After a change of number the detection belongs to a check that is gone.
    if (this.disposed || this.state.challenge?.checkId !== challenge.checkId || !this.state.timezoneLoading)
      return;
    this.update({ timezone: zone, timezoneLoading: false });
  }

  /** The check can no longer be completed: it reads as expired and offers a new number. */
  private endCheck(): void {
    this.stopTimer();
    this.update({ expired: true });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private update(patch: Partial<PhoneSignInState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
