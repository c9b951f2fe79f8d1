/*
 * Draws the pill that names an invoice's status in white on a colour chosen by status and
 * lateness. StatusBadge narrows the caller's overdue flag once and uses that result for both the
 * fill and the clock, so the two cannot disagree. Labels and colours come from plain functions and
 * a table that need no rendering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { InvoiceStatus } from '@/core/models/InvoiceStatus';

import type { TavoMurenColorValues } from '@/ui/theme';

import { useInvoiceColors } from './invoiceColors';
import { manrope } from '@/ui/theme';

/**
 * Unpaid and partial share one label, so a part payment does not show in the wording. The Record
 * type makes a status without a label a type error.
 */
const LABELS: Readonly<Record<InvoiceStatus, string>> = {
  unpaid: 'Не оплачен',
  partial: 'Не оплачен',
  paid: 'Оплачен',
  rejected: 'Отклонён',
  cancelled: 'Отменён',
};

export function statusLabel(status: InvoiceStatus): string {
  return LABELS[status];
}

/** Overdue counts only while something is still to be paid. */
export function badgeIsOverdue(status: InvoiceStatus, overdue: boolean): boolean {
  return overdue && (status === 'unpaid' || status === 'partial');
}

export function badgeColor(
  status: InvoiceStatus,
  overdue: boolean,
  colors: Pick<TavoMurenColorValues, 'textMuted' | 'danger' | 'success' | 'negative' | 'textSecondary'>,
): string {
  // There is no default: under strict checks, a status added to the union without a case here is a
  // compile error. Overdue matters only to the first two cases, so a paid invoice keeps the
  // success colour even when the flag is set.
  switch (status) {
    case 'unpaid':
    case 'partial':
      return overdue ? colors.danger : colors.textMuted;
    case 'paid':
      return colors.success;
    case 'rejected':
      return colors.negative;
    case 'cancelled':
      return colors.textSecondary;
  }
}

export interface StatusBadgeProps {
  readonly status: InvoiceStatus;
  readonly overdue?: boolean;
  readonly compact?: boolean;
}

/** The coloured status pill; an overdue unpaid invoice turns red and gets a clock. */
export const StatusBadge = memo(function StatusBadge({
  status,
  overdue = false,
  compact = false,
}: StatusBadgeProps) {
  const theme = useTheme();
  const colors = useInvoiceColors();
  const late = badgeIsOverdue(status, overdue);
  return (
    <View
      testID="status-badge"
      style={[
        styles.pill,
        compact ? styles.compact : styles.regular,
        { backgroundColor: badgeColor(status, late, colors) },
      ]}
    >
      {late ? (
        <MaterialCommunityIcons testID="status-badge-clock" name="clock-outline" size={14} color="#FFFFFF" />
      ) : null}
      <Text
        style={[theme.fonts.labelSmall, styles.label, compact ? styles.compactLabel : null]}
        numberOfLines={1}
      >
        {LABELS[status]}
      </Text>
    </View>
  );
});

/**
 * In the text's style array label follows the theme font and compactLabel comes last, so the later
 * entries win where they overlap.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    columnGap: 4,
  },
  regular: { paddingHorizontal: 10, paddingVertical: 4 },
  compact: { paddingHorizontal: 6, paddingVertical: 2 },
  label: { color: '#FFFFFF', ...manrope('600') },
  compactLabel: { fontSize: 10, lineHeight: 14 },
});
