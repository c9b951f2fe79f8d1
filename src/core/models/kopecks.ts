/** An amount in roubles as whole kopecks, halves rounded away from zero. */
export function toKopecks(amount: number): number {
  const kopecks = Math.round(Math.abs(amount) * 100);
  return amount < 0 ? -kopecks : kopecks;
}

/** The sum of two amounts in roubles, formed in whole kopecks so that it never drifts by binary fractions. */
export function addAmounts(a: number, b: number): number {
  return (toKopecks(a) + toKopecks(b)) / 100;
}
