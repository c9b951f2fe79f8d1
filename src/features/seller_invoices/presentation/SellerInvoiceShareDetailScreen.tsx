/*
 * Shows what one payer owes on an invoice, taking the share out of the invoice that the detail
 * hook loads. The frame is given the hook's state together with a render function, and that
 * function looks the share up again whenever it is called with an invoice, so no copy of the share
 * is kept here. The line details come from the invoice, while amount, status, payer and rounding
 * come from the share. The same hook state also feeds the share tile and the pull to refresh.
 */
import { displayUserText } from '@/core/format/userText';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import { InvoiceDocument } from '@/ui/invoice/InvoiceDocument';

import { invoiceLineDocumentProps } from './SellerInvoiceDetailScreen';
import { SellerDetailFrame } from './SellerDetailFrame';
import { PaidAndRemaining, ShareTile, shareTileProps } from './ShareTile';
import { useDetailScreen } from './useDetailScreen';

export interface SellerInvoiceShareDetailScreenProps {
  readonly invoiceId: string;
  readonly shareId: string;
  readonly onBack: () => void;
}

/**
 * The title is needed before the invoice has arrived, so undefined gives the plain words without a
 * number.
 */
export function shareDetailTitle(invoice: Invoice | undefined): string {
  return invoice === undefined
    ? 'Доля счёта'
    : `Доля счёта ${AppFormatters.shortInvoiceNumber(invoice.displayNumber)}`;
}

/** One payer's share of a multi-payer invoice on its own. */
export function SellerInvoiceShareDetailScreen({
  invoiceId,
  shareId,
  onBack,
}: SellerInvoiceShareDetailScreenProps) {
  const screen = useDetailScreen(invoiceId);

  const body = (invoice: Invoice) => {
    // A share id that is not in the invoice gives undefined. The message for it stands in the same
    // scroll view, so the seller can still pull to refresh.
    const share = invoice.shares.find((candidate) => candidate.id === shareId);
    // The share's props follow the spread of the invoice's props, so the share's value wins where
    // both set one. With the spread last, the invoice's values would win instead.
    return (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={share === undefined ? styles.missing : styles.content}
        refreshControl={screen.refreshControl}
      >
        {share === undefined ? (
          <Text variant="bodyLarge">Доля счёта не найдена</Text>
        ) : (
          <>
            <InvoiceDocument
              {...invoiceLineDocumentProps(invoice, screen.sellerName)}
              amount={share.amount}
              status={share.status}
              partyLabel="Плательщик"
              partyText={displayUserText(share.payerName)}
              totalLabel="Доля плательщика"
              roundingAdjustment={share.roundingAdjustment}
            />
            <PaidAndRemaining share={share} />
            <View style={styles.gap12} />
            <ShareTile {...shareTileProps(invoice, share, screen)} />
          </>
        )}
      </ScrollView>
    );
  };

  return (
    <SellerDetailFrame
      screen={screen}
      testID="SellerInvoiceShareDetailScreen"
      title={shareDetailTitle(screen.query.data)}
      titleShrinks={false}
      onBack={onBack}
    >
      {body}
    </SellerDetailFrame>
  );
}

/**
 * flexGrow lets the container fill the scroll view's height; without it the message for a missing
 * share would not be centred vertically.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 16 },
  missing: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap12: { height: 12 },
});
