/*
 * Shows a seller one invoice and lets him act on it. useDetailScreen supplies the query, the
 * controller, the overlay and the flow that the actions run through; SellerDetailFrame calls body
 * only with a loaded invoice. A single share gets a tile with its own actions, while several
 * become rows that use markPayment and correctPayment here, both guarded by the same per-share key
 * sets. The buttons at the bottom lead to the invoice form, and the exported helpers turn an
 * invoice into the title and the document's fields.
 */
import { displayUserText } from '@/core/format/userText';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import { addAmounts } from '@/core/models/kopecks';
import { showsFailure } from '@/core/ui/AsyncContent';
import { useInvalidateStaleListProviders } from '@/ui/invalidateStaleListProviders';
import { InvoiceDocument, type InvoiceDocumentProps } from '@/ui/invoice/InvoiceDocument';
import { InvoiceShareListRow } from '@/ui/invoice/InvoiceShareListRow';
import { askConfirmation } from '@/ui/overlay';

import { runMarkPayment, runShareChange } from '../application/sellerInvoiceDetailFlows';
import { correctPaymentRequest, isIdle } from '../application/sellerInvoiceListFlows';
import { NewInvoiceDraft, type SellerInvoiceFormArgs } from '../application/invoiceFormArgs';
import { SellerDetailFrame } from './SellerDetailFrame';
import { PaidAndRemaining, ShareTile, shareTileProps } from './ShareTile';
import { useDetailScreen } from './useDetailScreen';
import { useReturnHandler, type SubscribeFocus } from '@/ui/useIsShown';
import { useShareKeySets } from './useShareKeySets';
import { WaysOnRow } from './WaysOnRow';

export interface SellerInvoiceDetailScreenProps {
  readonly invoiceId: string;
  readonly onBack: () => void;
  /**
   * Called from the rows of an invoice with several shares; a single share is handled in place and
   * never opens a screen of its own.
   */
  readonly onOpenShare: (invoiceId: string, shareId: string) => void;
  /** Opens the invoice form with these arguments. */
  readonly onOpenForm: (args: SellerInvoiceFormArgs) => void;
  readonly subscribeFocus?: SubscribeFocus;
}

/**
 * Empty until the invoice is there. The day comes from issuedAt in local time and not from the
 * display number: number 12-05.03.2026 issued at 21:30 UTC on 5 March reads "Счёт 12 от
 * 06.03.2026" in Moscow.
 */
export function detailTitle(invoice: Invoice | undefined): string {
  if (invoice === undefined) return '';
  return `Счёт ${AppFormatters.shortInvoiceNumber(invoice.displayNumber)} от ${AppFormatters.date(invoice.issuedAt.toLocal())}`;
}

/** The document's party line: the one payer's name, or how many receive the invoice. */
export function invoiceParty(invoice: Invoice): {
  readonly label: string;
  readonly text: string;
  /**
   * Undefined for a single payer, which leaves the document to its own label for the total.
   */
  readonly totalLabel: string | undefined;
} {
  // Three shares give "Получателей" and "3"; one gives the payer's name, as joining a single entry
  // adds no comma. An invoice without shares takes the single-payer branch too and gets an empty
  // text.
  const several = invoice.shares.length >= 2;
  return {
    label: several ? 'Получателей' : 'Плательщик',
    text: several
      ? String(invoice.shares.length)
      : invoice.shares.map((share) => displayUserText(share.payerName)).join(', '),
    totalLabel: several ? 'Итого по группе' : undefined,
  };
}

/** What the invoice document shows of the line and the seller, the same on the invoice and on a share. */
export function invoiceLineDocumentProps(
  invoice: Invoice,
  sellerName: string,
): Pick<
  InvoiceDocumentProps,
  | 'title'
  | 'unit'
  | 'unitPrice'
  | 'quantity'
  | 'lineCost'
  | 'serviceDate'
  | 'issueDate'
  | 'note'
  | 'paymentInstructions'
  | 'supplier'
> {
  // Both the service date and the issue date are passed on, so the document can leave out the
  // service line when they fall on the same local day. A seller without a name appears as "Вы".
  return {
    title: displayUserText(invoice.item.name),
    unit: invoice.item.unit,
    unitPrice: invoice.item.price,
    quantity: invoice.item.quantity,
    lineCost: invoice.item.amount,
    serviceDate: invoice.item.serviceDate,
    issueDate: invoice.issuedAt,
    note: invoice.note,
    paymentInstructions: invoice.paymentInstructions,
    supplier: sellerName === '' ? 'Вы' : displayUserText(sellerName),
  };
}

/** The seller's view of one invoice: the document, every payer's share with its actions, and three ways on. */
export function SellerInvoiceDetailScreen({
  invoiceId,
  onBack,
  onOpenShare,
  onOpenForm,
  subscribeFocus,
}: SellerInvoiceDetailScreenProps) {
  const theme = useTheme();
  const screen = useDetailScreen(invoiceId);
  const { query, controller, overlay, flow, isShown } = screen;
  // `sets` is what the handlers check and change; the three others tell each row which state to
  // draw for its share.
  const { sets, marking, confirming, correcting } = useShareKeySets();
  const invalidateLists = useInvalidateStaleListProviders();
  // Runs when the seller comes back from editing, which may have changed both this invoice and its
  // entry in the lists, so both are read again. Neither reload is awaited.
  const expectReturn = useReturnHandler(subscribeFocus, () => {
    if (!isShown()) return;
    void controller.invalidate();
    void invalidateLists();
  });

  // Marks a share as paid without asking first. The key is added before the first await, so a
  // second tap finds the share busy and does nothing, while other shares stay free because keys
  // are kept per share.
  const markPayment = useCallback(
    async (shareId: string) => {
      if (!isIdle(sets, shareId)) return;
      sets.add('marking', shareId);
      await runMarkPayment(flow, shareId);
      // The request may outlast the screen, so the key is taken back only while the screen is
      // still shown.
      if (isShown()) sets.remove('marking', shareId);
    },
    [sets, flow, isShown],
  );

  // Reports that a payment did not arrive, after a confirmation. The share counts as busy from the
  // moment the dialog is asked for, so a second tap can't queue another dialog or request.
  const correctPayment = useCallback(
    async (invoice: Invoice, shareId: string) => {
      const share = invoice.shares.find((candidate) => candidate.id === shareId);
      if (share === undefined || !isIdle(sets, shareId)) return;
      sets.add('confirming', shareId);
      const confirmed = await askConfirmation(overlay, correctPaymentRequest(share));
      // A yes given after the screen has gone sends nothing. Otherwise the share moves from
      // waiting for an answer to being corrected, and its row changes with it.
      if (confirmed && isShown()) {
        sets.remove('confirming', shareId);
        sets.add('correcting', shareId);
        await runShareChange(flow, 'reportNotPaid', shareId);
      }
      // Serves both ways here: after a no the confirming key is still set, after a request the
      // correcting one is.
      if (isShown()) {
        sets.remove('confirming', shareId);
        sets.remove('correcting', shareId);
      }
    },
    [sets, overlay, flow, isShown],
  );

  // Receives the loaded invoice from the frame. The rounding shown is the sum over all shares,
  // starting from 0, so an invoice without shares gives 0; it also gets neither a tile nor the
  // heading with rows. A completed invoice makes the rows read-only, while editing depends on
  // canEdit alone.
  const body = (invoice: Invoice) => {
    const party = invoiceParty(invoice);
    const readOnly = invoice.completedAt !== undefined;
    return (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={screen.refreshControl}
      >
        <InvoiceDocument
          {...invoiceLineDocumentProps(invoice, screen.sellerName)}
          amount={invoice.total}
          status={invoice.status}
          partyLabel={party.label}
          partyText={party.text}
          totalLabel={party.totalLabel}
          roundingAdjustment={invoice.shares.reduce(
            (sum, share) => addAmounts(sum, share.roundingAdjustment),
            0,
          )}
        />
        {invoice.shares.length === 1 ? (
          <>
            {/* The one payer's share has no screen of its own: what he paid and what remains show here. */}
            <PaidAndRemaining share={invoice.shares[0]} />
            <View style={styles.gap4} />
            <ShareTile {...shareTileProps(invoice, invoice.shares[0], screen)} />
          </>
        ) : (
          <View style={styles.gap4} />
        )}
        {invoice.shares.length > 1 ? (
          <View>
            <View style={styles.heading}>
              <MaterialCommunityIcons
                name="account-group-outline"
                size={20}
                color={theme.colors.onSurfaceVariant}
              />
              <Text variant="titleSmall" style={styles.headingText}>
                {`Доли · ${invoice.shares.length}`}
              </Text>
            </View>
            <View style={styles.shareRows}>
              {invoice.shares.map((share) => (
                <InvoiceShareListRow
                  key={share.id}
                  invoice={invoice}
                  share={share}
                  readOnly={readOnly}
                  marking={marking.has(share.id)}
                  correcting={correcting.has(share.id)}
                  awaitingConfirmation={confirming.has(share.id)}
                  onMarkPayment={() => void markPayment(share.id)}
                  onCorrectPayment={() => void correctPayment(invoice, share.id)}
                  onOpen={() => onOpenShare(invoice.id, share.id)}
                />
              ))}
            </View>
          </View>
        ) : null}
        <Divider style={styles.divider} />
        <WaysOnRow
          ways={[
            ...(invoice.canEdit
              ? [
                  {
                    label: 'Изменить',
                    parts: 3,
                    // The return is announced before the form opens; the other way round, the
                    // screen could lose focus before the handler was waiting for it.
                    onPress: () => {
                      expectReturn();
                      onOpenForm({ invoiceId: invoice.id, invoice });
                    },
                  },
                ]
              : []),
            {
              label: 'Повторить',
              parts: 3,
              // Passes a draft and no invoice ID, so the form starts a new invoice and this one
              // stays as it is. No return is announced, hence no reload through that handler.
              onPress: () => onOpenForm({ draft: NewInvoiceDraft.fromInvoice(invoice) }),
            },
            {
              label: 'Создать шаблон',
              parts: 4,
              // The draft is built the same way as for a repeat; only templateMode tells the form
              // that a template is wanted.
              onPress: () => onOpenForm({ draft: NewInvoiceDraft.fromInvoice(invoice), templateMode: true }),
            },
          ]}
        />
      </ScrollView>
    );
  };

  // titleShrinks is left out, so the frame's default applies: a title too long for the bar gets a
  // smaller font, where the share screen cuts its end.
  return (
    <SellerDetailFrame
      screen={screen}
      testID="SellerInvoiceDetailScreen"
      // Over the error view the title is empty; an invoice a failed pull left on screen keeps its title.
      title={showsFailure(query.status, query.error, query.data) ? '' : detailTitle(query.data)}
      onBack={onBack}
    >
      {body}
    </SellerDetailFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  gap4: { height: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  headingText: { flex: 1 },
  shareRows: { paddingLeft: 44 },
  divider: { marginVertical: 8 },
});
