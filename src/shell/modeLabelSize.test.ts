import { modeLabelFontSize } from './modeLabelSize';

// "Мурен" at 32 in the heavy face is about 110 wide and 37 tall.
const measure = { width: 110, height: 36.8 };

test.each([
  // normal text on a 390 wide phone: the base size
  [1, 390, 32],
  // large text on a wide screen is capped by the line height (40 / 1.15)
  [2, 1000, (40 * 32) / 36.8],
  // large text on a narrow phone is capped by 40 % of the width less 25
  [2, 360, ((360 * 0.4 - 25) * 32) / 110],
  // small text scale shrinks the labels
  [0.85, 390, 32 * 0.85],
])('text scale %s, width %s → %s', (fontScale, screenWidth, expected) => {
  expect(modeLabelFontSize({ fontScale, screenWidth, measure })).toBeCloseTo(expected, 5);
});

test('until the labels are measured only the text scale counts', () => {
  expect(
    modeLabelFontSize({ fontScale: 1.3, screenWidth: 360, measure: { width: 0, height: 0 } }),
  ).toBeCloseTo(41.6);
});
