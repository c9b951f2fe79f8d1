import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { useFonts, type FontSource } from 'expo-font';

/** The Manrope weights the app uses; only these files are bundled. */
export type ManropeWeight = '400' | '500' | '600' | '700';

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
};

/** The font map to load; browsers also get each face's weight for its @font-face rule. */
export const manropeFonts: { readonly [family: string]: FontSource } = {
  [MANROPE_FAMILY['400']]: { uri: Manrope_400Regular, weight: 400 },
  [MANROPE_FAMILY['500']]: { uri: Manrope_500Medium, weight: 500 },
  [MANROPE_FAMILY['600']]: { uri: Manrope_600SemiBold, weight: 600 },
  [MANROPE_FAMILY['700']]: { uri: Manrope_700Bold, weight: 700 },
};

/** The text style fields that select Manrope in a weight. */
export function manrope(weight: ManropeWeight): {
  readonly fontFamily: string;
  readonly fontWeight: ManropeWeight;
} {
  return { fontFamily: MANROPE_FAMILY[weight], fontWeight: weight };
}

/** Loads Manrope; `[loaded, error]` as expo-font reports it (text falls back to the system font on error). */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(manropeFonts as { [family: string]: FontSource });
}
