/*
 * Covers how a recipient is made from a contact or from template JSON, how its phone becomes the
 * key for spotting the same payer, and how a share input is written for a request. The JSON cases
 * start from a valid fixture and override one member, so a failure can be traced to that member.
 */
import { contactJson, invoiceRecipientJson } from '@/test/fixtures';

import { Contact } from './Contact';
import { InvoiceRecipient } from './InvoiceRecipient';
import { InvoiceShareInput } from './InvoiceShareInput';

describe('InvoiceRecipient', () => {
  test('fromContact takes the contact id, phone and name', () => {
    const recipient = InvoiceRecipient.fromContact(Contact.fromJson(contactJson()));
    expect(recipient).toMatchObject({ contactId: 'contact-1', phone: '+79001234567', name: 'Иван Петров' });
  });

  // The first three spellings must meet in one key, or the same payer could be taken for two. The
  // +1 number has no canonical form here, so its key keeps the spaces as given.
  test.each([
    ['+7 (900) 123-45-67', '+79001234567'],
    ['89001234567', '+79001234567'],
    ['9001234567', '+79001234567'],
    ['+1 555 0100', '+1 555 0100'],
    ['', ''],
  ])('the dedupe key of %j is %j', (phone, key) => {
    expect(new InvoiceRecipient({ phone, name: 'Иван' }).dedupeKey).toBe(key);
  });

  // Null and a missing member both have to end as undefined, the one form of "no contact" in the
  // record.
  test.each([
    ['a contact id', invoiceRecipientJson(), 'contact-1'],
    ['a null contact id', invoiceRecipientJson({ contactId: null }), undefined],
    ['no contact id', invoiceRecipientJson({ contactId: undefined }), undefined],
  ])('reads a template recipient with %s', (_, json, contactId) => {
    expect(InvoiceRecipient.fromJson(json)).toMatchObject({
      contactId,
      phone: '+79001234567',
      name: 'Иван Петров',
    });
  });

  // A missing member is reported as null, so the first message does not tell the two apart.
  test.each([
    [{ phone: undefined }, 'InvoiceRecipient.phone: ожидалась строка, получено: null'],
    [{ name: 5 }, 'InvoiceRecipient.name: ожидалась строка, получено: integer'],
    [{ contactId: 5 }, 'InvoiceRecipient.contactId: ожидалась строка или null, получено: integer'],
  ])('a recipient with %j fails', (overrides, message) => {
    expect(() => InvoiceRecipient.fromJson(invoiceRecipientJson(overrides))).toThrow(message);
  });
});

describe('InvoiceShareInput.toJson', () => {
  test.each([
    [
      'with a contact',
      { contactId: 'c1', phone: '+79001234567', name: 'Иван', amount: 1500 },
      { contactId: 'c1', phone: '+79001234567', name: 'Иван', amount: 1500 },
    ],
    [
      'without a contact the key is left out',
      { phone: '+79001234567', name: 'Иван', amount: 99.5 },
      { phone: '+79001234567', name: 'Иван', amount: 99.5 },
    ],
  ])('%s', (_, props, json) => {
    const written = new InvoiceShareInput(props).toJson();
    // `toStrictEqual` tells a missing key from one holding undefined. The round trip below could
    // not show that, since `JSON.stringify` drops undefined members itself.
    expect(written).toStrictEqual(json);
    expect(JSON.parse(JSON.stringify(written))).toStrictEqual(json);
  });
});
