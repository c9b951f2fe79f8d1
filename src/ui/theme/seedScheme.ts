// The light Material 3 tonal-spot scheme of the seed colour 0xFF2F5D50 (contrast 0), as ARGB values. They are
// written out instead of computed at start-up so that the app does not ship the colour library;
// seedScheme.test.ts recomputes them from the seed with @material/material-color-utilities.

/** The scheme's colour roles the theme uses, and the neutral-variant tone 20 under the backdrop. */
export const SEED_SCHEME = {
  primary: 0xff0f6b57,
  primaryContainer: 0xffa2f2d9,
  secondary: 0xff4b635b,
  secondaryContainer: 0xffcde9de,
  tertiary: 0xff416277,
  tertiaryContainer: 0xffc5e7ff,
  surface: 0xfff5fbf7,
  surfaceVariant: 0xffdbe5df,
  surfaceTint: 0xff0f6b57,
  error: 0xffba1a1a,
  errorContainer: 0xffffdad6,
  onPrimary: 0xffffffff,
  onPrimaryContainer: 0xff005141,
  onSecondary: 0xffffffff,
  onSecondaryContainer: 0xff344c44,
  onTertiary: 0xffffffff,
  onTertiaryContainer: 0xff294b5e,
  onSurfaceVariant: 0xff3f4945,
  onError: 0xffffffff,
  onErrorContainer: 0xff93000a,
  outline: 0xff6f7975,
  outlineVariant: 0xffbfc9c4,
  inverseSurface: 0xff2b322f,
  inverseOnSurface: 0xffecf2ee,
  inversePrimary: 0xff86d6be,
  shadow: 0xff000000,
  scrim: 0xff000000,
  neutralVariant20: 0xff29322f,
} as const;

export type SeedSchemeRole = keyof typeof SEED_SCHEME;
