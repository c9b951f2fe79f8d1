/*
 * Runs the page reader with Contact.fromJson as the element builder and checks the records, the
 * paging data and the failures. Absent data or meta is treated as an empty or first page, while a
 * value of the wrong type fails the whole page. There is no partial result: one bad element is
 * enough to throw.
 */
import { contactJson, pageJson } from '@/test/fixtures';

import { Contact } from './Contact';
import { JsonReadError } from './JsonReadError';
import { PageResult } from './PageResult';

describe('PageResult', () => {
  test('builds every element of "data" in order and keeps the meta', () => {
    const page = PageResult.fromJson(
      pageJson([contactJson({ id: 'a' }), contactJson({ id: 'b' })], { page: 3, pageSize: 50, total: 102 }),
      Contact.fromJson,
    );
    expect(page.data.map((contact) => contact.id)).toEqual(['a', 'b']);
    expect(page.meta).toMatchObject({ page: 3, pageSize: 50, total: 102 });
  });

  // The first two rows go through the PageMeta constructor and the last two through
  // PageMeta.fromJson, so the test also keeps the defaults of both in step.
  test.each([
    ['no meta', { data: [] }],
    ['a null meta', { data: [], meta: null }],
    ['an empty meta', { data: [], meta: {} }],
    ['null members of meta', { data: [], meta: { page: null, pageSize: null, total: null } }],
  ])('%s reads as page 1 of size 20 with total 0', (_, json) => {
    expect(PageResult.fromJson(json, Contact.fromJson).meta).toMatchObject({
      page: 1,
      pageSize: 20,
      total: 0,
    });
  });

  test.each([
    ['no data', {}],
    ['a null data', { data: null }],
  ])('%s reads as an empty page', (_, json) => {
    expect(PageResult.fromJson(json, Contact.fromJson).data).toEqual([]);
  });

  // Indexes in messages count from zero: the contact at 0 is built, then 'x' is reported as
  // data[1]. A fault inside an element keeps the message of the element's own reader, with no page
  // index added.
  test.each([
    ['a non-object answer', [], 'PageResult: ожидался объект, получено: array'],
    ['"data" that is not a list', { data: {} }, 'PageResult.data: ожидался список, получено: object'],
    [
      'an element that is not an object',
      { data: [contactJson(), 'x'] },
      'PageResult.data[1]: ожидался объект, получено: string',
    ],
    [
      'a page given as text',
      { data: [], meta: { page: '2' } },
      'PageMeta.page: ожидалось целое число, получено: string',
    ],
    [
      'a fractional page size',
      { data: [], meta: { pageSize: 2.5 } },
      'PageMeta.pageSize: ожидалось целое число, получено: number',
    ],
    ['a meta that is not an object', { data: [], meta: 5 }, 'PageMeta: ожидался объект, получено: integer'],
    [
      'a broken element',
      { data: [contactJson({ phone: 7 })] },
      'Contact.phone: ожидалась строка, получено: integer',
    ],
  ])('%s fails the page', (_, json, message) => {
    // Passing an error object compares the full message, so the wording and the reported type name
    // are both fixed here.
    expect(() => PageResult.fromJson(json, Contact.fromJson)).toThrow(new JsonReadError(message));
  });
});
