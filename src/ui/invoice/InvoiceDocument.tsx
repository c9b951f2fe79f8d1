import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { InvoiceStatus } from '@/core/models/InvoiceStatus';
import type { DateTimeValue } from '@/core/time';
import { AppDialog } from '@/core/ui/overlayFrames';

import { InvoiceColors } from './invoiceColors';
import { StatusBadge } from './StatusBadge';
import { manrope } from '@/ui/theme';

export interface InvoiceDocumentProps {
  readonly title: string;
  readonly unit: string;
  readonly supplier: string;
  readonly partyText: string;
  readonly partyLabel: string;
  readonly issueDate: DateTimeValue;
  readonly serviceDate?: DateTimeValue;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly lineCost: number;
  /** Shown as the total. */
  readonly amount: number;
  readonly note?: string;
  readonly paymentInstructions?: string;
  readonly totalLabel?: string;
  readonly status: InvoiceStatus;
  /** The sum of the shares' rounding adjustments the caller passes. */
  readonly roundingAdjustment: number;
}

function kopecks(amount: number): number {
  return Math.round(amount * 100);
}

/** "Итого по счёту" when the amount is the whole line (with its rounding), else "Ваша доля"; a given label wins. */
export function documentTotalLabel(
  amount: number,
  lineCost: number,
  roundingAdjustment: number,
  totalLabel?: string,
): string {
  if (totalLabel !== undefined) return totalLabel;
  return kopecks(amount) === kopecks(lineCost + roundingAdjustment) ? 'Итого по счёту' : 'Ваша доля';
}

/** The name and the unit, each with its blanks folded, joined by ", ". */
export function documentTitle(name: string, unit: string): string {
  return [name, unit].map((part) => part.trim().replace(/\s+/g, ' ')).join(', ');
}

/** The service date line is shown only when it names another day than the issue. */
export function showsServiceDate(issueDate: DateTimeValue, serviceDate: DateTimeValue | undefined): boolean {
  return (
    serviceDate !== undefined && AppFormatters.date(serviceDate) !== AppFormatters.date(issueDate.toLocal())
  );
}

function isBlank(text: string | undefined): text is undefined {
  return text === undefined || text.trim() === '';
}

/** Large text or a narrow card stacks the three line values. */
export function stacksLineValues(fontScale: number, width: number): boolean {
  return 16 * fontScale > 24 || width < 260;
}

/** An invoice drawn as a paper document. */
export const InvoiceDocument = memo(function InvoiceDocument(props: InvoiceDocumentProps) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const stacked = stacksLineValues(fontScale, width ?? Number.POSITIVE_INFINITY);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View testID="invoice-document" style={styles.card}>
      <View style={styles.badgeLine}>
        <StatusBadge status={props.status} />
      </View>
      <Divider style={styles.divider} />
      <DocumentValue label={undefined} value={documentTitle(props.title, props.unit)} strong />
      <View onLayout={onLayout} style={stacked ? styles.stack : styles.columns}>
        <View style={stacked ? null : styles.column}>
          <DocumentValue label="Цена" value={AppFormatters.currency(props.unitPrice)} />
        </View>
        <View style={stacked ? null : styles.column}>
          <DocumentValue label="Количество" value={AppFormatters.quantity(props.quantity)} />
        </View>
        <View style={stacked ? null : styles.column}>
          <DocumentValue label="Стоимость" value={AppFormatters.currency(props.lineCost)} />
        </View>
      </View>
      <Divider style={styles.divider} />
      {props.serviceDate !== undefined && showsServiceDate(props.issueDate, props.serviceDate) ? (
        <LabelLeftLine label="Дата услуги" value={AppFormatters.date(props.serviceDate)} />
      ) : null}
      {!isBlank(props.note) ? <DocumentValue label="Примечание" value={props.note} /> : null}
      {!isBlank(props.paymentInstructions) ? (
        <DocumentValue label="Как оплатить" value={props.paymentInstructions} />
      ) : null}
      <DocumentValue label="Поставщик" value={props.supplier} />
      <DocumentValue label={props.partyLabel} value={props.partyText} />
      <Divider style={styles.divider} />
      <LabelLeftLine
        label={documentTotalLabel(props.amount, props.lineCost, props.roundingAdjustment, props.totalLabel)}
        value={AppFormatters.currency(props.amount)}
        strong
      />
    </View>
  );
});

function LabelLeftLine({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.labelLeft}>
      <Text style={[theme.fonts.bodySmall, styles.labelLeftLabel]}>{label}</Text>
      <Text style={[styles.labelLeftValue, strong ? styles.strongValue : null]}>{value}</Text>
    </View>
  );
}

/** A value under its small label (none for the title line). */
function DocumentValue({
  label,
  value,
  strong = false,
}: {
  label: string | undefined;
  value: string;
  strong?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={styles.value}>
      {label !== undefined ? <Text style={[theme.fonts.bodySmall, styles.valueLabel]}>{label}</Text> : null}
      <DocumentText label={label} value={value} strong={strong} />
    </View>
  );
}

const MAX_LINES = 2;

/**
 * A value shown on at most two lines. When it does not fit, the ellipsis is followed by a chevron that opens the
 * full value in a dialog. Whether it fits is measured with an invisible copy laid out without a line limit at the
 * whole width, the width the value has while no chevron is shown, so it follows the text style and the device's
 * text scaling. (A value that does not fit there does not fit beside the chevron either.)
 */
function DocumentText({
  label,
  value,
  strong,
}: {
  label: string | undefined;
  value: string;
  strong: boolean;
}) {
  const [fullHeight, setFullHeight] = useState(0);
  const [shownHeight, setShownHeight] = useState(0);
  const [open, setOpen] = useState(false);
  const overflows = fullHeight > shownHeight + 1;
  const textStyle = strong ? styles.strongValue : styles.plainValue;

  return (
    <View>
      <View
        style={styles.measureBox}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID="document-text-measure"
          style={[textStyle, styles.invisible]}
          onLayout={(event) => setFullHeight(event.nativeEvent.layout.height)}
        >
          {value}
        </Text>
      </View>
      <View style={styles.textLine}>
        <Text
          style={[textStyle, styles.fill]}
          numberOfLines={MAX_LINES}
          ellipsizeMode="tail"
          onLayout={(event) => setShownHeight(event.nativeEvent.layout.height)}
        >
          {value}
        </Text>
        {overflows ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Показать полностью"
            testID="document-text-more"
            onPress={() => setOpen(true)}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="chevron-down" size={20} color={InvoiceColors.documentLabel} />
          </Pressable>
        ) : null}
      </View>
      {open ? (
        <AppDialog
          title={label ?? 'Наименование'}
          onDismiss={() => setOpen(false)}
          testID="document-text-dialog"
          actions={<Button onPress={() => setOpen(false)}>Закрыть</Button>}
        >
          <Text selectable>{value}</Text>
        </AppDialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: InvoiceColors.documentBorder,
    borderRadius: 12,
    padding: 8,
  },
  badgeLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  divider: { marginVertical: 6 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  stack: {},
  value: { paddingVertical: 4 },
  valueLabel: { color: InvoiceColors.documentLabel, marginBottom: 2 },
  plainValue: { fontSize: 16, ...manrope('500') },
  strongValue: { fontSize: 20, ...manrope('700') },
  textLine: { flexDirection: 'row', alignItems: 'flex-end' },
  fill: { flex: 1 },
  // Of no height and clipping: the copy keeps its own height for the measure, and a long value adds no empty
  // room to scroll below the screen's content (a browser counts an unclipped copy in the scroll height).
  measureBox: { position: 'absolute', left: 0, right: 0, top: 0, height: 0, overflow: 'hidden', opacity: 0 },
  invisible: { opacity: 0 },
  labelLeft: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    gap: 12,
  },
  labelLeftLabel: { flexShrink: 1 },
  labelLeftValue: { ...manrope('600'), textAlign: 'right', flexShrink: 1 },
});
