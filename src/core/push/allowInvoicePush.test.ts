/*
 * Runs the foreground push filter over a table in which a row lists only the facts that differ
 * from an allowed base case. The merged facts go into a single call, so a refusal can be traced to
 * the change the row names. The rows cover the identity checks, which apply to payer and seller
 * messages alike, and the address-book check, which only payer messages reach.
 */
import { allowInvoicePush, type InvoicePushFacts } from './allowInvoicePush';

/** A payer's message for the signed-in user, policy off, no contacts-only flag: shown. */
const base: InvoicePushFacts = {
  hasInvoiceId: true,
  storedPolicyUserId: 'u1',
  addressBookAnswer: null,
  storedPolicyPresent: true,
  policyOn: false,
  contactsOnly: false,
  recipientUserId: 'u1',
  type: 'INVOICE_CREATED',
};

describe('allowInvoicePush', () => {
  // In the first seller row addressBookAnswer stays null from the base, yet the message is shown:
  // a seller type returns true before the address book is considered. The same null refuses a
  // contacts-only payer message.
  test.each<[string, Partial<InvoicePushFacts>, boolean]>([
    ['a payer message with the policy off and no contacts-only flag is shown', {}, true],
    ['no invoice id', { hasInvoiceId: false }, false],
    ['an unknown type', { type: 'SOMETHING_ELSE' }, false],
    ['no type', { type: undefined }, false],
    ['no stored policy', { storedPolicyPresent: false, storedPolicyUserId: null }, false],
    ['an empty stored policy user id', { storedPolicyUserId: '' }, false],
    ['no recipient user id', { recipientUserId: undefined }, false],
    ['a message for another account', { recipientUserId: 'u2' }, false],
    [
      'contacts-only, seller not in the address book',
      { contactsOnly: true, addressBookAnswer: false },
      false,
    ],
    ['contacts-only, seller in the address book', { contactsOnly: true, addressBookAnswer: true }, true],
    [
      'contacts-only, the address book did not answer',
      { contactsOnly: true, addressBookAnswer: null },
      false,
    ],
    ['policy on, seller not in the address book', { policyOn: true, addressBookAnswer: false }, false],
    ['policy on, seller in the address book', { policyOn: true, addressBookAnswer: true }, true],
    [
      'a seller message with the policy on',
      { type: 'PAYER_MARKED_PAYMENT', policyOn: true, contactsOnly: true },
      true,
    ],
    [
      'a seller message for another account',
      { type: 'PAYMENT_MARKED_BY_LINK', recipientUserId: 'u2' },
      false,
    ],
  ])('%s', (_name, change, allowed) => {
    // The change is spread last so that it wins over the base. An explicit undefined also
    // overwrites, which is how the row without a type removes INVOICE_CREATED.
    expect(allowInvoicePush({ ...base, ...change })).toBe(allowed);
  });
});
