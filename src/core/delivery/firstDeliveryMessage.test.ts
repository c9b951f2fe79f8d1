import {
  _howToPayLine,
  buildFirstDeliveryMessage,
  type FirstDeliveryMessageInput,
} from './firstDeliveryMessage';

const NB = '\u00A0';

const single: FirstDeliveryMessageInput = {
  itemName: 'Уборка',
  serviceDate: { year: 2026, month: 3, day: 5, hour: 0, minute: 0 },
  isOneOfSeveral: false,
  amount: 1500,
  payerName: 'Анна',
  shareLink: 'https://tavomuren.ru/s/abc',
  sellerName: 'Иван',
};

describe('buildFirstDeliveryMessage', () => {
  test.each<[string, Partial<FirstDeliveryMessageInput>, string]>([
    [
      'a single payer without instructions and due date',
      {},
      `Анна, здравствуйте! Отправляю счёт: Уборка 05.03 — 1${NB}500${NB}₽.\n` +
        'Посмотреть счёт и отметить оплату:\nhttps://tavomuren.ru/s/abc\nИван',
    ],
    [
      'one of several payers, with kopecks',
      { isOneOfSeveral: true, amount: 333.33 },
      `Анна, здравствуйте! Отправляю счёт: Уборка 05.03 — ваша часть — 333,33${NB}₽.\n` +
        'Посмотреть счёт и отметить оплату:\nhttps://tavomuren.ru/s/abc\nИван',
    ],
    [
      'a due date and trimmed instructions',
      {
        dueDate: { year: 2026, month: 4, day: 1, hour: 12, minute: 0 },
        paymentInstructions: '  Перевод по номеру +7 900 123-45-67 \n',
      },
      `Анна, здравствуйте! Отправляю счёт: Уборка 05.03 — 1${NB}500${NB}₽, оплатить до 01.04.\n` +
        'Как оплатить: Перевод по номеру +7 900 123-45-67\n' +
        'Посмотреть счёт и отметить оплату:\nhttps://tavomuren.ru/s/abc\nИван',
    ],
    [
      'blank instructions, no link and no seller name',
      { paymentInstructions: '   ', shareLink: '', sellerName: '' },
      `Анна, здравствуйте! Отправляю счёт: Уборка 05.03 — 1${NB}500${NB}₽.\n` +
        'Посмотреть счёт и отметить оплату:\n\n',
    ],
    [
      'names and instructions holding direction controls, which are dropped',
      {
        payerName: 'Анна\u202E',
        itemName: '\u202EУборка',
        paymentInstructions: 'Сбер\u202D',
        sellerName: 'Иван\u2066',
      },
      `Анна, здравствуйте! Отправляю счёт: Уборка 05.03 — 1${NB}500${NB}₽.\n` +
        'Как оплатить: Сбер\n' +
        'Посмотреть счёт и отметить оплату:\nhttps://tavomuren.ru/s/abc\nИван',
    ],
  ])('%s', (_name, change, expected) => {
    expect(buildFirstDeliveryMessage({ ...single, ...change })).toBe(expected);
  });
});

test.each([
  [null, ''],
  ['', ''],
  [' \n ', ''],
  [' Сбер ', 'Как оплатить: Сбер\n'],
])('_howToPayLine(%p) is %p', (instructions, expected) => {
  expect(_howToPayLine(instructions)).toBe(expected);
});
