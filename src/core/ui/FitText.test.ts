/*
 * Checks the font share for given widths; for 66 in 60, 60 / 66 * 98 is about 89.09, floored to
 * 89, giving 0.89.
 */
import { fitScale } from './FitText';

test.each([
  ['fits as it is', 50, 60, 0.5, 1],
  ['exactly as wide as its box', 60, 60, 0.5, 1],
  ['a tenth too wide shrinks a little below the share that fits', 66, 60, 0.5, 0.89],
  ['far too wide stops at the smallest share', 300, 60, 0.5, 0.5],
  ['a box not laid out yet leaves the text alone', 66, 0, 0.5, 1],
])('%s', (_case, natural, room, minimum, scale) => {
  expect(fitScale(natural, room, minimum)).toBe(scale);
});
