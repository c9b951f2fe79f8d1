import { DateTimeValue } from '@/core/time';

import { AppFormatters } from './formatters';

const NB = '\u00A0';

describe('AppFormatters.currency', () => {
  test.each<[number, string]>([
    [1234, `1${NB}234${NB}₽`],
    [1234.5, `1${NB}234,50${NB}₽`],
    [0.004, `0${NB}₽`],
    [0, `0${NB}₽`],
    [0.01, `0,01${NB}₽`],
    [0.995, `1${NB}₽`],
    [999.999, `1${NB}000${NB}₽`],
    [1234567.89, `1${NB}234${NB}567,89${NB}₽`],
    [100, `100${NB}₽`],
    [-1500.5, `-1${NB}500,50${NB}₽`],
    [-0.004, `0${NB}₽`],
    // The whole amount is rounded to kopecks, not its fraction alone: 2.005 × 100 is 200.5 as a double.
    [2.005, `2,01${NB}₽`],
    [10.995, `11${NB}₽`],
    [-2.005, `-2,01${NB}₽`],
    [1e21, `1${NB}000${NB}000${NB}000${NB}000${NB}000${NB}000${NB}000${NB}₽`],
  ])('%p gives %p', (amount, expected) => {
    expect(AppFormatters.currency(amount)).toBe(expected);
  });
});

describe('AppFormatters.quantity', () => {
  test.each<[number, string]>([
    [1.5, '1,5'],
    [2, '2'],
    [1000, `1${NB}000`],
    [0.333, '0,333'],
    [0.3334, '0,333'],
    [0.0005, '0,001'],
    [1.9999, '2'],
    [12345.678, `12${NB}345,678`],
    [-2.25, '-2,25'],
  ])('%p gives %p', (quantity, expected) => {
    expect(AppFormatters.quantity(quantity)).toBe(expected);
  });
});

describe('dates and times', () => {
  const local = new Date(2026, 2, 5, 14, 7, 59);
  const fields = { year: 2026, month: 12, day: 31, hour: 0, minute: 5 };

  test.each([
    ['date', AppFormatters.date, local, '05.03.2026'],
    ['shortDate', AppFormatters.shortDate, local, '05.03'],
    ['shortDateTime', AppFormatters.shortDateTime, local, '05.03 в 14:07'],
    ['date of calendar fields', AppFormatters.date, fields, '31.12.2026'],
    ['shortDateTime of calendar fields', AppFormatters.shortDateTime, fields, '31.12 в 00:05'],
    ['date of a year before 1000', AppFormatters.date, { ...fields, year: 987 }, '31.12.0987'],
    [
      'a UTC date-time value shows its UTC fields',
      AppFormatters.shortDateTime,
      DateTimeValue.utc(2026, 3, 5, 14, 7),
      '05.03 в 14:07',
    ],
  ] as const)('%s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe('AppFormatters.shortInvoiceNumber', () => {
  test.each([
    ['17-05.03.2026', '17'],
    ['A-7-01.02.2025', 'A-7'],
    ['15', '15'],
    ['15-1.02.2025', '15-1.02.2025'],
    ['15-01.02.2025-01.03.2025', '15-01.02.2025'],
    ['15-01.02.2025x', '15-01.02.2025x'],
  ])('%p gives %p', (number, expected) => {
    expect(AppFormatters.shortInvoiceNumber(number)).toBe(expected);
  });
});
