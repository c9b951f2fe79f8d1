import { buildSmsUri, buildTelegramShareUri, buildWhatsAppUri } from './deliveryLinks';
import { buildFirstDeliveryMessage } from './firstDeliveryMessage';

describe('buildWhatsAppUri', () => {
  test.each([
    [
      '+7 (900) 123-45-67',
      'Привет, мир',
      'https://wa.me/79001234567?text=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82%2C%20%D0%BC%D0%B8%D1%80',
    ],
    ['89001234567', 'a+b&c=d\n', 'https://wa.me/89001234567?text=a%2Bb%26c%3Dd%0A'],
    ['+79001234567', "it's (ok)!", "https://wa.me/79001234567?text=it's%20(ok)!"],
    ['+79001234567', 'broken \uD800 half', 'https://wa.me/79001234567?text=broken%20%EF%BF%BD%20half'],
  ])('%p with %p', (phone, message, expected) => {
    expect(buildWhatsAppUri(phone, message)).toBe(expected);
  });
});

describe('buildSmsUri', () => {
  test.each([
    ['+7 (900) 123-45-67', 'Счёт 1 500', 'sms:+7 (900) 123-45-67?body=%D0%A1%D1%87%D1%91%D1%82%201%20500'],
    ['+79001234567', 'a&b', 'sms:+79001234567?body=a%26b'],
    ['+7900?body=x#', 'hi', 'sms:+7900%3Fbody=x%23?body=hi'],
  ])('%p with %p', (phone, message, expected) => {
    expect(buildSmsUri(phone, message)).toBe(expected);
  });
});

describe('buildTelegramShareUri', () => {
  test.each<[string, string, string | null]>([
    [
      'the link goes to "url", the rest of the message to "text"',
      'Анна, счёт:\nhttps://tavomuren.ru/s/abc\nИван',
      'https://t.me/share/url?url=https%3A%2F%2Ftavomuren.ru%2Fs%2Fabc&text=%D0%90%D0%BD%D0%BD%D0%B0%2C+%D1%81%D1%87%D1%91%D1%82%3A%0A%0A%D0%98%D0%B2%D0%B0%D0%BD',
    ],
    [
      'a message that is only the link',
      '  https://tavomuren.ru/s/abc \n',
      'https://t.me/share/url?url=https%3A%2F%2Ftavomuren.ru%2Fs%2Fabc',
    ],
    [
      'only the first link is taken out',
      'a http://x.ru/1 b http://x.ru/1',
      'https://t.me/share/url?url=http%3A%2F%2Fx.ru%2F1&text=a++b+http%3A%2F%2Fx.ru%2F1',
    ],
    [
      'blanks become "+" and "*()!\'" are escaped',
      "x (y)! * 'z' https://h.ru",
      'https://t.me/share/url?url=https%3A%2F%2Fh.ru&text=x+%28y%29%21+%2A+%27z%27',
    ],
    ['a message without a link', 'Посмотреть счёт и отметить оплату:\n\nИван', null],
    ['a link without a host', 'see https:///path', null],
    ['a link with a broken escape', 'see https://h.ru/%zz', null],
    ['a link with a bad port', 'see https://h.ru:80a/x', null],
    [
      'a link with user info and a port',
      'https://u@h.ru:8080/s',
      'https://t.me/share/url?url=https%3A%2F%2Fu%40h.ru%3A8080%2Fs',
    ],
  ])('%s', (_name, message, expected) => {
    expect(buildTelegramShareUri(message)).toBe(expected);
  });
});

describe("buildTelegramShareUri over a first message with links around the payer's own", () => {
  // Sellers paste their bank's transfer link into "Как оплатить"; it comes before the payer's own link.
  const first = (overrides: Partial<Parameters<typeof buildFirstDeliveryMessage>[0]>) =>
    buildFirstDeliveryMessage({
      itemName: 'Уборка',
      serviceDate: { year: 2026, month: 3, day: 5, hour: 0, minute: 0 },
      isOneOfSeveral: false,
      amount: 1500,
      payerName: 'Анна',
      paymentInstructions: 'Перевод по ссылке https://bank.example/rm/ivan',
      shareLink: 'https://tavomuren.ru/s/abc',
      sellerName: 'Иван',
      ...overrides,
    });

  test("the payer's link is the shared one and the instructions keep their link in place", () => {
    const uri = new URL(buildTelegramShareUri(first({})) as string);
    expect(uri.searchParams.get('url')).toBe('https://tavomuren.ru/s/abc');
    const text = uri.searchParams.get('text') ?? '';
    expect(text).toContain('Как оплатить: Перевод по ссылке https://bank.example/rm/ivan\n');
    expect(text).not.toContain('https://tavomuren.ru/s/abc');
  });

  test.each([
    ["a link in the seller's name", { sellerName: 'Иван https://ivan.example' }, 'https://ivan.example'],
    ["a link in the line's name", { itemName: 'Уборка https://clean.example' }, 'https://clean.example'],
  ])("%s stays in the text; the payer's link is the shared one", (_name, overrides, other) => {
    const uri = new URL(buildTelegramShareUri(first(overrides)) as string);
    expect(uri.searchParams.get('url')).toBe('https://tavomuren.ru/s/abc');
    const text = uri.searchParams.get('text') ?? '';
    expect(text).toContain(other);
    expect(text).toContain('https://bank.example/rm/ivan');
    expect(text).not.toContain('https://tavomuren.ru/s/abc');
  });

  test('a share without a link shares nothing, though the instructions and the seller carry links', () => {
    expect(
      buildTelegramShareUri(first({ shareLink: '', sellerName: 'Иван https://ivan.example' })),
    ).toBeNull();
  });
});
