// Amounts are kept as integer kopecks and quantities as integer thousandths, so no sum ever drifts by a
// binary fraction. Products go through BigInt because price × quantity can pass 2^53.

/** The largest amount the service accepts, in kopecks (one billion roubles). */
export const MAX_KOPECKS = 100_000_000_000;
/** The largest quantity, in thousandths. */
export const MAX_QUANTITY_MILLI = 1_000_000_000;

interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

/** Reads a JSON number or a decimal text ("1500", "1500.00", "99,5"); negative and exponent forms are refused. */
function readDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim().replace(',', '.');
  } else {
    return undefined;
  }
  const match = /^(\d{1,15})(?:\.(\d{1,12}))?$/.exec(text);
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  return { digits: BigInt(match[1] + fraction), scale: fraction.length };
}

function toUnits(value: unknown, maxScale: number): number | undefined {
  const decimal = readDecimal(value);
  if (!decimal) return undefined;
  let { digits, scale } = decimal;
  // Trailing zeros beyond the allowed precision carry no value ("2.000" as kopecks is fine).
  while (scale > maxScale && digits % 10n === 0n) {
    digits /= 10n;
    scale -= 1;
  }
  if (scale > maxScale) return undefined;
  const units = digits * 10n ** BigInt(maxScale - scale);
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return Number(units);
}

/** An amount in kopecks (at most two fraction digits), or undefined when the value is not one. */
export function parseKopecks(value: unknown): number | undefined {
  const k = toUnits(value, 2);
  return k === undefined || k > MAX_KOPECKS ? undefined : k;
}

/** A quantity in thousandths (at most three fraction digits). */
export function parseQuantityMilli(value: unknown): number | undefined {
  const q = toUnits(value, 3);
  return q === undefined || q > MAX_QUANTITY_MILLI ? undefined : q;
}

/** Rounds kopecks up to whole roubles. */
export function ceilToRubles(kopecks: number): number {
  return Math.ceil(kopecks / 100) * 100;
}

/** price × quantity in kopecks: rounded up to whole roubles, or to the nearest kopeck (halves up). */
export function lineAmount(priceKop: number, quantityMilli: number, wholeRublesCeil: boolean): number {
  const product = BigInt(priceKop) * BigInt(quantityMilli); // kopecks × 1000
  if (wholeRublesCeil) {
    const rubles = (product + 99_999n) / 100_000n;
    return Number(rubles * 100n);
  }
  return Number((product + 500n) / 1000n);
}

/**
 * Divides a line amount among n payers to the kopeck: the exact parts differ by at most one kopeck and add
 * up to the amount; the first payers carry the odd kopecks.
 */
export function splitExact(totalKop: number, n: number): number[] {
  const base = Math.floor(totalKop / n);
  const extra = totalKop - base * n;
  return Array.from({ length: n }, (_, i) => base + (i < extra ? 1 : 0));
}

export function formatKopecks(kopecks: number): string {
  const sign = kopecks < 0 ? '-' : '';
  const abs = Math.abs(kopecks);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function formatQuantity(milli: number): string {
  const whole = Math.floor(milli / 1000);
  const fraction = String(milli % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

export function formatRubles(kopecks: number): string {
  const rubles = Math.floor(kopecks / 100);
  const kop = kopecks % 100;
  const grouped = String(rubles).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return kop === 0 ? `${grouped}\u00a0₽` : `${grouped},${String(kop).padStart(2, '0')}\u00a0₽`;
}
