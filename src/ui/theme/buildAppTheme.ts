import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { argbToCss, overlayArgb, withOpacity } from './color';
import { manrope } from './fonts';
import { TavoMurenColors } from './TavoMurenColors';

export const SEED_COLOR = 0xff2f5d50;
export const SCREEN_BACKGROUND = 0xffeef0f3;
export const TEXT_COLOR = 0xff1a1d23;

/** The Paper theme plus the app's named colours. */
export type AppTheme = MD3Theme & { readonly tavoMuren: TavoMurenColors };

/** Tint opacities of the five raised surface levels (Material 3). */
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/** The light Material 3 scheme of the seed, laid onto Paper's colour roles. */
function seedColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const css = argbToCss;
  const level = (i: number) => css(overlayArgb(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[i]));
  return {
    primary: css(scheme.primary),
    primaryContainer: css(scheme.primaryContainer),
    secondary: css(scheme.secondary),
    secondaryContainer: css(scheme.secondaryContainer),
    tertiary: css(scheme.tertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    surface: css(scheme.surface),
    surfaceVariant: css(scheme.surfaceVariant),
    surfaceDisabled: css(withOpacity(TEXT_COLOR, 0.12)),
    background: css(SCREEN_BACKGROUND),
    error: css(scheme.error),
    errorContainer: css(scheme.errorContainer),
    onPrimary: css(scheme.onPrimary),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    onSecondary: css(scheme.onSecondary),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    onTertiary: css(scheme.onTertiary),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    // Paper colours all body and display text with onSurface/onBackground.
    onSurface: css(TEXT_COLOR),
    onSurfaceVariant: css(scheme.onSurfaceVariant),
    onSurfaceDisabled: css(withOpacity(TEXT_COLOR, 0.38)),
    onError: css(scheme.onError),
    onErrorContainer: css(scheme.onErrorContainer),
    onBackground: css(TEXT_COLOR),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
    inversePrimary: css(scheme.inversePrimary),
    shadow: css(scheme.shadow),
    scrim: css(scheme.scrim),
    backdrop: css(withOpacity(scheme.neutralVariantPalette.tone(20), 0.4)),
    // Opaque levels: translucent backgrounds make React Native pass shadows on to children.
    elevation: {
      level0: 'transparent',
      level1: level(0),
      level2: level(1),
      level3: level(2),
      level4: level(3),
      level5: level(4),
    },
  };
}

/** Every type-scale variant in Manrope, in the family of its own weight. */
function manropeTypescale(): MD3Theme['fonts'] {
  const config = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => {
      return [variant, { ...style, ...manrope(style.fontWeight ?? '400') }];
    }),
  );
  return configureFonts({ config }) as MD3Theme['fonts'];
}

/** The app theme: the seed's light Material 3 colours, the screen background, Manrope, the named colours. */
export function buildAppTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: seedColors(),
    fonts: manropeTypescale(),
    tavoMuren: TavoMurenColors.light,
  };
}

/** The named colours of a theme; a theme without them (a bare Paper theme in a test) gets the app's own. */
export function tavoMurenColors(theme: MD3Theme): TavoMurenColors {
  const extension = (theme as Partial<AppTheme>).tavoMuren;
  return extension instanceof TavoMurenColors ? extension : TavoMurenColors.light;
}

export function useAppTheme(): AppTheme {
  const theme = useTheme<MD3Theme>();
  const colors = tavoMurenColors(theme);
  return (theme as Partial<AppTheme>).tavoMuren === colors
    ? (theme as AppTheme)
    : { ...theme, tavoMuren: colors };
}

/** The named colours of the current theme. */
export function useTavoMurenColors(): TavoMurenColors {
  return tavoMurenColors(useTheme<MD3Theme>());
}
