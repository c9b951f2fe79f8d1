/** An amount in roubles as whole kopecks, halves rounded away from zero. */
export function toKopecks(amount: number): number {
  const kopecks = Math.round(Math.abs(amount) * 100);
  return amount < 0 ? -kopecks : kopecks;
}

/** The sum of two amounts in roubles, formed in whole kopecks so that it never drifts by binary fractions. */
export function addAmounts(a: number, b: number): number {
  return (toKopecks(a) + toKopecks(b)) / 100;
}

/** A finite number as its decimal digits and the count of them after the point; null for an exponent form. */
function decimalDigits(value: number): { readonly digits: bigint; readonly scale: number } | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(String(Math.abs(value)));
  if (match === null) return null;
  const fraction = match[2] ?? '';
  return { digits: BigInt(match[1] + fraction), scale: fraction.length };
}

/**
 * The product of an amount in roubles and a quantity as whole kopecks, halves rounded away from zero, computed on
 * the decimals as written: 0,15 × 1,5 is 0,225 and gives 23 kopecks, where the binary product 0.22499… gives 22.
 */
export function productKopecks(amount: number, quantity: number): number {
  const a = decimalDigits(amount);
  const q = decimalDigits(quantity);
  if (a === null || q === null) return toKopecks(amount * quantity);
  const product = a.digits * q.digits;
  // The product's digits carry `scale` places after the point; kopecks keep two of them.
  const scale = a.scale + q.scale - 2;
  let kopecks: bigint;
  if (scale <= 0) {
    kopecks = product * BigInt(10) ** BigInt(-scale);
  } else {
    const divisor = BigInt(10) ** BigInt(scale);
    kopecks = product / divisor;
    if ((product % divisor) * BigInt(2) >= divisor) kopecks += BigInt(1);
  }
  const negative = amount < 0 !== quantity < 0 && kopecks !== BigInt(0);
  return negative ? -Number(kopecks) : Number(kopecks);
}
