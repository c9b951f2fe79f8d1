import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';

import { templateBody } from './TemplatesRepository';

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
