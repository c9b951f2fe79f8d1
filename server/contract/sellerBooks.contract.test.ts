/*
 * Runs the app's own HTTP client and models against a started service and checks that what they
 * read agrees with the raw answers, for a seller's contacts, payer groups and line templates. One
 * service and one signed-in seller serve all the tests, so whatever a test leaves behind is seen
 * by those after it. The helpers return the raw JSON next to the parsed records, and the tests
 * compare the two or read again after a change. Tests that expect the exact demo lists therefore
 * depend on their place in the file and on other tests deleting what they create.
 */
import type { QueryMap } from '@/core/http/ApiClient';
import { apiErrorMessage, apiErrorMessages } from '@/core/http/apiErrorMessage';
import type { JsonObject } from '@/core/http/json';
import { parseApiResponse } from '@/core/http/parseApiResponse';
import { Contact } from '@/core/models/Contact';
import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { ItemTemplate } from '@/core/models/ItemTemplate';
import { PageResult } from '@/core/models/PageResult';
import { PayerGroup } from '@/core/models/PayerGroup';
import { SellerInvoicesRepository } from '@/features/seller_invoices/data/SellerInvoicesRepository';

import { DEMO_SELLER_PHONE } from '../src';
import {
  contactAgrees,
  expectAgreement,
  expectAllAgree,
  metaAgrees,
  payerGroupAgrees,
  templateAgrees,
} from './agreement';
import { type AppSession, ContractService, failureOf, objectsAt } from './contractHarness';

let service: ContractService;
let seller: AppSession;

// Signing in needs the running service, so the order matters. Both variables are empty until this
// hook has run: tables given to test.each are built earlier and must not use them.
beforeAll(async () => {
  service = await ContractService.start();
  seller = await service.signIn(DEMO_SELLER_PHONE);
});

afterAll(() => service.close());

let nextFree = 0;
/**
 * The counter is raised before use, so the first number is +79771000001 and none repeats within
 * the file. The numbers starting with +79770 that the template tests spell out lie below this
 * range and cannot clash with it.
 */
const freshPhone = () => `+7977${String(1_000_000 + (nextFree += 1)).padStart(7, '0')}`;

async function contactsPage(query: QueryMap = {}) {
  const json = await seller.client.get('/v1/seller/contacts', { query });
  // Parsing works on the same JSON that is returned, so a comparison of the two cannot be upset by
  // a change between two requests.
  return { json, page: parseApiResponse('Contact.list', () => PageResult.fromJson(json, Contact.fromJson)) };
}

async function allContacts(): Promise<readonly Contact[]> {
  // Reads a single page and does not go on to a second, so it gives all contacts only while the
  // seller has no more than 200.
  return (await contactsPage({ pageSize: 200 })).page.data;
}

async function groups() {
  const json = await seller.client.getList('/v1/seller/payer-groups');
  return {
    json: json as readonly JsonObject[],
    groups: parseApiResponse('PayerGroup.list', () => json.map((element) => PayerGroup.fromJson(element))),
  };
}

async function templatesPage() {
  const json = await seller.client.get('/v1/seller/templates');
  return {
    json,
    page: parseApiResponse('ItemTemplate.list', () => PageResult.fromJson(json, ItemTemplate.fromJson)),
  };
}

async function expectFailure(call: Promise<unknown>, statusCode: number, code: string): Promise<void> {
  const failure = await failureOf(call);
  expect({ statusCode: failure.statusCode, code: failure.code }).toEqual({ statusCode, code });
  // The code must also lead to its own sentence in the app. A code absent from the table gives
  // undefined on the right, which a fallback sentence on the left would not match.
  expect(apiErrorMessage(failure)).toBe(apiErrorMessages.get(code));
}

describe('contacts', () => {
  test('a page of contacts reads into records that agree with the answer', async () => {
    const { json, page } = await contactsPage({ page: 1 });
    // Without this an empty page would pass the phone check below, since every() is true for an
    // empty array.
    expect(page.data.length).toBeGreaterThan(0);
    expectAllAgree('Contact', page.data, objectsAt(json, 'data'), contactAgrees);
    expectAgreement('PageMeta', page.meta, json.meta as JsonObject, metaAgrees);
    expect(page.data.every((contact) => /^\+7\d{10}$/.test(contact.phone))).toBe(true);
  });

  // The service sends these figures ready made, while the app can work them out from invoices. The
  // test recomputes them per contact, so a change to either side's rule for what counts shows up
  // here.
  test('every contact’s figures are what the app reckons from that payer’s invoices', async () => {
    const invoices = await new SellerInvoicesRepository(seller.client).list('desc', 'issuedAt');
    const contacts = await allContacts();
    expect(contacts.length).toBeGreaterThanOrEqual(9);
    for (const contact of contacts) {
      // Cancelled invoices count neither towards the number nor towards the last date. Using
      // some() counts an invoice once even if several of its shares carry this phone.
      const theirs = invoices.filter(
        (invoice) =>
          invoice.status !== 'cancelled' && invoice.shares.some((s) => s.payerPhone === contact.phone),
      );
      // The totals get the full list, cancelled invoices included, and only the shares are
      // narrowed to this payer. What a cancelled share adds is thus left to InvoiceTotals.
      const due = InvoiceTotals.sellers(invoices, (share) => share.payerPhone === contact.phone).totalDue;
      // Sorted with the latest first, so the first element is the last invoice. For a contact
      // without invoices it is undefined, which matches the missing lastInvoiceAt.
      const last = theirs.map((i) => i.issuedAt.toDate().getTime()).sort((a, b) => b - a)[0];
      expect({
        phone: contact.phone,
        invoicesCount: contact.invoicesCount,
        remaining: contact.remaining,
        lastInvoiceAt: contact.lastInvoiceAt?.toDate().getTime(),
      }).toEqual({ phone: contact.phone, invoicesCount: theirs.length, remaining: due, lastInvoiceAt: last });
    }
  });

  test('a payer with an account is linked to his user', async () => {
    const contacts = await allContacts();
    const payer = contacts.find((contact) => contact.name === 'Игорь Петров');
    const stranger = contacts.find((contact) => contact.name === 'Виктор Зайцев');
    // The optional chaining makes a contact that was not found fail here too, as undefined.
    expect(payer?.linkedUserId).toBeDefined();
    expect(stranger?.linkedUserId).toBeUndefined();
  });

  // The search looks at both names and phones and ignores case: "петров" finds "Игорь Петров". No
  // match is an ordinary empty page, not an error.
  test.each([
    ['part of a name in another case', 'петров', ['Игорь Петров']],
    ['digits of a number', '1110003', ['Дмитрий Соколов']],
    ['nothing that matches', 'Несуществующий', []],
  ])('searching by %s', async (_, q, names) => {
    const { json, page } = await contactsPage({ q });
    expectAllAgree('Contact', page.data, objectsAt(json, 'data'), contactAgrees);
    expect(page.data.map((contact) => contact.name)).toEqual(names);
  });

  test('created, renamed, read by id and deleted', async () => {
    const phone = freshPhone();
    const created = Contact.fromJson(
      await seller.client.post('/v1/seller/contacts', { body: { phone, name: 'Новый' } }),
    );
    expect(created).toMatchObject({ phone, name: 'Новый', invoicesCount: 0, remaining: 0 });
    // The name differs and only the phone is the same, so it is the phone that makes a contact a
    // duplicate.
    await expectFailure(
      seller.client.post('/v1/seller/contacts', { body: { phone, name: 'Дубль' } }),
      409,
      'RECORD_EXISTS',
    );

    // patch takes the changed fields directly as its second argument, while post wants them under
    // body.
    const renamed = Contact.fromJson(
      await seller.client.patch(`/v1/seller/contacts/${created.id}`, { name: 'Переименован' }),
    );
    expect(renamed).toMatchObject({ id: created.id, name: 'Переименован' });
    // Read in a separate request, so the renamed record is compared with what the service kept and
    // not with the answer it was parsed from.
    const raw = await seller.client.get(`/v1/seller/contacts/${created.id}`);
    expectAgreement('Contact', renamed, raw, contactAgrees);

    await seller.client.delete(`/v1/seller/contacts/${created.id}`);
    await expectFailure(seller.client.get(`/v1/seller/contacts/${created.id}`), 404, 'NOT_FOUND');
  });

  // The first number is well formed but has the country code +1, so the refusal concerns the
  // country and not the shape. The second body has an acceptable prefix and lacks only the name.
  test.each<[string, JsonObject]>([
    ['a number that is not Russian', { phone: '+12025550123', name: 'Джон' }],
    ['no name', { phone: '+79771111111' }],
  ])('a contact with %s is refused as invalid input', async (_, body) => {
    await expectFailure(seller.client.post('/v1/seller/contacts', { body }), 422, 'VALIDATION_ERROR');
  });
});

describe('payer groups', () => {
  test('the demo groups read into records whose members are the seller’s contacts', async () => {
    const { json, groups: list } = await groups();
    expectAllAgree('PayerGroup', list, json, payerGroupAgrees);
    // Exact names in exact order. This has to run before the test that deletes a contact, because
    // that one leaves its group "Временная" in the service.
    expect(list.map((group) => group.name)).toEqual(['Семья', 'Офис', 'Дача']);
    const contacts = new Map((await allContacts()).map((contact) => [contact.id, contact]));
    for (const group of list) {
      expect(group.members.length).toBeGreaterThan(0);
      // Compares the whole contact, figures included, so a member inside a group must carry the
      // same data as in the contact list. An id that is not among the contacts gives undefined and
      // fails.
      for (const member of group.members) expect(member).toEqual(contacts.get(member.id));
    }
  });

  test('created, changed and deleted; a second group of the same name is refused', async () => {
    const contacts = await allContacts();
    const [first, second] = contacts;
    const created = PayerGroup.fromJson(
      await seller.client.post('/v1/seller/payer-groups', {
        body: { name: 'Соседи', contactIds: [first.id] },
      }),
    );
    expect(created.members.map((member) => member.id)).toEqual([first.id]);
    // "соседи" differs from the existing "Соседи" only in case, so group names are compared
    // without regard to it.
    await expectFailure(
      seller.client.post('/v1/seller/payer-groups', { body: { name: 'соседи', contactIds: [] } }),
      409,
      'PAYER_GROUP_EXISTS',
    );

    // The first contact is already a member and is sent again with the second. The group must then
    // hold each of them once, in the order sent.
    const changedJson = await seller.client.patch(`/v1/seller/payer-groups/${created.id}`, {
      name: 'Соседи по даче',
      contactIds: [first.id, second.id],
    });
    const changed = PayerGroup.fromJson(changedJson);
    expectAgreement('PayerGroup', changed, changedJson, payerGroupAgrees);
    expect(changed).toMatchObject({ id: created.id, name: 'Соседи по даче' });
    expect(changed.members.map((member) => member.id)).toEqual([first.id, second.id]);
    // The list must give the same record as the answer to the change, members included.
    expect((await groups()).groups.find((group) => group.id === created.id)).toEqual(changed);

    await seller.client.delete(`/v1/seller/payer-groups/${created.id}`);
    expect((await groups()).groups.some((group) => group.id === created.id)).toBe(false);
  });

  test('a deleted contact leaves the groups it was in', async () => {
    const contact = Contact.fromJson(
      await seller.client.post('/v1/seller/contacts', { body: { phone: freshPhone(), name: 'Временный' } }),
    );
    const group = PayerGroup.fromJson(
      await seller.client.post('/v1/seller/payer-groups', {
        body: { name: 'Временная', contactIds: [contact.id] },
      }),
    );
    await seller.client.delete(`/v1/seller/contacts/${contact.id}`);
    // The group itself stays and only loses its member. Had the group gone too, after would be
    // undefined and the comparison with an empty list would fail.
    const after = (await groups()).groups.find((g) => g.id === group.id);
    expect(after?.members).toEqual([]);
  });

  // One unknown contact id refuses the request as a whole; the group is not created without it.
  test('a group naming a contact that is not the seller’s is refused', async () => {
    await expectFailure(
      seller.client.post('/v1/seller/payer-groups', {
        body: { name: 'Чужие', contactIds: ['no-such-contact'] },
      }),
      422,
      'VALIDATION_ERROR',
    );
  });
});

describe('line templates', () => {
  // The request sends neither page nor size, and the answer still has the shape of a page, so the
  // same PageResult parsing applies as for contacts.
  test('the demo templates read from one page without a size, their recipients among the contacts', async () => {
    const { json, page } = await templatesPage();
    expectAllAgree('ItemTemplate', page.data, objectsAt(json, 'data'), templateAgrees);
    expect(page.data.map((t) => [t.name, t.splitEqually, t.recipients.length])).toEqual([
      ['Занятие по английскому', false, 1],
      ['Аренда дачи', true, 3],
      ['Вывоз мусора', false, 0],
    ]);
    const contacts = new Map((await allContacts()).map((contact) => [contact.id, contact]));
    for (const recipient of page.data.flatMap((t) => t.recipients)) {
      // The phone kept in the template must equal that of the linked contact.
      expect(contacts.get(recipient.contactId ?? '')).toMatchObject({ phone: recipient.phone });
    }
  });

  test('created with a price rounded up and a fractional quantity, changed, deleted', async () => {
    // Under this policy the price 99.5 is stored as 100, while the quantity 2.5 keeps its
    // fraction. The phone is written with spaces and dashes on purpose of the check below, which
    // expects it back as +79770000001.
    const body = {
      name: 'Стрижка',
      amountPolicy: 'whole_rubles_ceil',
      unit: 'шт.',
      price: 99.5,
      quantityDefault: 2.5,
      note: 'По субботам',
      recipients: [{ contactId: null, phone: '+7 977 000-00-01', name: 'Сосед' }],
      splitEqually: false,
    };
    const createdJson = await seller.client.post('/v1/seller/templates', { body });
    const created = ItemTemplate.fromJson(createdJson);
    expectAgreement('ItemTemplate', created, createdJson, templateAgrees);
    expect(created).toMatchObject({
      price: 100,
      quantityDefault: 2.5,
      note: 'По субботам',
      splitEqually: false,
    });
    // The null contactId that was sent reads as undefined in the record, so the model does not
    // pass null on.
    expect(created.recipients.map((r) => [r.contactId, r.phone, r.name])).toEqual([
      [undefined, '+79770000001', 'Сосед'],
    ]);

    // Sends the full body again with two fields replaced. The price 150 is already whole and comes
    // back as it is.
    const changed = ItemTemplate.fromJson(
      await seller.client.patch(`/v1/seller/templates/${created.id}`, {
        ...body,
        price: 150,
        splitEqually: true,
      }),
    );
    expect(changed).toMatchObject({ id: created.id, price: 150, splitEqually: true });
    expect((await templatesPage()).page.data.find((t) => t.id === created.id)).toEqual(changed);

    await seller.client.delete(`/v1/seller/templates/${created.id}`);
    expect((await templatesPage()).page.data.some((t) => t.id === created.id)).toBe(false);
  });

  // A missing price has the amount code, not the general validation code that a missing unit gets.
  // In the last case 89770000002 and +79770000002 are one number in two spellings, so recipients
  // are compared after normalising.
  test.each<[string, JsonObject, string]>([
    ['no price', { name: 'Без цены', unit: 'шт.' }, 'INVOICE_AMOUNT_INVALID'],
    ['no unit', { name: 'Без единицы', price: 100 }, 'VALIDATION_ERROR'],
    [
      'a recipient twice',
      {
        name: 'Дубль',
        unit: 'шт.',
        price: 100,
        recipients: [
          { phone: '+79770000002', name: 'А' },
          { phone: '89770000002', name: 'Б' },
        ],
      },
      'DUPLICATE_RECIPIENT',
    ],
  ])('a template with %s is refused with its code', async (_, body, code) => {
    await expectFailure(seller.client.post('/v1/seller/templates', { body }), 422, code);
  });
});
