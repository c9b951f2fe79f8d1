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
  readonly policyStorage: Pick<InvoiceContactPolicyStorage, 'writeForUser' | 'clear'>;
  readonly payersSnapshot: Pick<PayersSnapshotStorage, 'clearForUser'>;
  readonly push: PushRegistration;
  readonly users: Pick<UsersRepository, 'registerDevice' | 'unregisterDevice'>;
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

  constructor(private readonly deps: SessionSideEffectsDeps) {}

  /** Contact policy in step with the user, then push registration started without waiting for it. */
  async onUserEstablished(user: User): Promise<void> {
    await this.syncContactPolicy(user);
    this.pushRegistration = this.registerForPush();
  }

  /** A restore found no session: the device forgets the policy. */
  async onUserEnded(): Promise<void> {
    await this.syncContactPolicy(null);
  }

  /** Removes what the device keeps for the user who leaves, then unregisters the push device. */
  async onSigningOut(userId?: string): Promise<void> {
    if (userId !== undefined) await this.deps.payersSnapshot.clearForUser(userId);
    await this.syncContactPolicy(null);
    await this.unregisterDevice();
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

  private async registerForPush(): Promise<void> {
    try {
      const token = await this.deps.push.registerAndGetToken();
      if (token !== null && token !== '') await this.deps.users.registerDevice(token);
    } catch {
      // Push is optional: without it the session works, only notifications are missing.
    }
  }

  private async unregisterDevice(): Promise<void> {
    try {
      const token = await this.deps.push.currentToken();
      if (token !== null && token !== '') await this.deps.users.unregisterDevice(token);
    } catch {
      // The service drops devices whose token stops working; a failed unregistration must not block sign-out.
    }
  }
}
