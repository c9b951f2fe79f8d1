import { displayUserText } from '@/core/format/userText';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import { InvoiceDocument } from '@/ui/invoice/InvoiceDocument';
import { ModeAppBar } from '@/ui/ModeAppBar';

import { BarTitle, invoiceLineDocumentProps } from './SellerInvoiceDetailScreen';
import { ShareTile, Sum } from './ShareTile';
import { useDetailScreen } from './useDetailScreen';

export interface SellerInvoiceShareDetailScreenProps {
  readonly invoiceId: string;
  readonly shareId: string;
  readonly onBack: () => void;
}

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
  const theme = useTheme();
  const screen = useDetailScreen(invoiceId);
  const { query, controller } = screen;
  const invoice = query.data;

  let body: ReactNode;
  if (query.status === 'error') {
    body = <AsyncErrorView error={query.error} onRetry={() => controller.invalidate()} />;
  } else if (invoice === undefined) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="invoice-loading" />
      </View>
    );
  } else {
    const share = invoice.shares.find((candidate) => candidate.id === shareId);
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={share === undefined ? styles.missing : styles.content}
        refreshControl={
          <RefreshControl refreshing={screen.pull.refreshing} onRefresh={screen.pull.onRefresh} />
        }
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
            {share.paid > 0 || share.status === 'partial' ? (
              <View style={styles.sums}>
                <Sum label="Оплачено" amount={share.paid} />
                <Sum label="Осталось" amount={share.remaining} />
              </View>
            ) : null}
            <View style={styles.gap12} />
            <ShareTile
              invoiceId={invoice.id}
              share={share}
              itemName={invoice.item.name}
              serviceDate={invoice.item.serviceDate}
              dueDate={invoice.dueDate}
              completed={invoice.completedAt !== undefined}
              paymentInstructions={invoice.paymentInstructions}
              sellerName={screen.sellerName}
              flow={screen.flow}
              overlay={screen.overlay}
              showSendLinkSheet={screen.showSendLinkSheet}
            />
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View
      testID="SellerInvoiceShareDetailScreen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <ModeAppBar
        mode="tavo"
        leading={<IconButton icon="arrow-left" accessibilityLabel="Назад" onPress={onBack} />}
        title={<BarTitle>{shareDetailTitle(invoice)}</BarTitle>}
      />
      <View style={styles.screen}>{body}</View>
      {screen.overlay.element}
      {screen.sendLinkSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 16 },
  missing: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  sums: { flexDirection: 'row', marginTop: 12, gap: 12 },
  gap12: { height: 12 },
});
