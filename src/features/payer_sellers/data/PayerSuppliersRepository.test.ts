import { fakeDirectory } from '@/core/contacts/testing/fakeDirectory';
import type { FakeHandler } from '@/core/http/testing/fakeFetch';
import { fakeApiClient } from '@/core/http/testing/testClient';
import { payerSellerJson, supplierContactJson, supplierGroupJson } from '@/test/fixtures';

import { PayerSellersRepository } from './PayerSellersRepository';
import { PayerSuppliersRepository, payerSupplierGroupPayload } from './PayerSuppliersRepository';

type Json = Record<string, unknown>;

function setup(
  {
    sellers = [],
    contacts = [],
    readMs = 0,
  }: { sellers?: readonly Json[]; contacts?: readonly unknown[]; readMs?: number },
  contactsOnly = false,
) {
  // The repository's clock: a read of the sellers' pages takes `readMs`.
  let clock = 1_000_000;
  const handler: FakeHandler = (request) => {
    const path = request.path.split('?')[0];
    if (path === '/v1/payer/sellers') {
      clock += readMs;
      return {
        status: 200,
        json: { data: sellers, meta: { page: 1, pageSize: 100, total: sellers.length } },
      };
    }
    if (path === '/v1/payer/supplier-contacts' && request.method === 'GET')
      return { status: 200, json: contacts };
    if (path.includes('supplier-groups')) return { status: 200, json: supplierGroupJson() };
    return { status: 200, json: supplierContactJson() };
  };
  const { service, client } = fakeApiClient(handler);
  const { transport, directory } = fakeDirectory();
  const sellersRepository = new PayerSellersRepository({
    client,
    directory,
    contactsOnly,
    now: () => clock,
  });
  return {
    service,
    transport,
    sellers: sellersRepository,
    suppliers: new PayerSuppliersRepository(client, sellersRepository),
  };
}

const seller = (id: string, phone: string, name = `Продавец ${id}`) =>
  payerSellerJson({ sellerId: id, sellerPhone: phone, sellerName: name });

describe('the sellers', () => {
  test('are read in pages of 100 and keep their own name when the phone book knows none', async () => {
    const { sellers, service } = setup({ sellers: [seller('1', '+79000000003', 'Мария')] });
    expect((await sellers.list()).map((s) => s.sellerName)).toEqual(['Мария']);
    expect(service.requests.map((request) => request.path)).toEqual([
      '/v1/payer/sellers?page=1&pageSize=100',
    ]);
  });

  test('take the name the phone book gives their number', async () => {
    const { sellers, transport } = setup({ sellers: [seller('1', '+79000000003', 'Мария')] });
    transport.answer('contactNameForPhone', '  Маша соседка ');
    expect((await sellers.list())[0]).toMatchObject({ sellerId: '1', sellerName: 'Маша соседка' });
  });

  test.each([
    ['a "no" for every phone leaves no seller', false, 0],
    ['a "yes" keeps every seller', true, 2],
  ])('under the contacts-only policy %s', async (_name, answer, count) => {
    const { sellers, transport } = setup(
      { sellers: [seller('1', '+79000000003'), seller('2', '+79000000004')] },
      true,
    );
    transport.answer('isPhoneInContacts', answer);
    expect(await sellers.list()).toHaveLength(count);
  });

  test.each([
    ['names them from the phone book', false, 'Маша соседка'],
    ['keeps them under the contacts-only policy', true, 'Маша соседка'],
  ])(
    'after a read of 11 s on a slow link, still %s: the phone book has its own 10 s',
    async (_, policy, name) => {
      const { sellers, transport } = setup(
        { sellers: [seller('1', '+79000000003', 'Мария')], readMs: 11_000 },
        policy,
      );
      transport.answer('contactNameForPhone', name);
      transport.answer('isPhoneInContacts', true);
      expect((await sellers.list()).map((s) => s.sellerName)).toEqual([name]);
    },
  );

  test('under the policy a phone book that cannot answer fails with "CONTACTS_LOOKUP_UNAVAILABLE"', async () => {
    const { sellers } = setup({ sellers: [seller('1', '+79000000003')] }, true);
    await expect(sellers.list()).rejects.toMatchObject({ code: 'CONTACTS_LOOKUP_UNAVAILABLE' });
  });
});

describe('merging suppliers', () => {
  test("a saved contact and a seller whose phones differ only in formatting are one supplier with the contact's fields", async () => {
    const { suppliers } = setup({
      sellers: [seller('s1', '+79001112233'), seller('s2', '+79000000004', 'Олег')],
      contacts: [supplierContactJson({ id: 'c1', name: 'Анна', phone: '8 (900) 111-22-33' }), 'junk'],
    });
    const list = await suppliers.list();
    expect(list.map((s) => [s.id, s.name, s.phone, s.seller?.sellerId])).toEqual([
      ['c1', 'Анна', '8 (900) 111-22-33', 's1'],
      ['', 'Олег', '+79000000004', 's2'],
    ]);
  });

  test('a later contact with the same phone replaces the earlier one in its place', async () => {
    const { suppliers } = setup({
      contacts: [
        supplierContactJson({ id: 'c1', name: 'Старое', phone: '+79001112233' }),
        supplierContactJson({ id: 'c2', name: 'Борис', phone: '+79005556677' }),
        supplierContactJson({ id: 'c3', name: 'Новое', phone: '+7 900 111 22 33' }),
      ],
    });
    expect((await suppliers.list()).map((s) => s.id)).toEqual(['c3', 'c2']);
  });
});

describe('writes', () => {
  test('send trimmed names, the phone as given, group members in order, and ids as one path segment', async () => {
    const { suppliers, service } = setup({});
    await suppliers.createContact('  Анна ', '+79001112233');
    await suppliers.updateContact('c/1', ' Борис ');
    await suppliers.createGroup(['b', 'a'], ' Репетиторы ');
    await suppliers.updateGroup(['a'], 'g 1', 'Дом');
    await suppliers.deleteGroup('..x');
    expect(service.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/v1/payer/supplier-contacts', { phone: '+79001112233', name: 'Анна' }],
      ['PATCH', '/v1/payer/supplier-contacts/c%2F1', { name: 'Борис' }],
      ['POST', '/v1/payer/supplier-groups', { name: 'Репетиторы', contactIds: ['b', 'a'] }],
      ['PATCH', '/v1/payer/supplier-groups/g%201', { name: 'Дом', contactIds: ['a'] }],
      ['DELETE', '/v1/payer/supplier-groups/..x', undefined],
    ]);
    expect(payerSupplierGroupPayload(['x'], ' a ')).toEqual({ name: 'a', contactIds: ['x'] });
  });

  test('groups skip members that are not objects and fail on a member without its contact', async () => {
    const { suppliers, service } = setup({});
    service.handle(() => ({ status: 200, json: [supplierGroupJson({ id: 'g1' }), 5] }));
    expect((await suppliers.listGroups()).map((group) => group.id)).toEqual(['g1']);
    service.handle(() => ({ status: 200, json: [{ id: 'g2', name: 'x', members: [{}] }] }));
    await expect(suppliers.listGroups()).rejects.toMatchObject({ code: 'PARSE_ERROR' });
  });
});
