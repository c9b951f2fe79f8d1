import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { InvoiceStatus } from '@/core/models/InvoiceStatus';
import { useSwipeRowActionProps } from '@/core/ui/SwipeActionRow';

import type { TavoMurenColorValues } from '@/ui/theme';

import { useInvoiceColors } from './invoiceColors';
import { StatusBadge } from './StatusBadge';
import { manrope } from '@/ui/theme';

export interface InvoiceListRowProps {
  readonly title: string;
  readonly number: string;
  readonly amount: number;
  readonly subtitle: string;
  readonly status: InvoiceStatus;
  readonly overdue: boolean;
  readonly onPress: () => void;
  /** How many recipients opened the invoice's link. */
  readonly openedCount?: number;
  readonly recipientCount?: number;
  /**
   * The number and title repeat the row above (a payer's share under its invoice): on a narrow line they give
   * way first, the badge moves up beside the amount, and the subtitle, which names the payer, has the second
   * line to itself.
   */
  readonly repeatsTitle?: boolean;
}

export type DeliveryTick = {
  readonly kind: 'single' | 'double';
  readonly tooltip: string;
  readonly opened: boolean;
};

/** The delivery tick of a row, or null when the invoice has no recipients to deliver to. */
export function deliveryTick(
  openedCount: number | undefined,
  recipientCount: number | undefined,
): DeliveryTick | null {
  if (recipientCount === undefined || recipientCount <= 0) return null;
  if (openedCount === recipientCount)
    return { kind: 'double', tooltip: 'Открыт всеми получателями', opened: true };
  if (openedCount === undefined || openedCount < 1) {
    return { kind: 'single', tooltip: 'Доставлен; пока не открыт', opened: false };
  }
  return { kind: 'single', tooltip: `Открыли ${openedCount} из ${recipientCount}`, opened: true };
}

export function statusBarColor(
  status: InvoiceStatus,
  colors: Pick<TavoMurenColorValues, 'negative' | 'success' | 'textMuted'>,
): string {
  if (status === 'rejected' || status === 'cancelled') return colors.negative;
  if (status === 'paid') return colors.success;
  return colors.textMuted;
}

/** Large text sizes stack the row into four lines. */
export function isStackedRow(fontScale: number): boolean {
  return 15 * fontScale > 19;
}

/** The number shown in a row: without a leading "№" and the blanks after it. */
export function rowNumber(number: string): string {
  return number.replace(/^№\s*/, '');
}

/** One line of an invoice list: number, name, sum, delivery tick, subtitle and status. */
export const InvoiceListRow = memo(function InvoiceListRow({
  title,
  number,
  amount,
  subtitle,
  status,
  overdue,
  onPress,
  openedCount,
  recipientCount,
  repeatsTitle = false,
}: InvoiceListRowProps) {
  const { fontScale } = useWindowDimensions();
  const themeColors = useInvoiceColors();
  const { suppressPress, ...actionProps } = useSwipeRowActionProps();
  const tick = deliveryTick(openedCount, recipientCount);
  const stacked = isStackedRow(fontScale);

  const numberText = (
    <Text style={styles.strongText} numberOfLines={stacked ? undefined : 1}>
      {rowNumber(number)}
    </Text>
  );
  const titleText = (
    <Text style={[styles.strongText, styles.fill]} numberOfLines={1} ellipsizeMode="tail">
      {title}
    </Text>
  );
  const tickView =
    tick === null ? null : (
      <MaterialCommunityIcons
        accessible
        accessibilityLabel={tick.tooltip}
        testID="delivery-tick"
        name={tick.kind === 'double' ? 'check-all' : 'check'}
        size={15}
        color={tick.opened ? themeColors.negative : themeColors.hint}
      />
    );
  const amountText = <Text style={styles.amount}>{AppFormatters.currency(amount)}</Text>;
  const subtitleText = (
    <Text
      style={[styles.subtitle, { color: themeColors.hint }, styles.fill]}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {subtitle}
    </Text>
  );
  const badge = <StatusBadge status={status} overdue={overdue} compact />;

  return (
    <Pressable
      onPress={() => {
        if (suppressPress?.() === true) return;
        onPress();
      }}
      accessibilityRole="button"
      {...actionProps}
      style={[styles.row, { borderBottomColor: themeColors.divider }]}
    >
      <View style={[styles.bar, { backgroundColor: statusBarColor(status, themeColors) }]} />
      {stacked ? (
        <View style={styles.body}>
          <View style={styles.line}>
            {numberText}
            {titleText}
          </View>
          <View style={[styles.line, styles.end]}>
            {tickView}
            {amountText}
          </View>
          <View style={styles.line}>{subtitleText}</View>
          <View style={[styles.line, styles.end]}>{badge}</View>
        </View>
      ) : repeatsTitle ? (
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={[styles.strongText, styles.givesWay]} numberOfLines={1} ellipsizeMode="tail">
              {`${rowNumber(number)} ${title}`}
            </Text>
            {badge}
            {tickView}
            {amountText}
          </View>
          <View style={[styles.line, styles.second]}>{subtitleText}</View>
        </View>
      ) : (
        <View style={styles.body}>
          <View style={styles.line}>
            {numberText}
            {titleText}
            {tickView}
            {amountText}
          </View>
          <View style={[styles.line, styles.second]}>
            {subtitleText}
            {badge}
          </View>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: 52,
    paddingLeft: 8,
    paddingTop: 4,
    paddingBottom: 4,
    marginBottom: 2,
    borderBottomWidth: 0.5,
    flex: 1,
  },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 1.5, marginRight: 8 },
  body: { flex: 1, justifyContent: 'center', paddingRight: 4 },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  end: { justifyContent: 'flex-end' },
  second: { marginTop: 2 },
  fill: { flex: 1 },
  givesWay: { flex: 1, minWidth: 0 },
  strongText: { fontSize: 15, ...manrope('500') },
  amount: { fontSize: 15, ...manrope('700') },
  subtitle: { fontSize: 11 },
});
