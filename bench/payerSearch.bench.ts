// How long the payer search takes per keystroke for the 300-payer seller, against one 60 Hz frame (16.7 ms):
// the filters of the contacts tab and of the groups tab over the whole book, for queries of letters and of digits.
// Prints times measured in this one run and their share of a frame; nothing is asserted.
//
//   npx tsx bench/payerSearch.bench.ts
import { Contact } from '@/core/models/Contact';
import { PayerGroup } from '@/core/models/PayerGroup';
import { groupMatchesQuery } from '@/features/seller_payers/application/payerBookSearch';
import { contactMatchesQuery } from '@/ui/payerList/contactMatchesQuery';

import { measure } from './support/measure';

const FIRST = ['Ирина', 'Олег', 'Мария', 'Сергей', 'Анна', 'Дмитрий', 'Ольга', 'Павел', 'Елена', 'Игорь'];
const LAST = ['Морозова', 'Соколов', 'Кузнецова', 'Лебедев', 'Новикова', 'Волков', 'Орлова', 'Зайцев'];
const FRAME_MS = 1000 / 60;

const contacts = Array.from(
  { length: 300 },
  (_, index) =>
    new Contact({
      id: `c${index}`,
      name: `${FIRST[index % FIRST.length]} ${LAST[(index * 7) % LAST.length]}`,
      phone: `+7926${String(index * 3331)
        .padStart(7, '0')
        .slice(-7)}`,
      remaining: index * 10,
      invoicesCount: index % 12,
    }),
);
const groups = Array.from(
  { length: 30 },
  (_, index) =>
    new PayerGroup({
      id: `g${index}`,
      name: `Группа ${index}`,
      members: contacts.slice(index * 10, index * 10 + 10),
    }),
);

const rows: string[][] = [['case', 'µs per keystroke', 'share of a frame']];
for (const query of ['ол', 'Морозова', '000-1', '(926) 3']) {
  const byContacts = measure(() => contacts.filter((contact) => contactMatchesQuery(contact, query)));
  const byGroups = measure(() => groups.filter((group) => groupMatchesQuery(group, query)));
  rows.push([
    `contacts, ${JSON.stringify(query)}`,
    byContacts.toFixed(1),
    (byContacts / 1000 / FRAME_MS).toFixed(4),
  ]);
  rows.push([
    `groups, ${JSON.stringify(query)}`,
    byGroups.toFixed(1),
    (byGroups / 1000 / FRAME_MS).toFixed(4),
  ]);
}
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
console.log(
  '\nThe search filters the list already held; it sends no request, so a keystroke costs only these times.',
);
