/*
 * Covers both halves of opening a seller's link: openablePaymentLink decides which text becomes an
 * address, and openPayerPaymentLink passes that address to an opener or reports failure. A fake
 * opener records the addresses it was given, and an array collects the messages.
 */
import { FakeUrlOpener } from '@/core/platform/fakes';

import { openablePaymentLink, openPayerPaymentLink, PAYMENT_LINK_FAILED } from './paymentLink';

test.each([
  ['https://pay.example.ru/p/1?x=1', 'https://pay.example.ru/p/1?x=1'],
  ['  http://bank.example/pay  ', 'http://bank.example/pay'],
  ['HTTPS://Pay.Example.RU/a', 'https://pay.example.ru/a'],
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['intent://pay#Intent;scheme=bank;end', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///etc/passwd', null],
  ['sberbankonline://payments', null],
  ['tel:+79001112233', null],
  ['//pay.example.ru/p/1', null],
  ['/p/1', null],
  ['pay.example.ru/p/1', null],
  ['https://', null],
  ['', null],
])('the payment link %j opens as %j', (link, expected) => {
  expect(openablePaymentLink(link)).toBe(expected);
});

describe('opening the link', () => {
  // Returns the opened addresses with the messages, so one comparison also proves that the other
  // side stayed empty.
  async function open(link: string, opener = new FakeUrlOpener(), isShown = true) {
    const messages: string[] = [];
    await openPayerPaymentLink(opener, link, {
      isShown: () => isShown,
      showMessage: (text) => messages.push(text),
    });
    return { opened: opener.opened, messages };
  }

  test('an https link goes to the opener and shows nothing', async () => {
    expect(await open('https://pay.example.ru/p/1')).toEqual({
      opened: ['https://pay.example.ru/p/1'],
      messages: [],
    });
  });

  // The first link parses and fails on its scheme, the second does not parse; both become null
  // before the opener is called.
  test.each(['javascript:alert(1)', 'not a link'])(
    '"%s" opens nothing and shows the failure',
    async (link) => {
      expect(await open(link)).toEqual({ opened: [], messages: [PAYMENT_LINK_FAILED] });
    },
  );

  // An opener that declines and one that rejects end in the same message, so a rejection does not
  // escape to the caller.
  test('an opener that refuses or fails shows the failure, unless the screen has gone', async () => {
    const refusing = new FakeUrlOpener();
    refusing.canOpen = () => false;
    expect((await open('https://a.example', refusing)).messages).toEqual([PAYMENT_LINK_FAILED]);
    const failing = new FakeUrlOpener();
    failing.openExternal = () => Promise.reject(new Error('no app'));
    expect((await open('https://a.example', failing)).messages).toEqual([PAYMENT_LINK_FAILED]);
    // The same refusal with isShown false leaves the messages empty.
    expect((await open('https://a.example', refusing, false)).messages).toEqual([]);
  });
});
