// Fixed Russian formats for every amount, date, time and quantity on screen. The digits, separators and
// patterns are written out here rather than taken from Intl: the CLDR data shipped with Hermes, Node and the
// browsers differ (grouping character, currency spacing), and these texts must be the same everywhere.

/** No-break space: the ru_RU grouping separator and the space before the currency symbol. */
export const NBSP = '\u00A0';

/** Calendar fields of a date-time, read in the zone the value belongs to (month 1-12). */
export interface CalendarDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A JavaScript Date is read in the device's local time; any other value gives its own calendar fields. */
export type DateTimeInput = Date | CalendarDateTime;

function fieldsOf(value: DateTimeInput): CalendarDateTime {
  if (value instanceof Date) {
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
    };
  }
  return value;
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(value))).padStart(width, '0');
}

/** Groups a string of digits by three from the right with the given separator. */
export function groupDigits(digits: string, separator: string): string {
  const head = digits.length % 3;
  const groups: string[] = head > 0 ? [digits.slice(0, head)] : [];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(separator);
}

/** Rounds half away from zero, the rounding of the money and quantity formats. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/**
 * Splits a non-negative finite value into its whole part and its fraction rounded half away from zero to
 * `digits` digits (as an integer count of 10^-digits). The whole part is taken apart from the fraction so that
 * large values keep their exact digits.
 */
function splitRounded(
  magnitude: number,
  digits: number,
): { readonly whole: bigint; readonly fraction: number } {
  const scale = 10 ** digits;
  const wholePart = Math.trunc(magnitude);
  let whole = BigInt(wholePart);
  let fraction = roundHalfAwayFromZero((magnitude - wholePart) * scale);
  if (fraction >= scale) {
    whole += BigInt(1);
    fraction -= scale;
  }
  return { whole, fraction };
}

/**
 * Writes a non-negative finite value with at most `maxFraction` digits after the comma, trailing zeros dropped
 * down to `minFraction`. Also tells whether the rounded value is zero.
 */
function fixedParts(
  magnitude: number,
  maxFraction: number,
  minFraction: number,
): { readonly text: string; readonly zero: boolean } {
  const { whole, fraction } = splitRounded(magnitude, maxFraction);
  let digits = maxFraction > 0 ? String(fraction).padStart(maxFraction, '0') : '';
  let end = digits.length;
  while (end > minFraction && digits[end - 1] === '0') end--;
  digits = digits.slice(0, end);
  const integer = groupDigits(whole.toString(), NBSP);
  return { text: digits ? `${integer},${digits}` : integer, zero: whole === BigInt(0) && fraction === 0 };
}

function nonFinite(value: number): string {
  if (Number.isNaN(value)) return 'не число';
  return value < 0 ? '-∞' : '∞';
}

function formatNumber(value: number, maxFraction: number, minFraction: number): string {
  if (!Number.isFinite(value)) return nonFinite(value);
  const { text, zero } = fixedParts(Math.abs(value), maxFraction, minFraction);
  // A value that rounds to zero is shown without a sign ("0", never "-0").
  return value < 0 && !zero ? `-${text}` : text;
}

export class AppFormatters {
  private constructor() {}

  /** Roubles: "1 234 ₽", or with kopecks when the amount has them, "1 234,50 ₽" (no-break spaces). */
  static currency(amount: number): string {
    if (!Number.isFinite(amount)) return `${nonFinite(amount)}${NBSP}₽`;
    const kopecks = roundHalfAwayFromZero(amount * 100);
    if (!Number.isSafeInteger(kopecks)) {
      // Beyond whole kopecks a double holds no kopecks: the rounding of the parts keeps the exact digits.
      const digits = splitRounded(Math.abs(amount), 2).fraction === 0 ? 0 : 2;
      return `${formatNumber(amount, digits, digits)}${NBSP}₽`;
    }
    // The whole amount is rounded to kopecks (2.005 is 201 kopecks), and kopecks are shown only when it has some.
    const magnitude = Math.abs(kopecks);
    const rubles = groupDigits(String(Math.trunc(magnitude / 100)), NBSP);
    const rest = magnitude % 100;
    const text = rest === 0 ? rubles : `${rubles},${String(rest).padStart(2, '0')}`;
    return `${kopecks < 0 ? '-' : ''}${text}${NBSP}₽`;
  }

  /** "dd.MM.yyyy": 05.03.2026. */
  static date(value: DateTimeInput): string {
    const { year, month, day } = fieldsOf(value);
    return `${pad(day, 2)}.${pad(month, 2)}.${pad(year, 4)}`;
  }

  /** "dd.MM": 05.03. */
  static shortDate(value: DateTimeInput): string {
    const { month, day } = fieldsOf(value);
    return `${pad(day, 2)}.${pad(month, 2)}`;
  }

  /** "dd.MM в HH:mm": 05.03 в 14:07. */
  static shortDateTime(value: DateTimeInput): string {
    const { hour, minute } = fieldsOf(value);
    return `${AppFormatters.shortDate(value)} в ${pad(hour, 2)}:${pad(minute, 2)}`;
  }

  /** "#,##0.###": 1,5; 2; 1 000 (no-break space); at most three fraction digits. */
  static quantity(quantity: number): string {
    return formatNumber(quantity, 3, 0);
  }

  /** The invoice number without its trailing "-dd.MM.yyyy" suffix: 17-05.03.2026 gives 17. */
  static shortInvoiceNumber(number: string): string {
    return number.replace(/-\d{2}\.\d{2}\.\d{4}$/, '');
  }
}
