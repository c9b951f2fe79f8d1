import { useTheme } from 'react-native-paper';

// The named colours the invoice views use, and the two theme colours they take from the Paper theme.

export const InvoiceColors = Object.freeze({
  tavo: '#2F5D50',
  textMuted: '#9AA1AC',
  danger: '#C0392B',
  success: '#3E9A6D',
  negative: '#C24A3B',
  textSecondary: '#5B6270',
  documentBorder: '#D6DEDC',
  documentLabel: '#566368',
  radioIdle: '#677478',
  readyFill: 'rgba(62, 154, 109, 0.4)',
  readyBorder: '#2E7D55',
  readyGlow: 'rgba(62, 154, 109, 0.333)',
});

export interface ThemeInvoiceColors {
  /** Secondary texts, idle ticks and chevrons. */
  readonly hint: string;
  readonly divider: string;
  readonly background: string;
  readonly primary: string;
}

export function useThemeInvoiceColors(): ThemeInvoiceColors {
  const { colors } = useTheme();
  return {
    hint: colors.onSurfaceVariant,
    divider: colors.outlineVariant,
    background: colors.background,
    primary: colors.primary,
  };
}
