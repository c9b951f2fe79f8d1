import { PayerSupplier } from '@/core/models/PayerSupplier';
import { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';

import { saveSupplierGroup, sellerInvoicesLocation } from './payerSuppliersFlows';
import { groupFormStart, initialGroupKeys, supplierFormResult, withAddedSupplier } from './supplierForms';

const saved = new PayerSupplier({ id: 'c1', name: 'Анна', phone: '+79001112233' });
const sellerOnly = new PayerSupplier({ id: '', name: 'Олег', phone: '+79000000004' });
const typed = new PayerSupplier({ id: '', name: 'Борис', phone: '+79005556677' });

function recordingRepository(failOn?: string) {
  const calls: string[] = [];
  return {
    calls,
    async createContact(name: string, phone: string) {
      calls.push(`contact ${name} ${phone}`);
      if (name === failOn) throw new Error('refused');
      return new PayerSupplier({ id: `new-${name}`, name, phone });
    },
    async createGroup(ids: readonly string[], name: string) {
      calls.push(`create ${name} [${ids.join(',')}]`);
      return new PayerSupplierGroup({ id: 'g', name });
    },
    async updateGroup(ids: readonly string[], id: string, name: string) {
      calls.push(`update ${id} ${name} [${ids.join(',')}]`);
      return new PayerSupplierGroup({ id, name });
    },
  };
}

describe('saving a group', () => {
  test('suppliers without a saved contact get one first, then the group takes every id in order', async () => {
    const repository = recordingRepository();
    await saveSupplierGroup(repository, { name: 'Дом', suppliers: [sellerOnly, saved, typed] });
    expect(repository.calls).toEqual([
      'contact Олег +79000000004',
      'contact Борис +79005556677',
      'create Дом [new-Олег,c1,new-Борис]',
    ]);
  });

  test('a seller whose phone-book name is longer than the service takes is saved under its first 200 characters', async () => {
    const repository = recordingRepository();
    const name = 'Олег '.repeat(60);
    await saveSupplierGroup(repository, {
      name: 'Дом',
      suppliers: [new PayerSupplier({ id: '', name: ` ${name}`, phone: '+79000000004' })],
    });
    const cut = name.slice(0, 200);
    expect(repository.calls).toEqual([`contact ${cut} +79000000004`, `create Дом [new-${cut}]`]);
  });

  test('a seller whose phone-book name is in lower case gets his contact with a capital first letter', async () => {
    const repository = recordingRepository();
    await saveSupplierGroup(repository, {
      name: 'Дом',
      suppliers: [new PayerSupplier({ id: '', name: 'олег', phone: '+79000000004' })],
    });
    expect(repository.calls).toEqual(['contact Олег +79000000004', 'create Дом [new-Олег]']);
  });

  test('a failed contact creation writes no group; the contacts made before it stay', async () => {
    const repository = recordingRepository('Борис');
    await expect(
      saveSupplierGroup(
        repository,
        { name: 'Дом', suppliers: [sellerOnly, typed] },
        new PayerSupplierGroup({ id: 'g1', name: 'Дом' }),
      ),
    ).rejects.toThrow('refused');
    expect(repository.calls).toEqual(['contact Олег +79000000004', 'contact Борис +79005556677']);
  });

  test('editing updates the group by its id', async () => {
    const repository = recordingRepository();
    await saveSupplierGroup(
      repository,
      { name: 'Дом', suppliers: [saved] },
      new PayerSupplierGroup({ id: 'g1', name: 'Старое' }),
    );
    expect(repository.calls).toEqual(['update g1 Дом [c1]']);
  });
});

describe('the forms', () => {
  test.each([
    ['  Анна ', '(900) 111-22-33', { name: 'Анна', phone: '+79001112233' }],
    ['   ', '(900) 111-22-33', null],
    ['Анна', '123', null],
    ['Анна', 'not a phone', null],
  ])('name %j and phone %j give %j', (name, phone, expected) => {
    expect(supplierFormResult(name, phone)).toEqual(expected);
  });

  test('adding a phone a supplier already has, in any formatting, leaves the list as it was', () => {
    const list = [saved, sellerOnly];
    expect(withAddedSupplier(list, new PayerSupplier({ id: '', name: 'X', phone: '8 900 111 22 33' }))).toBe(
      list,
    );
    expect(withAddedSupplier(list, typed)).toEqual([saved, sellerOnly, typed]);
  });

  test("a failed save's draft starts the group form: suppliers saved meanwhile are ticked under their new id", () => {
    // Олег's contact was saved before the group failed; Борис was typed in the form and is still unsaved.
    const olegSaved = new PayerSupplier({ id: 'c9', name: 'Олег', phone: '+7 900 000-00-04' });
    const start = groupFormStart([saved, olegSaved], undefined, {
      name: 'Дом',
      suppliers: [sellerOnly, typed],
    });
    expect(start.name).toBe('Дом');
    expect(start.list).toEqual([saved, olegSaved, typed]);
    expect([...start.chosen]).toEqual(['c9', '+79005556677']);
  });

  test('the group form starts with the members checked by id', () => {
    const group = new PayerSupplierGroup({ id: 'g', name: 'Дом', members: [saved] });
    expect([...initialGroupKeys(group)]).toEqual(['c1']);
    expect([...initialGroupKeys(undefined)]).toEqual([]);
  });
});

test("one seller's invoices open with both values percent-encoded", () => {
  expect(sellerInvoicesLocation('s&1', 'Анна & Co')).toBe(
    '/muren/invoices?sellerId=s%261&sellerName=%D0%90%D0%BD%D0%BD%D0%B0%20%26%20Co',
  );
});
