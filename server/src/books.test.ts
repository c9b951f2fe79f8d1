/*
 * Checks the seller's address book through HTTP-style requests to a service held in the test:
 * contacts, payer groups and invoice templates. Each test builds its own service and signs a
 * seller in, then passes the resulting token with its requests, so no data carries over between
 * tests. Time moves only where a test advances it, which lets timestamps be compared exactly. Most
 * checks read the answers, but some look into the store to prove that a refused request left
 * nothing behind, and the paging test fills the store directly.
 */
import { DAY_MS } from './clock';
import { TestService, singleInvoiceBody } from './test/harness';

const SELLER = '+79991110000';
/**
 * Written in the form the service answers with. The tests also send this number as "8 999 000 00
 * 01", "9990000001" and "89990000001", and expect all of them to be taken as the same phone.
 */
const PAYER = '+79990000001';

/**
 * Here seller is the session token, not a user record.
 */
async function setup() {
  const service = new TestService();
  const seller = await service.signIn(SELLER, 'Анна');
  return { service, seller };
}

describe('contacts', () => {
  // Issues four invoices to one phone over two days: 1000, 500 with 200 paid, 700 cancelled and
  // 300 completed. They must end in one contact whose count leaves out the cancelled invoice but
  // keeps the completed one, hence 3.
  test('an invoice to a new number creates a contact once, with the figures of its invoices', async () => {
    const { service, seller } = await setup();
    const issue = (overrides: Record<string, unknown>) =>
      service.request('POST', '/v1/seller/invoices', { token: seller, json: singleInvoiceBody(overrides) });
    await issue({ price: 1000, shares: [{ phone: PAYER, name: 'Игорь', amount: 1000 }] });
    // Puts a day between the first invoice and the rest, so that createdAt (5 March) and
    // lastInvoiceAt (6 March) can be told apart.
    service.advance(DAY_MS);
    // Another spelling of the phone and another name: the invoice must join the existing contact
    // without renaming it or touching its updatedAt.
    const second = (
      await issue({ price: 500, shares: [{ phone: '8 999 000 00 01', name: 'Игорёк', amount: 500 }] })
    ).body;
    await service.request('POST', `/v1/seller/invoices/${second.id}/shares/${second.shares[0].id}/payments`, {
      token: seller,
      json: { amount: 200 },
    });
    const cancelled = (await issue({ price: 700, shares: [{ phone: PAYER, name: 'Игорь', amount: 700 }] }))
      .body;
    await service.request('POST', `/v1/seller/invoices/${cancelled.id}/cancel`, { token: seller });
    const done = (await issue({ price: 300, shares: [{ phone: PAYER, name: 'Игорь', amount: 300 }] })).body;
    await service.request('PATCH', `/v1/seller/invoices/${done.id}/completed`, {
      token: seller,
      json: { completed: true },
    });

    const contacts = await service.request('GET', '/v1/seller/contacts?page=1&pageSize=100', {
      token: seller,
    });
    expect(contacts.body.meta).toEqual({ page: 1, pageSize: 100, total: 1 });
    expect(contacts.body.data[0]).toEqual({
      id: expect.any(String),
      phone: PAYER,
      name: 'Игорь',
      linkedUserId: null,
      ownerId: expect.any(String),
      createdAt: '2026-03-05T09:00:00.000Z',
      updatedAt: '2026-03-05T09:00:00.000Z',
      lastInvoiceAt: '2026-03-06T09:00:00.000Z',
      invoicesCount: 3,
      remaining: '1300.00', // 1000 open + 300 left of 500; the cancelled and the done invoices owe nothing
    });
    // The contact was made before the payer had an account, so linkedUserId was null above; once
    // the payer signs in with that phone, it must show their id.
    const payer = await service.signIn(PAYER, 'Игорь');
    const linked = await service.request('GET', '/v1/seller/contacts', { token: seller });
    expect(linked.body.data[0].linkedUserId).toBe(
      (await service.request('GET', '/v1/me', { token: payer })).body.id,
    );
  });

  test('create, rename, search and delete', async () => {
    const { service, seller } = await setup();
    const created = await service.request('POST', '/v1/seller/contacts', {
      token: seller,
      json: { phone: '9990000001', name: 'Игорь' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      phone: PAYER,
      name: 'Игорь',
      invoicesCount: 0,
      remaining: '0.00',
      lastInvoiceAt: null,
    });
    const again = await service.request('POST', '/v1/seller/contacts', {
      token: seller,
      json: { phone: PAYER, name: 'Дубль' },
    });
    // The phone alone decides what a duplicate is; the different name does not help.
    expect([again.status, again.body.error.code]).toEqual([409, 'RECORD_EXISTS']);
    await service.request('POST', '/v1/seller/contacts', {
      token: seller,
      json: { phone: '+79990000002', name: 'Борис' },
    });
    // Without this second, the rename would leave updatedAt equal to createdAt and the check below
    // could not show that it moved.
    service.advance(1000);
    const renamed = await service.request('PATCH', `/v1/seller/contacts/${created.body.id}`, {
      token: seller,
      json: { name: 'Игорь Петров' },
    });
    expect(renamed.body).toMatchObject({
      name: 'Игорь Петров',
      phone: PAYER,
      updatedAt: '2026-03-05T09:00:01.000Z',
    });
    // A lower-case piece from the start of the surname must match, so the search ignores case and
    // looks inside the name. The Cyrillic text has to be encoded to travel in a URL.
    const found = await service.request('GET', `/v1/seller/contacts?q=${encodeURIComponent('петр')}`, {
      token: seller,
    });
    expect(found.body.data.map((c: { name: string }) => c.name)).toEqual(['Игорь Петров']);
    // The same parameter also finds a contact by part of the phone.
    expect(
      (await service.request('GET', '/v1/seller/contacts?q=0000002', { token: seller })).body.data[0].name,
    ).toBe('Борис');
    expect(
      (await service.request('DELETE', `/v1/seller/contacts/${created.body.id}`, { token: seller })).status,
    ).toBe(204);
    // Of the two contacts stored, only Борис is left; the refused duplicate added none.
    expect((await service.request('GET', '/v1/seller/contacts', { token: seller })).body.meta.total).toBe(1);
  });

  // The rows are a foreign number, a missing name and an empty name. Each row is wrapped in its
  // own array because test.each spreads a row into arguments.
  test.each([[{ phone: '+380501234567', name: 'Ю' }], [{ phone: PAYER }], [{ phone: PAYER, name: '' }]])(
    'a bad contact %p is refused',
    async (body) => {
      const { service, seller } = await setup();
      const answer = await service.request('POST', '/v1/seller/contacts', { token: seller, json: body });
      expect([answer.status, answer.body.error.code]).toEqual([422, 'VALIDATION_ERROR']);
      expect(service.store.contacts.size).toBe(0);
    },
  );

  test('250 contacts come in pages of 100', async () => {
    const { service, seller } = await setup();
    for (let i = 0; i < 250; i++) {
      // Written straight to the store to avoid 250 requests. Adding i to 1,000,000 keeps seven
      // digits after +7999, so each phone is distinct and of full length, and the padded numbers
      // make the names sort in the order of i.
      service.store.contacts.set(`x${i}`, {
        id: `x${i}`,
        ownerId: service.store.userByPhoneNumber(SELLER)?.id ?? '',
        phone: `+7999${String(1_000_000 + i)}`,
        name: `Плательщик ${String(i).padStart(3, '0')}`,
        createdAt: new Date(0),
        updatedAt: new Date(0),
      });
    }
    const pages = await Promise.all(
      [1, 2, 3].map((p) =>
        service.request('GET', `/v1/seller/contacts?page=${p}&pageSize=100`, { token: seller }),
      ),
    );
    expect(pages.map((p) => p.body.data.length)).toEqual([100, 100, 50]);
    const ids = pages.flatMap((p) => p.body.data.map((c: { id: string }) => c.id));
    // The page lengths alone would also fit pages that overlap; 250 distinct ids prove that no
    // contact is repeated or skipped.
    expect(new Set(ids).size).toBe(250);
  });
});

describe('payer groups', () => {
  // Adds three contacts one after another, so ids[0] is Игорь, ids[1] is Борис and ids[2] is Вера;
  // the tests below rely on that order.
  async function withContacts() {
    const s = await setup();
    const ids: string[] = [];
    for (const [phone, name] of [
      [PAYER, 'Игорь'],
      ['+79990000002', 'Борис'],
      ['+79990000003', 'Вера'],
    ]) {
      ids.push(
        (await s.service.request('POST', '/v1/seller/contacts', { token: s.seller, json: { phone, name } }))
          .body.id,
      );
    }
    return { ...s, ids };
  }

  test('groups hold contacts in order; names are unique regardless of case', async () => {
    const { service, seller, ids } = await withContacts();
    // Вера is sent first and again last. The answer must keep the order sent, not the order of
    // creation, and list her once, at her first place.
    const created = await service.request('POST', '/v1/seller/payer-groups', {
      token: seller,
      json: { name: 'Семья', contactIds: [ids[2], ids[0], ids[2]] },
    });
    expect(created.status).toBe(201);
    expect(created.body.members.map((m: { contact: { name: string } }) => m.contact.name)).toEqual([
      'Вера',
      'Игорь',
    ]);
    const clash = await service.request('POST', '/v1/seller/payer-groups', {
      token: seller,
      json: { name: 'СЕМЬЯ', contactIds: [] },
    });
    expect([clash.status, clash.body.error.code]).toEqual([409, 'PAYER_GROUP_EXISTS']);
    // Sending the group's own name again is not a clash, and the new contactIds replace the
    // members instead of adding to them.
    const updated = await service.request('PATCH', `/v1/seller/payer-groups/${created.body.id}`, {
      token: seller,
      json: { name: 'Семья', contactIds: [ids[1]] },
    });
    expect(updated.body.members.map((m: { contact: { name: string } }) => m.contact.name)).toEqual(['Борис']);
    // Deleting a contact takes it out of the group but leaves the group itself, here with no
    // members.
    await service.request('DELETE', `/v1/seller/contacts/${ids[1]}`, { token: seller });
    expect((await service.request('GET', '/v1/seller/payer-groups', { token: seller })).body).toEqual([
      expect.objectContaining({ id: created.body.id, name: 'Семья', members: [] }),
    ]);
    expect(
      (await service.request('DELETE', `/v1/seller/payer-groups/${created.body.id}`, { token: seller }))
        .status,
    ).toBe(204);
    expect((await service.request('GET', '/v1/seller/payer-groups', { token: seller })).body).toEqual([]);
  });

  // The ids are real but belong to the first seller, so the second must be refused as for invalid
  // input. The store is checked across all sellers, so the group cannot have landed with either.
  test('a group cannot take another seller’s contact', async () => {
    const { service, ids } = await withContacts();
    const other = await service.signIn('+79991110001', 'Олег');
    const answer = await service.request('POST', '/v1/seller/payer-groups', {
      token: other,
      json: { name: 'Чужие', contactIds: [ids[0]] },
    });
    expect([answer.status, answer.body.error.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect(service.store.groups.size).toBe(0);
  });
});

describe('templates', () => {
  // Shared by the tests below, which spread it into new objects and never change it. The price of
  // 1499.5 shows the rounding: whole_rubles_ceil must make it 1500.00.
  const body = {
    name: 'Занятие',
    amountPolicy: 'whole_rubles_ceil',
    unit: 'зан.',
    price: 1499.5,
    quantityDefault: 2,
    recipients: [
      { contactId: 'c-old', phone: '9990000001', name: 'Игорь' },
      { phone: '+79990000002', name: 'Борис' },
    ],
    splitEqually: true,
  };

  test('create, list, update and delete; prices are rounded up to whole roubles', async () => {
    const { service, seller } = await setup();
    const created = await service.request('POST', '/v1/seller/templates', { token: seller, json: body });
    expect(created.status).toBe(201);
    // Phones come back normalized, whereas contactId is returned as sent, although this test
    // creates no contact with that id. A recipient without one gets null.
    expect(created.body).toMatchObject({
      name: 'Занятие',
      unit: 'зан.',
      price: '1500.00',
      quantityDefault: '2',
      note: null,
      splitEqually: true,
      recipients: [
        { contactId: 'c-old', phone: PAYER, name: 'Игорь' },
        { contactId: null, phone: '+79990000002', name: 'Борис' },
      ],
    });
    const listed = await service.request('GET', '/v1/seller/templates', { token: seller });
    expect(listed.body).toEqual({ data: [created.body], meta: { page: 1, pageSize: 100, total: 1 } });
    // The update replaces the template as a whole: quantityDefault and splitEqually are left out
    // here, so they must return to 1 and false instead of keeping 2 and true.
    const updated = await service.request('PATCH', `/v1/seller/templates/${created.body.id}`, {
      token: seller,
      json: { name: 'Урок', unit: 'час', price: 900, note: 'По средам', recipients: [] },
    });
    expect(updated.body).toMatchObject({
      name: 'Урок',
      price: '900.00',
      quantityDefault: '1',
      note: 'По средам',
      recipients: [],
      splitEqually: false,
    });
    expect(
      (await service.request('DELETE', `/v1/seller/templates/${created.body.id}`, { token: seller })).status,
    ).toBe(204);
    expect((await service.request('GET', '/v1/seller/templates', { token: seller })).body.data).toEqual([]);
  });

  // Each row gives the words for the title, the bad body and the expected code. The repeated payer
  // is written once with +7 and once with 8, so the duplicate shows only after both phones are
  // normalized.
  test.each<[string, Record<string, unknown>, string]>([
    ['without a price', { ...body, price: undefined }, 'INVOICE_AMOUNT_INVALID'],
    [
      'with a repeated payer',
      {
        ...body,
        recipients: [
          { phone: PAYER, name: 'А' },
          { phone: '89990000001', name: 'Б' },
        ],
      },
      'DUPLICATE_RECIPIENT',
    ],
    ['with a payer without a name', { ...body, recipients: [{ phone: PAYER }] }, 'VALIDATION_ERROR'],
  ])('a template %s is refused; an update with it changes nothing', async (_, bad, code) => {
    // A good template is stored first, so the same bad body can be tried both as a new template
    // and as an update of the stored one.
    const { service, seller } = await setup();
    const created = (await service.request('POST', '/v1/seller/templates', { token: seller, json: body }))
      .body;
    expect(
      (await service.request('POST', '/v1/seller/templates', { token: seller, json: bad })).body.error.code,
    ).toBe(code);
    expect(
      (await service.request('PATCH', `/v1/seller/templates/${created.id}`, { token: seller, json: bad }))
        .body.error.code,
    ).toBe(code);
    // One comparison covers both refusals: the failed create added no second template, and the
    // failed update left the first exactly as it was created.
    expect((await service.request('GET', '/v1/seller/templates', { token: seller })).body.data).toEqual([
      created,
    ]);
  });
});
