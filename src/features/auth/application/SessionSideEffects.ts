import type { LocalContactDirectory } from '@/core/contacts/LocalContactDirectory';
import type { User } from '@/core/models/User';
import { isNativeChannelError } from '@/core/platform/nativeChannel';
import type { PushRegistration } from '@/core/push/pushRegistration';
import type { InvoiceContactPolicyStorage } from '@/core/storage/InvoiceContactPolicyStorage';
import type { PayersSnapshotStorage } from '@/core/storage/PayersSnapshotStorage';
import { isSecureStoreFailure } from '@/core/storage/secureStoreAccess';
import type { UsersRepository } from '@/features/profile/data/UsersRepository';

export interface SessionSideEffectsDeps {
  readonly contactDirectory: Pick<LocalContactDirectory, 'setInvoicePolicy' | 'clearInvoicePolicy'>;
  readonly policyStorage: Pick<InvoiceContactPolicyStorage, 'writeForUser' | 'clear' | 'readSnapshot'>;
  readonly payersSnapshot: Pick<PayersSnapshotStorage, 'clearForUser'>;
  readonly push: PushRegistration;
  readonly users: Pick<UsersRepository, 'registerDevice' | 'unregisterDevice'>;
}

/**
 * How long a sign-out waits for the device's push token when the registration of the user who leaves is still
 * asking the platform for it: without the token the device cannot be taken off his push list.
 */
export const SIGN_OUT_TOKEN_WAIT_MS = 5_000;

/** The token, or null once `limitMs` has passed without one. */
function tokenWithin(token: Promise<string | null>, limitMs: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  return Promise.race([token, late]).finally(() => clearTimeout(timer));
}

/** A missing native side, a refusal of the platform or a passed time limit: the device-side steps ignore these. */
function isDeviceSideFailure(error: unknown): boolean {
  return isSecureStoreFailure(error) || isNativeChannelError(error);
}

/**
 * What the rest of the app does when the signed-in user changes. The auth controller calls these at exactly
 * three points: a user was established (restore or sign-in), a restore ended without a user, and a sign-out.
 */
export class SessionSideEffects {
  /** The push registration started by the last `onUserEstablished`; it is never awaited by the session. */
  private pushRegistration: Promise<void> = Promise.resolve();
  /** The token that registration asks the platform for (null when it gives none or fails). */
  private pushToken: Promise<string | null> = Promise.resolve(null);
  /** Moves on with every user established and every sign-out: a registration of an earlier one sends nothing. */
  private generation = 0;
  /** The device registration sent last, settled whatever its answer; a sign-out unregisters only after it. */
  private deviceRegistration: Promise<void> = Promise.resolve();
  /** The user established last, until a sign-out begins or a restore ends without one. */
  private userId: string | null = null;

  constructor(private readonly deps: SessionSideEffectsDeps) {
    deps.push.handRefreshedTokensTo?.((token) => this.registerRefreshedToken(token));
    deps.push.followSignedInUser?.(() => this.userId);
  }

  /** Contact policy in step with the user, then push registration started without waiting for it. */
  async onUserEstablished(user: User): Promise<void> {
    this.generation += 1;
    this.userId = user.id;
    const generation = this.generation;
    await this.syncContactPolicy(user);
    this.pushRegistration = this.registerForPush(generation);
  }

  /**
   * A restore found no session: the device forgets the policy. When the service refused the stored session, its
   * user is signed out as surely as by his own sign-out, so his payer book copies go too (he is named by the
   * policy he left on the device; "/v1/me" told nothing).
   */
  async onUserEnded(options: { readonly sessionRejected?: boolean } = {}): Promise<void> {
    this.userId = null;
    if (options.sessionRejected === true) await this.forgetRejectedUser();
    await this.syncContactPolicy(null);
  }

  /**
   * Removes what the device keeps for the user who leaves, then unregisters the push device. A registration
   * still waiting for the platform's token sends nothing any more, and one already sent ends first: its answer
   * coming after the deletion would leave the device registered for the user who left, his pushes shown to the
   * next one.
   */
  async onSigningOut(userId?: string): Promise<void> {
    this.generation += 1;
    this.userId = null;
    if (userId !== undefined) await this.deps.payersSnapshot.clearForUser(userId);
    await this.syncContactPolicy(null);
    await this.deviceRegistration;
    await this.unregisterDevice();
  }

  private async forgetRejectedUser(): Promise<void> {
    let userId: string | undefined;
    try {
      userId = (await this.deps.policyStorage.readSnapshot())?.userId;
    } catch {
      // Nobody can be named: the copies stay, as when the store is locked at a sign-out.
      return;
    }
    if (userId !== undefined && userId !== '') await this.deps.payersSnapshot.clearForUser(userId);
  }

  /** Settles when the last started push registration has ended (for callers that need to know). */
  whenPushRegistrationSettled(): Promise<void> {
    return this.pushRegistration;
  }

  private async syncContactPolicy(user: User | null): Promise<void> {
    const { contactDirectory, policyStorage } = this.deps;
    if (user !== null) {
      await contactDirectory.setInvoicePolicy(user.acceptInvoicesOnlyFromPhoneContacts, user.id);
    } else {
      await contactDirectory.clearInvoicePolicy();
    }
    try {
      if (user !== null) {
        await policyStorage.writeForUser(user.acceptInvoicesOnlyFromPhoneContacts, user.id);
      } else {
        await policyStorage.clear();
      }
    } catch (error) {
      if (!isDeviceSideFailure(error)) throw error;
    }
  }

  private async registerForPush(generation: number): Promise<void> {
    try {
      const asked = this.deps.push.registerAndGetToken();
      this.pushToken = asked.catch(() => null);
      const token = await asked;
      if (token === null || token === '' || generation !== this.generation) return;
      const registration = this.deps.users.registerDevice(token);
      this.deviceRegistration = registration.catch(() => undefined);
      await registration;
    } catch {
      // Push is optional: without it the session works, only notifications are missing.
    }
  }

  /**
   * A token the platform renewed: registered for the signed-in user, as a sign-in's is, so that a sign-out
   * waits for it before it unregisters. Without a user, or once he is leaving, nothing is sent: the renewed
   * token would stay registered for the user who left, and the next sign-in registers the token it then gets.
   */
  private async registerRefreshedToken(token: string): Promise<void> {
    if (this.userId === null) return;
    const registration = this.deps.users.registerDevice(token);
    this.deviceRegistration = registration.catch(() => undefined);
    await registration;
  }

  /**
   * Takes the device off the push list of the user who leaves. While his registration still waits for the
   * platform's token (a slow link at start-up), the device may be on that list from an earlier run: the token is
   * waited for a moment, since the registration itself sends nothing once the sign-out has begun.
   */
  private async unregisterDevice(): Promise<void> {
    try {
      let token = await this.deps.push.currentToken();
      if (token === null || token === '') token = await tokenWithin(this.pushToken, SIGN_OUT_TOKEN_WAIT_MS);
      if (token !== null && token !== '') await this.deps.users.unregisterDevice(token);
    } catch {
      // The service drops devices whose token stops working; a failed unregistration must not block sign-out.
    }
  }
}
