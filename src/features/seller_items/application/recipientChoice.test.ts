import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import { DateTimeValue } from '@/core/time';

import { _payerCountLabel, groupRecipients, groupsMatching, recipientCandidates } from './recipientChoice';

function contact(id: string, lastInvoiceDay?: number, phone = `+7900000${id.padStart(4, '0')}`): Contact {
  return new Contact({
    id,
    phone,
    name: `Плательщик ${id}`,
    lastInvoiceAt: lastInvoiceDay === undefined ? undefined : DateTimeValue.utc(2026, 3, lastInvoiceDay),
  });
}

describe('the suggested payers of the form', () => {
  it('are the six with the newest invoices, those without one last, one per number', () => {
    const contacts = [
      contact('1', 1),
      contact('2'),
      contact('3', 9),
      contact('4', 5),
      contact('5', 7),
      contact('6', 3),
      contact('7', 8),
      contact('8', 2),
      contact('9', 9, '+79000000003'),
      contact('10', 6),
    ];
    expect(recipientCandidates(contacts).map((recipient) => recipient.name)).toEqual([
      'Плательщик 3',
      'Плательщик 7',
      'Плательщик 5',
      'Плательщик 10',
      'Плательщик 4',
      'Плательщик 6',
    ]);
  });
});

describe('a group chosen in the picker', () => {
  it('gives each number once, with the later member\u2019s name in the earlier member\u2019s place', () => {
    const group = new PayerGroup({
      id: 'g',
      name: 'Семья',
      members: [
        new Contact({ id: 'a', phone: '8 900 111-22-33', name: 'Аня' }),
        new Contact({ id: 'b', phone: '+79001112244', name: 'Боря' }),
        new Contact({ id: 'c', phone: '+79001112233', name: 'Анна' }),
      ],
    });
    expect(groupRecipients(group).map((recipient) => [recipient.contactId, recipient.name])).toEqual([
      ['c', 'Анна'],
      ['b', 'Боря'],
    ]);
  });
});

describe('groups found in the picker', () => {
  const groups = [
    new PayerGroup({ id: 'g1', name: 'Семёновы', members: [] }),
    new PayerGroup({
      id: 'g2',
      name: 'Дача',
      members: [new Contact({ id: 'a', phone: '+79001112233', name: 'Пётр' })],
    }),
  ];
  it.each([
    ['its name, "е" typed for "ё"', 'семеновы', ['g1']],
    ['a member\u2019s name, "е" typed for "ё"', 'петр', ['g2']],
    ['nothing either holds', 'ольга', []],
  ])('by %s', (_, query, ids) => {
    expect(groupsMatching(groups, query).map((group) => group.id)).toEqual(ids);
  });
});

it.each([
  [1, '1 плательщик'],
  [3, '3 плательщика'],
  [11, '11 плательщиков'],
  [22, '22 плательщика'],
  [25, '25 плательщиков'],
  [111, '111 плательщиков'],
])('%i payers read "%s"', (count, label) => {
  expect(_payerCountLabel(count)).toBe(label);
});
