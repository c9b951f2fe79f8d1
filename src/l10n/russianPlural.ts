export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/**
 * The Russian cardinal plural rule (Unicode CLDR): whole numbers end in one, few or many by their
 * last digits; numbers with a fraction are "other". The sign does not matter.
 */
export function russianPluralCategory(n: number): PluralCategory {
  if (!Number.isFinite(n) || !Number.isInteger(n)) return 'other';
  const i = Math.abs(n);
  const mod10 = i % 10;
  const mod100 = i % 100;
  if (mod10 === 1 && mod100 !== 11) return 'one';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'few';
  return 'many';
}

/** Picks the form for `n` among the category forms. */
export function russianPlural<T>(n: number, forms: { readonly [category in PluralCategory]: T }): T {
  return forms[russianPluralCategory(n)];
}
