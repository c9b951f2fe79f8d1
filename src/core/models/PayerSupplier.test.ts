/*
 * Checks how supplier contacts and groups are read from JSON and how strict each reader is. A
 * contact refuses a missing or mistyped member, while a group reads its own bad members as empty
 * but still fails on an object member without a valid contact. The fixture builders supply valid
 * JSON, and the cases override just the members they are about.
 */
import { aPayerSeller, supplierContactJson, supplierGroupJson } from '@/test/fixtures';

import { PayerSupplier } from './PayerSupplier';
import { PayerSupplierGroup } from './PayerSupplierGroup';

describe('PayerSupplier', () => {
  test('a supplier contact has no seller', () => {
    const supplier = PayerSupplier.fromContactJson(supplierContactJson());
    expect(supplier).toMatchObject({
      id: 'sup-1',
      name: 'Анна Смирнова',
      phone: '+7 900 111-22-33',
      seller: undefined,
    });
  });

  // The first two spellings must give one and the same text, +79001112233, since suppliers are
  // matched by it. "12345" does not normalise, so the getter falls back to the phone as received.
  test.each([
    ['+7 900 111-22-33', '+79001112233'],
    ['8 (900) 111-22-33', '+79001112233'],
    ['12345', '12345'],
  ])('the normalised phone of %j is %j', (phone, normalized) => {
    expect(new PayerSupplier({ id: '', name: 'Анна', phone, seller: aPayerSeller() }).normalizedPhone).toBe(
      normalized,
    );
  });

  // An absent member and an explicit null give the same message, "получено: null".
  test.each([
    [{ id: undefined }, 'PayerSupplierContact.id: ожидалась строка, получено: null'],
    [{ name: 5 }, 'PayerSupplierContact.name: ожидалась строка, получено: integer'],
    [{ phone: null }, 'PayerSupplierContact.phone: ожидалась строка, получено: null'],
  ])('a contact with %j fails', (overrides, message) => {
    expect(() => PayerSupplier.fromContactJson(supplierContactJson(overrides))).toThrow(message);
  });
});

describe('PayerSupplierGroup.fromJson', () => {
  // The text and the number are filtered out before any contact is read, so four elements give two
  // members, "a" and "b".
  test('members are the wrapped contacts in order; non-objects are skipped', () => {
    const group = PayerSupplierGroup.fromJson(
      supplierGroupJson({
        members: [
          { contact: supplierContactJson({ id: 'a' }) },
          'x',
          3,
          { contact: supplierContactJson({ id: 'b' }) },
        ],
      }),
    );
    expect(group).toMatchObject({ id: 'sgroup-1', name: 'Репетиторы' });
    expect(group.members.map((member) => member.id)).toEqual(['a', 'b']);
  });

  test.each([
    ['a numeric id', { id: 5 }, { id: '', name: 'Репетиторы', members: 1 }],
    ['no name', { name: undefined }, { id: 'sgroup-1', name: '', members: 1 }],
    [
      'members as an object',
      { members: { contact: supplierContactJson() } },
      { id: 'sgroup-1', name: 'Репетиторы', members: 0 },
    ],
    ['no members', { members: null }, { id: 'sgroup-1', name: 'Репетиторы', members: 0 }],
  ])('%s reads leniently', (_, overrides, expected) => {
    const group = PayerSupplierGroup.fromJson(supplierGroupJson(overrides));
    expect({ id: group.id, name: group.name, members: group.members.length }).toEqual(expected);
  });

  // The message tells which level failed: a missing wrapper is reported by the group, a bad phone
  // by the contact's own reader.
  test.each([
    [
      'a member without "contact"',
      { members: [{ id: 'm' }] },
      'PayerSupplierGroup.member.contact: ожидался объект, получено: null',
    ],
    [
      'a contact without phone',
      { members: [{ contact: supplierContactJson({ phone: undefined }) }] },
      'PayerSupplierContact.phone',
    ],
  ])('%s fails the group', (_, overrides, message) => {
    expect(() => PayerSupplierGroup.fromJson(supplierGroupJson(overrides))).toThrow(message);
  });
});
