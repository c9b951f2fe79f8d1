import { isPayerPushType, isPushEventType } from './pushEventTypes';

export interface InvoicePushFacts {
  readonly hasInvoiceId: boolean;
  /** The user id of the contact policy stored on this device (the user last signed in here). */
  readonly storedPolicyUserId: string | null | undefined;
  /** Whether the seller's phone is in the address book: true, false, or no answer (null). */
  readonly addressBookAnswer: boolean | null | undefined;
  readonly storedPolicyPresent: boolean;
  /** The stored "only from my contacts" policy is on and applies to this message. */
  readonly policyOn: boolean;
  /** The message's own "contactsOnly" flag. */
  readonly contactsOnly: boolean;
  readonly recipientUserId: string | null | undefined;
  readonly type: string | null | undefined;
}

/** Whether a push message that arrives in the foreground may be shown. */
export function allowInvoicePush(facts: InvoicePushFacts): boolean {
  if (!facts.hasInvoiceId) return false;
  if (!isPushEventType(facts.type)) return false;
  // Without a stored policy there is no signed-in user on this device to show the message to.
  if (!facts.storedPolicyPresent || !facts.storedPolicyUserId || facts.recipientUserId == null) return false;
  // A message for another account than the one last signed in here.
  if (facts.storedPolicyUserId !== facts.recipientUserId) return false;
  if (!isPayerPushType(facts.type) || !(facts.contactsOnly || facts.policyOn)) return true;
  return facts.addressBookAnswer === true;
}
