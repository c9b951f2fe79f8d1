/*
 * Checks that a group unwraps its contacts in order, that absent members give an empty list, and
 * that broken input fails the whole group. The line between skipping and failing is whether a list
 * element is an object.
 */
import { contactJson, payerGroupJson } from '@/test/fixtures';

import { PayerGroup } from './PayerGroup';

describe('PayerGroup.fromJson', () => {
  // An empty array is skipped along with the text, the null and the number, so arrays do not count
  // as objects here. The six elements leave two contacts.
  test('members are the wrapped contacts in order; elements that are not objects are skipped', () => {
    const group = PayerGroup.fromJson(
      payerGroupJson({
        members: [
          { contact: contactJson({ id: 'a' }) },
          'x',
          null,
          7,
          [],
          { contact: contactJson({ id: 'b' }) },
        ],
      }),
    );
    expect(group).toMatchObject({ id: 'group-1', name: 'Группа по английскому' });
    expect(group.members.map((contact) => contact.id)).toEqual(['a', 'b']);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('%s members read as an empty group', (_, members) => {
    expect(PayerGroup.fromJson(payerGroupJson({ members })).members).toEqual([]);
  });

  // The first row is an object and is therefore not skipped; its missing contact then fails the
  // group. A missing member is reported as null in these messages.
  test.each([
    [
      'a member without "contact"',
      { members: [{ id: 'm1' }] },
      'PayerGroup.member.contact: ожидался объект, получено: null',
    ],
    [
      'a member whose contact is text',
      { members: [{ contact: 'Иван' }] },
      'PayerGroup.member.contact: ожидался объект, получено: string',
    ],
    [
      'a broken contact',
      { members: [{ contact: contactJson({ id: undefined }) }] },
      'Contact.id: ожидалась строка, получено: null',
    ],
    [
      'members that are not a list',
      { members: { contact: contactJson() } },
      'PayerGroup.members: ожидался список, получено: object',
    ],
    ['no name', { name: undefined }, 'PayerGroup.name: ожидалась строка, получено: null'],
  ])('%s fails the group', (_, overrides, message) => {
    expect(() => PayerGroup.fromJson(payerGroupJson(overrides))).toThrow(message);
  });
});
