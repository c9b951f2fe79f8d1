import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { useTavoMurenColors, type TavoMurenColorValues } from '@/ui/theme';

// Colours of the invoice views: the theme's named colours, two Paper theme colours, and a few fixed ones that only
// these views use.

export const InvoiceColors = Object.freeze({
  documentBorder: '#D6DEDC',
  documentLabel: '#566368',
  radioIdle: '#677478',
  readyFill: '#3E9A6D66',
  readyBorder: '#2E7D55',
  readyGlow: '#3E9A6D55',
});

export interface InvoiceViewColors extends TavoMurenColorValues {
  /** Secondary texts, idle ticks and chevrons. */
  readonly hint: string;
  readonly divider: string;
  readonly primary: string;
}

export function useInvoiceColors(): InvoiceViewColors {
  const named = useTavoMurenColors();
  const { colors } = useTheme();
  return useMemo(
    () => ({
      ...named.values(),
      hint: colors.onSurfaceVariant,
      divider: colors.outlineVariant,
      primary: colors.primary,
    }),
    [named, colors.onSurfaceVariant, colors.outlineVariant, colors.primary],
  );
}
