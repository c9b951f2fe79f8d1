/*
 * Builds the theme once and checks its fonts, colours and the lookup of named colours. Only the
 * last test renders, because the hook needs a PaperProvider above it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { buildAppTheme, tavoMurenColors, useTavoMurenColors } from './buildAppTheme';
import { manropeFonts } from './fonts';
import { TavoMurenColors } from './TavoMurenColors';

const theme = buildAppTheme();

/**
 * Weights become strings because the theme's text styles hold fontWeight as a string.
 */
const loadedFaces = Object.entries(manropeFonts).map(([family, source]) => [
  family,
  String((source as { weight: number }).weight),
]);

test.each(Object.entries(theme.fonts))(
  'the %s text style uses a loaded Manrope face of its own weight',
  (_, style) => {
    // Family and weight are compared as a pair, so a loaded family under another weight fails.
    expect(loadedFaces).toContainEqual([style.fontFamily, style.fontWeight]);
  },
);

test('screen background, text colours and named colours', () => {
  expect(theme.colors).toMatchObject({
    background: '#eef0f3',
    onBackground: '#1a1d23',
    onSurface: '#1a1d23',
  });
  expect(theme.tavoMuren).toBe(TavoMurenColors.light);
  expect(theme.dark).toBe(false);
});

test('the scheme comes from the seed: a green primary, and raised surfaces are opaque and tinted by level', () => {
  // Drops the # and parses six digits; the shifts then split the channels, so #2f5d50 would give
  // 47, 93 and 80.
  const hex = (c: string) => parseInt(c.slice(1, 7), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => (hex(theme.colors.primary) >> shift) & 0xff);
  expect(g).toBeGreaterThan(r);
  expect(g).toBeGreaterThan(b);
  const levels = [1, 2, 3, 4, 5].map((n) => theme.colors.elevation[`level${n}` as 'level1']);
  // Exactly six digits leaves no room for an alpha pair, so the level is opaque.
  for (const level of levels) expect(level).toMatch(/^#[0-9a-f]{6}$/);
  expect(new Set(levels).size).toBe(5);
});

test('the named colours are read from the current theme, and a bare theme gets the app’s own', async () => {
  function Probe() {
    return <Text>{useTavoMurenColors().muren}</Text>;
  }
  // The muren here differs from the light set's, so falling back to the defaults would fail the
  // test.
  const custom = { ...theme, tavoMuren: TavoMurenColors.light.copyWith({ muren: '#123456' }) };
  await render(
    <PaperProvider theme={custom}>
      <Probe />
    </PaperProvider>,
  );
  expect(screen.getByText('#123456')).toBeTruthy();
  expect(tavoMurenColors(MD3LightTheme)).toBe(TavoMurenColors.light);
});
