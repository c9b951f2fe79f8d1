/*
 * Shows the sums under an invoice list and decides when a line of praise follows them. A caller
 * passes its facts to useTotalsFooter, which hands back a memoised element: a blank View while the
 * facts are undefined, the footer after that. The footer turns the totals into labelled lines,
 * formats each amount as currency, and leaves the choice of praise and of layout to two pure
 * functions.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { manrope } from '@/ui/theme';

export interface InvoiceTotalsFooterProps {
  readonly totals: InvoiceTotals;
  readonly activeCount: number;
  readonly allPaid: boolean;
  readonly showRejected: boolean;
}

export const PRAISE_LINE = 'Все активные счета оплачены. Вы молодец!';

/** The praise shows once everything issued in the active invoices is paid, to within half a kopeck. */
export function showsPraise(totals: InvoiceTotals, activeCount: number, allPaid: boolean): boolean {
  // The tolerance absorbs what is left of floating-point sums: a due of 0.004 or -0.004 still
  // counts as settled, 0.01 does not. An empty list, or one with nothing issued, gets no praise
  // even if allPaid is true.
  return activeCount > 0 && allPaid && totals.totalIssued > 0 && Math.abs(totals.totalDue) < 0.005;
}

export function stacksTotals(fontScale: number): boolean {
  // 14 is the font size of styles.text. A scale of 1.25 gives 17.5 and keeps label and amount side
  // by side; 1.3 gives 18.2 and puts the amount below its label.
  return 14 * fontScale > 18;
}

/** The sums under an invoice list. */
export const InvoiceTotalsFooter = memo(function InvoiceTotalsFooter({
  totals,
  activeCount,
  allPaid,
  showRejected,
}: InvoiceTotalsFooterProps) {
  const { fontScale } = useWindowDimensions();
  const stacked = stacksTotals(fontScale);
  // The label is also the React key, so no two lines may share one. The boolean marks the line
  // drawn in bold.
  const lines: readonly (readonly [string, number, boolean])[] = [
    ['Всего выставлено', totals.totalIssued, false],
    ['Всего оплачено', totals.totalPaid, false],
    ...(showRejected ? [['Всего отклонено', totals.totalRejected, false] as const] : []),
    ['Итого к оплате', totals.totalDue, true],
  ];
  return (
    <View testID="invoice-totals-footer" style={styles.footer}>
      <Text variant="titleSmall">{`Активных счетов: ${activeCount}`}</Text>
      <View style={styles.gap} />
      {lines.map(([label, amount, bold]) => (
        <View key={label} style={stacked ? styles.stackedLine : styles.line}>
          <Text style={[styles.text, stacked ? null : styles.fill, bold ? styles.bold : null]}>{label}</Text>
          <Text style={[styles.text, stacked ? styles.right : null, bold ? styles.bold : null]}>
            {AppFormatters.currency(amount)}
          </Text>
        </View>
      ))}
      {showsPraise(totals, activeCount, allPaid) ? <Text style={styles.praise}>{PRAISE_LINE}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { paddingVertical: 16 },
  gap: { height: 6 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  stackedLine: { paddingVertical: 2 },
  text: { fontSize: 14 },
  fill: { flex: 1 },
  right: { textAlign: 'right' },
  bold: { ...manrope('700') },
  praise: { marginTop: 12 },
});

/**
 * The list's footer for the given sums, the same element while they stay the same; a blank one until they are
 * known.
 */
export function useTotalsFooter(facts: InvoiceTotalsFooterProps | undefined): ReactElement {
  // The facts are compared by identity, so a caller must keep the same object between renders to
  // get the same element back.
  return useMemo(
    () =>
      facts === undefined ? (
        <View />
      ) : (
        <InvoiceTotalsFooter
          totals={facts.totals}
          activeCount={facts.activeCount}
          allPaid={facts.allPaid}
          showRejected={facts.showRejected}
        />
      ),
    [facts],
  );
}
