/*
 * Checks which invoice path a tapped message leads to, and that a missing id or an unknown type
 * gives null, first with hand-written data and then over the exported type lists.
 */
import { PAYER_PUSH_TYPES, SELLER_PUSH_TYPES } from './pushEventTypes';
import { resolvePushRoute } from './resolvePushRoute';

describe('resolvePushRoute', () => {
  test.each([
    [{ type: 'PAYMENT_MARKED_BY_LINK', invoiceId: '42' }, '/tavo/invoices/42'],
    [{ type: 'MANUAL_REMINDER', invoiceId: '42' }, '/muren/invoices/42'],
    [{ type: 'MANUAL_REMINDER', invoiceId: '' }, null],
    [{ type: 'MANUAL_REMINDER' }, null],
    [{ invoiceId: '42' }, null],
    [{ type: 'UNKNOWN', invoiceId: '42' }, null],
    [{ type: 'INVOICE_CREATED', invoiceId: '../../auth?x=1' }, '/muren/invoices/..%2F..%2Fauth%3Fx%3D1'],
  ])('%j gives %p', (data, route) => {
    expect(resolvePushRoute(data)).toBe(route);
  });

  // The cases come from the exported list itself, so a type added there is tested without an edit
  // here; the seller test below works the same way.
  test.each(PAYER_PUSH_TYPES)('the payer type %s opens the payer invoice', (type) => {
    expect(resolvePushRoute({ type, invoiceId: '7' })).toBe('/muren/invoices/7');
  });

  test.each(SELLER_PUSH_TYPES)('the seller type %s opens the seller invoice', (type) => {
    expect(resolvePushRoute({ type, invoiceId: '7' })).toBe('/tavo/invoices/7');
  });
});
