/*
 * Checks how two related records are read from JSON, the contact and the seller, each starting
 * from a valid fixture with a few members overridden. The two differ in strictness: a count of the
 * wrong type becomes 0 in a contact but fails a seller. The failure tables compare message text,
 * so the wording and the member path are part of what is kept.
 */
import { contactJson, payerSellerJson } from '@/test/fixtures';

import { Contact } from './Contact';
import { PayerSeller } from './PayerSeller';

describe('Contact.fromJson', () => {
  test('reads the contact', () => {
    const contact = Contact.fromJson(contactJson());
    expect(contact).toMatchObject({
      id: 'contact-1',
      phone: '+79001234567',
      name: 'Иван Петров',
      linkedUserId: 'user-2',
      ownerId: 'user-1',
      invoicesCount: 3,
      remaining: 1500,
    });
    expect(contact.lastInvoiceAt?.toIsoString()).toBe('2024-05-01T09:00:00.000Z');
  });

  // 2.5 is a number and still reads as 0, since only integers are taken; null and a missing member
  // end the same way.
  test.each([
    ['"5" as text', '5', 0],
    ['a fraction', 2.5, 0],
    ['true', true, 0],
    ['null', null, 0],
    ['a missing count', undefined, 0],
    ['an integer', 12, 12],
  ])('an invoice count of %s reads as %j', (_, invoicesCount, expected) => {
    expect(Contact.fromJson(contactJson({ invoicesCount })).invoicesCount).toBe(expected);
  });

  test('missing optional members take their defaults', () => {
    // Written out by hand instead of through the fixture, so that just the three required members
    // are present.
    const contact = Contact.fromJson({ id: 'c', phone: '+79001234567', name: 'Иван' });
    expect(contact).toMatchObject({
      linkedUserId: undefined,
      createdAt: undefined,
      invoicesCount: 0,
      remaining: 0,
    });
  });

  // Optional members may be absent or null, but a present value of the wrong type still fails the
  // whole contact.
  test.each([
    [{ remaining: 'ноль' }, 'Contact.remaining: ожидалась сумма (строка вида "1500.00"), получено: string'],
    [{ linkedUserId: 5 }, 'Contact.linkedUserId: ожидалась строка или null, получено: integer'],
    [{ lastInvoiceAt: '2024/05/01' }, 'Contact.lastInvoiceAt: ожидалась дата ISO-8601, получено: string'],
    [{ name: null }, 'Contact.name: ожидалась строка, получено: null'],
  ])('%j fails the contact', (overrides, message) => {
    expect(() => Contact.fromJson(contactJson(overrides))).toThrow(message);
  });
});

describe('PayerSeller.fromJson', () => {
  test('reads the seller', () => {
    expect(PayerSeller.fromJson(payerSellerJson({ lastInvoiceAt: null }))).toMatchObject({
      sellerId: 'user-1',
      sellerName: 'Анна Смирнова',
      sellerPhone: '+79001112233',
      invoicesCount: 4,
      lastInvoiceAt: undefined,
      remaining: 1500,
    });
  });

  // A missing member is reported as null, which is why the undefined row expects that word.
  test.each([
    [{ invoicesCount: '5' }, 'PayerSeller.invoicesCount: ожидалось целое число, получено: string'],
    [
      { remaining: undefined },
      'PayerSeller.remaining: ожидалась сумма (строка вида "1500.00"), получено: null',
    ],
    [{ sellerPhone: 79001112233 }, 'PayerSeller.sellerPhone: ожидалась строка, получено: integer'],
  ])('%j fails the seller', (overrides, message) => {
    expect(() => PayerSeller.fromJson(payerSellerJson(overrides))).toThrow(message);
  });
});
