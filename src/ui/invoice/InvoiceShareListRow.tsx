import { displayUserText } from '@/core/format/userText';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';

import { InvoiceColors, useInvoiceColors } from './invoiceColors';
import { InvoiceListRow } from './InvoiceListRow';

export interface InvoiceShareListRowProps {
  readonly invoice: Invoice;
  readonly share: InvoiceShare;
  readonly readOnly: boolean;
  readonly marking: boolean;
  readonly onMarkPayment: () => void;
  readonly correcting: boolean;
  /** The correction dialog is open: both buttons wait for it. */
  readonly awaitingConfirmation: boolean;
  readonly onCorrectPayment: () => void;
  readonly onOpen: () => void;
}

export type ShareRowControl = 'confirm' | 'correct' | 'paidTick' | 'chevron';

/** What the trailing cell of a share row offers. */
export function shareRowControl(invoice: Invoice, share: InvoiceShare, readOnly: boolean): ShareRowControl {
  const open = !readOnly && invoice.completedAt === undefined && invoice.status !== 'cancelled';
  if (open && (share.status === 'unpaid' || share.status === 'partial')) return 'confirm';
  if (open && share.status === 'paid') return 'correct';
  if (share.status === 'paid' && invoice.status !== 'cancelled' && invoice.status !== 'rejected')
    return 'paidTick';
  return 'chevron';
}

/** One payer's share under an expanded invoice, with its confirm or correct button. */
export const InvoiceShareListRow = memo(function InvoiceShareListRow({
  invoice,
  share,
  readOnly,
  marking,
  onMarkPayment,
  correcting,
  awaitingConfirmation,
  onCorrectPayment,
  onOpen,
}: InvoiceShareListRowProps) {
  const themeColors = useInvoiceColors();
  const control = shareRowControl(invoice, share, readOnly);

  let trailing;
  switch (control) {
    case 'confirm':
      trailing = (
        <IconButton
          accessibilityLabel={`Подтвердить оплату: ${displayUserText(share.payerName)}`}
          testID={`share-confirm-${share.id}`}
          disabled={marking || awaitingConfirmation}
          onPress={onMarkPayment}
          icon={({ size }) =>
            marking ? (
              <ActivityIndicator size={18} />
            ) : (
              <MaterialCommunityIcons name="radiobox-blank" size={size} color={InvoiceColors.radioIdle} />
            )
          }
        />
      );
      break;
    case 'correct':
      trailing = (
        <IconButton
          accessibilityLabel={`Исправить оплату: ${displayUserText(share.payerName)}`}
          testID={`share-correct-${share.id}`}
          disabled={correcting || awaitingConfirmation}
          onPress={onCorrectPayment}
          icon={() =>
            correcting ? (
              <ActivityIndicator size={18} />
            ) : (
              <MaterialCommunityIcons name="check-circle" size={26} color={themeColors.success} />
            )
          }
        />
      );
      break;
    case 'paidTick':
      trailing = (
        <MaterialCommunityIcons
          testID={`share-paid-${share.id}`}
          name="check-circle"
          size={26}
          color={themeColors.success}
        />
      );
      break;
    case 'chevron':
      trailing = (
        <MaterialCommunityIcons
          testID={`share-chevron-${share.id}`}
          name="chevron-right"
          size={26}
          color={themeColors.hint}
        />
      );
      break;
  }

  return (
    <View style={styles.row}>
      <InvoiceListRow
        title={displayUserText(invoice.item.name)}
        number={AppFormatters.shortInvoiceNumber(invoice.displayNumber)}
        amount={share.amount}
        subtitle={`${displayUserText(share.payerName)} · ${AppFormatters.shortDate(invoice.issuedAt.toLocal())}`}
        status={share.status}
        overdue={share.isOverdue}
        onPress={onOpen}
        openedCount={share.openedAt !== undefined ? 1 : 0}
        recipientCount={1}
        repeatsTitle
      />
      <View style={styles.cell}>{trailing}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
