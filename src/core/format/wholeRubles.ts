// Exact decimal arithmetic for the invoice form: typed prices and quantities are read as exact fractions and
// every amount the form sends is rounded up to whole roubles. No floating point is involved.

/** An exact decimal: numerator / 10^k. */
export interface ExactDecimal {
  readonly numerator: bigint;
  readonly denominator: bigint;
}

const INT64_MAX = BigInt('9223372036854775807');
const INT64_MIN = BigInt('-9223372036854775808');
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TEN = BigInt(10);

function saturateInt64(value: bigint): bigint {
  if (value > INT64_MAX) return INT64_MAX;
  if (value < INT64_MIN) return INT64_MIN;
  return value;
}

export class WholeRubles {
  private constructor() {}

  /** The largest whole-rouble result; larger results saturate to it. */
  static readonly max = INT64_MAX;

  /**
   * The price text rounded up to whole roubles; 0 unless the text is a non-negative decimal with at most two
   * fraction digits ("1 500,01" gives 1501).
   */
  static price(text: string): bigint {
    const decimal = WholeRubles._decimal(text, 2);
    return decimal ? WholeRubles._ceil(decimal.numerator, decimal.denominator) : ZERO;
  }

  /**
   * The line amount: the price rounded up first, times the exact quantity (at most three fraction digits),
   * rounded up. 99,99 × 1,5 gives 150.
   */
  static amount(priceText: string, quantityText: string): bigint {
    const price = WholeRubles.price(priceText);
    if (price <= ZERO) return ZERO;
    const quantity = WholeRubles._decimal(quantityText, 3);
    if (!quantity || quantity.numerator <= ZERO) return ZERO;
    return WholeRubles._ceil(price * quantity.numerator, quantity.denominator);
  }

  /** Reads "1 234,5" or "1234.5" as an exact fraction; null for anything else or too many fraction digits. */
  static _decimal(text: string, maxFractionDigits: number): ExactDecimal | null {
    const normalized = text.trim().replace(/ /g, '').replace(/,/g, '.');
    if (normalized === '' || normalized.startsWith('-') || normalized.startsWith('+')) return null;
    const match = /^(\d+)(?:\.(\d+))?$/.exec(normalized);
    if (!match) return null;
    const fraction = match[2] ?? '';
    if (fraction.length > maxFractionDigits) return null;
    return { numerator: BigInt(match[1] + fraction), denominator: TEN ** BigInt(fraction.length) };
  }

  /** The ceiling of numerator / denominator as a 64-bit integer (saturating); 0 unless both are positive. */
  static _ceil(numerator: bigint, denominator: bigint): bigint {
    if (numerator <= ZERO || denominator <= ZERO) return ZERO;
    return saturateInt64((numerator + denominator - ONE) / denominator);
  }
}
