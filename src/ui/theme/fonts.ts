import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts, type FontSource } from 'expo-font';

/** The Manrope weights the app uses; only these files are bundled. */
export type ManropeWeight = '400' | '500' | '600' | '700' | '800';

/** A weight as text styles write it. */
export type TextWeight = ManropeWeight | 'normal' | 'bold' | '100' | '200' | '300' | '900' | number;

/**
 * On iOS and Android every loaded file is a family of its own, so each weight is named apart;
 * text picks a weight through its family and states the same fontWeight, which keeps Android and
 * browsers from synthesising bold on top of an already bold face.
 */
export const MANROPE_FAMILY: { readonly [weight in ManropeWeight]: string } = {
  '400': 'Manrope_400Regular',
  '500': 'Manrope_500Medium',
  '600': 'Manrope_600SemiBold',
  '700': 'Manrope_700Bold',
  '800': 'Manrope_800ExtraBold',
};

const FILES: { readonly [weight in ManropeWeight]: typeof Manrope_400Regular } = {
  '400': Manrope_400Regular,
  '500': Manrope_500Medium,
  '600': Manrope_600SemiBold,
  '700': Manrope_700Bold,
  '800': Manrope_800ExtraBold,
};

/** The font map to load; browsers also get each face's weight for its @font-face rule. */
export const manropeFonts: { readonly [family: string]: FontSource } = Object.fromEntries(
  (Object.keys(MANROPE_FAMILY) as ManropeWeight[]).map((weight) => [
    MANROPE_FAMILY[weight],
    { uri: FILES[weight], weight: Number(weight) },
  ]),
);

/**
 * The loaded weight that draws a wanted one: the nearest face at or below it ("bold" is 700), and 800, the
 * heaviest Manrope, for anything heavier.
 */
export function manropeWeight(weight: TextWeight | undefined): ManropeWeight {
  const numeric =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (numeric >= 800) return '800';
  if (numeric >= 700) return '700';
  if (numeric >= 600) return '600';
  if (numeric >= 500) return '500';
  return '400';
}

/**
 * The text style fields that select Manrope in a weight. The one way text states a weight: a bare fontWeight
 * on a family without that face would be drawn as a synthetic bold.
 */
export function manrope(weight: TextWeight): {
  readonly fontFamily: string;
  readonly fontWeight: ManropeWeight;
} {
  const face = manropeWeight(weight);
  return { fontFamily: MANROPE_FAMILY[face], fontWeight: face };
}

/** Loads Manrope; `[loaded, error]` as expo-font reports it (text falls back to the system font on error). */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(manropeFonts as { [family: string]: FontSource });
}
