/*
 * Feeds the template reader a fixture answer with one or two members overridden and checks either
 * the record that results or the error message. The cases fall into three groups: plain reading,
 * the defaults for absent or null members, and input that must fail the whole template. Together
 * they fix where the reader is lenient and where it is strict.
 */
import { invoiceRecipientJson, itemTemplateJson } from '@/test/fixtures';

import { ItemTemplate } from './ItemTemplate';

describe('ItemTemplate.fromJson', () => {
  test('reads the template and its recipients', () => {
    const template = ItemTemplate.fromJson(itemTemplateJson({ note: 'по вторникам' }));
    expect(template).toMatchObject({
      id: 'tpl-1',
      name: 'Занятие по английскому',
      unit: 'час',
      price: 1500,
      note: 'по вторникам',
    });
    expect(template.recipients).toEqual([
      expect.objectContaining({ contactId: 'contact-1', phone: '+79001234567', name: 'Иван Петров' }),
    ]);
  });

  // Null and a missing member both fall back to 1, while a quantity sent as text is converted, so
  // "2.5" becomes the number 2.5.
  test.each([
    ['null', null, 1],
    ['missing', undefined, 1],
    ['"2.5"', '2.5', 2.5],
    ['3', 3, 3],
  ])('a default quantity of %s reads as %j', (_, quantityDefault, expected) => {
    expect(ItemTemplate.fromJson(itemTemplateJson({ quantityDefault })).quantityDefault).toBe(expected);
  });

  // Only the boolean true switches the flag on. The text 'true' and the number 1 read as false
  // instead of raising an error, unlike a mistyped quantity.
  test.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('splitEqually %j reads as %j', (splitEqually, expected) => {
    expect(ItemTemplate.fromJson(itemTemplateJson({ splitEqually })).splitEqually).toBe(expected);
  });

  // In the mixed list 'x', 5 and null are dropped without an error and the one object survives.
  // Its null contactId comes out as undefined.
  test.each([
    ['missing', undefined, []],
    ['null', null, []],
    [
      'mixed with non-objects',
      ['x', invoiceRecipientJson({ contactId: null, phone: '+79007654321' }), 5, null],
      [{ contactId: undefined, phone: '+79007654321', name: 'Иван Петров' }],
    ],
  ])('%s recipients', (_, recipients, expected) => {
    const template = ItemTemplate.fromJson(itemTemplateJson({ recipients }));
    expect(
      template.recipients.map((r) => ({ contactId: r.contactId, phone: r.phone, name: r.name })),
    ).toEqual(expected);
  });

  // Skipping covers only list elements that are not objects. A list of the wrong type, or an
  // object recipient lacking its phone, still fails everything.
  test.each([
    [
      'recipients that are not a list',
      { recipients: 'все' },
      'ItemTemplate.recipients: ожидался список, получено: string',
    ],
    [
      'a recipient without a phone',
      { recipients: [invoiceRecipientJson({ phone: undefined })] },
      'InvoiceRecipient.phone',
    ],
    [
      'a code that is not text',
      { code: 12 },
      'ItemTemplate.code: ожидалась строка или null, получено: integer',
    ],
    [
      'a price as a word',
      { price: 'дорого' },
      'ItemTemplate.price: ожидалась сумма (строка вида "1500.00"), получено: string',
    ],
    ['a mistyped default quantity', { quantityDefault: true }, 'ItemTemplate.quantityDefault'],
  ])('%s fails the template', (_, overrides, message) => {
    // A string given to toThrow matches any part of the message, so some cases name only the
    // member.
    expect(() => ItemTemplate.fromJson(itemTemplateJson(overrides))).toThrow(message);
  });
});
