import { fakeApiClient } from '@/core/http/testing/testClient';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';

import { templateJson } from '../testing/formHarness';
import { TemplatesRepository, templateBody } from './TemplatesRepository';

const base = { name: 'Стрижка', unit: 'шт.', price: 800, quantityDefault: 1, splitEqually: false };

describe('a template body', () => {
  it('has its keys in order, no note when none is given, and an empty list without payers', () => {
    const body = templateBody({ ...base, recipients: [] });
    expect(Object.keys(body)).toEqual([
      'name',
      'amountPolicy',
      'unit',
      'price',
      'quantityDefault',
      'recipients',
      'splitEqually',
    ]);
    expect(body.recipients).toEqual([]);
  });

  it('sends a payer\u2019s contact id only when he has one', () => {
    const body = templateBody({
      ...base,
      note: 'Каждый месяц',
      recipients: [
        new InvoiceRecipient({ contactId: 'c1', phone: '+79001234567', name: 'Анна' }),
        new InvoiceRecipient({ phone: '+79001234568', name: 'Борис' }),
      ],
    });
    expect(body.note).toBe('Каждый месяц');
    expect(body.recipients).toEqual([
      { contactId: 'c1', phone: '+79001234567', name: 'Анна' },
      { phone: '+79001234568', name: 'Борис' },
    ]);
  });
});

describe('the template list', () => {
  /** A service holding `count` templates, answering pages of at most `largest`. */
  function service(count: number, largest: number) {
    const templates = Array.from({ length: count }, (_, index) => templateJson(`t${index + 1}`));
    return fakeApiClient((request) => {
      const query = new URL(request.url).searchParams;
      const page = Number(query.get('page') ?? 1);
      const pageSize = Math.min(Number(query.get('pageSize') ?? 20), largest);
      return {
        status: 200,
        json: {
          data: templates.slice((page - 1) * pageSize, page * pageSize),
          meta: { page, pageSize, total: count },
        },
      };
    });
  }

  test.each([
    ['150 templates at pages of 100', 150, 100, 2],
    ['45 templates at a service that answers pages of 20', 45, 20, 3],
    ['none', 0, 100, 1],
  ])('%s: every template, in order', async (_name, count, largest, pages) => {
    const { client, service: fake } = service(count, largest);
    const templates = await new TemplatesRepository(client).list();
    expect(templates.map((template) => template.id)).toEqual(
      Array.from({ length: count }, (_, index) => `t${index + 1}`),
    );
    expect(fake.requests.map((request) => request.path)).toEqual(
      Array.from({ length: pages }, (_, index) => `/v1/seller/templates?page=${index + 1}&pageSize=100`),
    );
  });
});
