import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';

import { contactJson } from '../testing/payerBookService';
import { groupMatchesQuery } from './payerBookSearch';

describe('groupMatchesQuery', () => {
  const petr = Contact.fromJson(contactJson({ id: 'p', name: 'Пётр', phone: '+79001234567' }));
  const group = new PayerGroup({ id: 'g', name: 'Соседи по даче', members: [petr] });
  const family = new PayerGroup({ id: 'f', name: 'Семёновы', members: [] });

  test.each([
    ['its own name, "е" typed for "ё"', family, 'семеновы', true],
    ['a member\'s name, "е" typed for "ё"', group, 'петр', true],
    ['a name neither holds', group, 'ольга', false],
  ])('a group is found by %s', (_, searched, query, expected) => {
    expect(groupMatchesQuery(searched, query)).toBe(expected);
  });
});
