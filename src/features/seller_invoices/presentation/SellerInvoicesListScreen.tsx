/*
 * Shows the seller's invoices in a chosen sort and lets the seller complete, dispute, cancel or
 * open them and settle single shares. The sort makes the query arguments, these make the cache
 * key, and the query's data feeds both the list and the totals footer. User actions go to flow
 * functions, which get one context object with the repository, the query client, the dialogs and
 * the key of the list now shown. Busy marks for invoices and shares are held by the screen, so
 * they outlast the list when another sort replaces it. Opening an invoice or share arranges a
 * reload for the return.
 */
import { displayUserText } from '@/core/format/userText';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import { actionFeedbackServiceProvider, useScoped } from '@/core/scope';
import { AsyncContent } from '@/core/ui/AsyncContent';
import { CompletableInvoiceList, useBusyIds } from '@/ui/invoice/CompletableInvoiceList';
import { canCancelUnpaidInvoice, confirmCancelInvoice } from '@/ui/invoice/confirmCancelInvoice';
import { InvoiceListRow } from '@/ui/invoice/InvoiceListRow';
import { useTotalsFooter } from '@/ui/invoice/InvoiceTotalsFooter';
import { useInvoiceSort } from '@/ui/invoice/useInvoiceSort';
import { askConfirmation, chooseFromSheet, useOverlay } from '@/ui/overlay';
import { useRefreshControl } from '@/ui/useRefreshControl';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { showSnackbar } from '@/ui/snackbar';

import {
  cancelInvoiceFlow,
  canDisputeInvoice,
  changeCompletionFlow,
  correctSharePaymentFlow,
  disputeInvoiceFlow,
  markSharePaymentFlow,
  openedShareCount,
  payerText,
  shareKey,
  shareStateLabel,
  type ListFlowContext,
} from '../application/sellerInvoiceListFlows';
import {
  initialSellerInvoicesListArgs,
  sellerInvoicesControllerProvider,
  useSellerInvoicesController,
} from '../application/sellerInvoicesController';
import { listFooterFacts } from '../application/listFooterFacts';
import { useSellerInvoicesRepository } from '../application/sellerInvoicesRepositoryProvider';
import { SellerShareRow, type SellerShareActions } from './SellerShareRow';
import { useIsShown, useOpenWithReturn, type SubscribeFocus } from '@/ui/useIsShown';
import { useShareKeySets } from './useShareKeySets';
import { manrope } from '@/ui/theme';

/**
 * The screen does no navigation of its own: it reports ids through these callbacks and leaves the
 * route to the caller.
 */
export interface SellerInvoicesListScreenProps {
  readonly onOpenInvoice: (invoiceId: string) => void;
  readonly onOpenShare: (invoiceId: string, shareId: string) => void;
  /** The invoice form with its default arguments. */
  readonly onNewInvoice: () => void;
  readonly onOpenTemplates: () => void;
  /** Tells when the screen is focused again, so that coming back from an invoice reloads the list. */
  readonly subscribeFocus?: SubscribeFocus;
}

/** The seller's invoices: active on top, finished folded below, sums at the bottom and quick share actions. */
export function SellerInvoicesListScreen({
  onOpenInvoice,
  onOpenShare,
  onNewInvoice,
  onOpenTemplates,
  subscribeFocus,
}: SellerInvoicesListScreenProps) {
  const theme = useTheme();
  const { sort, order, sortMenu } = useInvoiceSort('payer', initialSellerInvoicesListArgs);
  // The object changes only with sort or order, so the key derived from it below is stable between
  // other renders.
  const args = useMemo(() => ({ collection: 'all', order, sort }), [order, sort]);
  const currentKey = useMemo(() => sellerInvoicesControllerProvider.key(args), [args]);
  const query = useSellerInvoicesController(args);
  const queryClient = useQueryClient();
  const repository = useSellerInvoicesRepository();
  const feedback = useScoped(actionFeedbackServiceProvider);
  const overlay = useOverlay();
  const isShown = useIsShown();
  // The flows receive the sets to record which shares have work under way, while the three
  // separate values are what the share rows are drawn from.
  const { sets, marking, confirming, correcting } = useShareKeySets();
  // Kept by the screen: the list makes way for the progress ring while another sort loads.
  const busyIds = useBusyIds();
  // A pull refetches just the list shown, unlike a return from a detail screen, which invalidates
  // the lists of the other sorts too.
  const refreshControl = useRefreshControl(() => query.refetch());
  const reloadOnReturn = useCallback(
    () => void sellerInvoicesControllerProvider.invalidateAll(queryClient),
    [queryClient],
  );
  // The reload happens on a focus that follows an opening; a focus without one leaves the list
  // alone, so the first display costs a single read.
  const openInvoice = useOpenWithReturn(subscribeFocus, reloadOnReturn, onOpenInvoice);
  // The share's own screen confirms and corrects payments without touching the list.
  const openShare = useOpenWithReturn(subscribeFocus, reloadOnReturn, onOpenShare);

  // A flow reloads the member shown when its change is done: the sort may have been switched meanwhile.
  const shownKey = useRef(currentKey);
  // A layout effect runs in the commit that brings the new sort, before it is painted. A flow that
  // finishes after that finds the new key.
  useLayoutEffect(() => {
    shownKey.current = currentKey;
  }, [currentKey]);

  // Taken out of the overlay object so that the context below depends on this function and not on
  // the whole object.
  const present = overlay.present;
  // The current key is left out of the dependencies on purpose of the getter: the context, and the
  // callbacks built on it, stay the same when the sort changes.
  const ctx = useMemo<ListFlowContext>(
    () => ({
      repository,
      queryClient,
      // A getter reads the ref at the moment of use. A plain property would freeze the key from
      // when the context was made, and a flow begun under the date sort would then reload that
      // list after a switch to status. For the same reason a flow must not copy the key before it
      // awaits.
      get currentKey() {
        return shownKey.current;
      },
      isShown,
      confirm: (request) => askConfirmation({ present }, request),
      confirmCancel: (invoice) => confirmCancelInvoice({ present }, invoice),
      chooseShare: async (candidates) => {
        const id = await chooseFromSheet(
          { present },
          {
            title: 'Выберите получателя',
            subtitle: 'Какую долю оспорить?',
            choices: candidates.map((share) => ({
              key: share.id,
              title: displayUserText(share.payerName),
              subtitle: shareStateLabel(share),
            })),
          },
        );
        // The sheet gives back a key, which is turned into the share again. When it matches no
        // candidate, the flow gets null for no choice.
        return candidates.find((share) => share.id === id) ?? null;
      },
      showMessage: (text) => showSnackbar(text),
    }),
    [repository, queryClient, isShown, present],
  );

  // The issue time is turned to local time before the day is formatted: 21:30 UTC on 5 March reads
  // 06.03 at UTC+3. Ticks compare the opened shares with the invoice's own count of shares.
  const renderRow = useCallback(
    (invoice: Invoice) => (
      <InvoiceListRow
        title={displayUserText(invoice.item.name)}
        number={AppFormatters.shortInvoiceNumber(invoice.displayNumber)}
        amount={invoice.total}
        subtitle={`${displayUserText(payerText(invoice))} · ${AppFormatters.shortDate(invoice.issuedAt.toLocal())}`}
        status={invoice.status}
        overdue={invoice.isOverdue}
        onPress={() => openInvoice(invoice.id)}
        openedCount={openedShareCount(invoice)}
        recipientCount={invoice.sharesCount}
      />
    ),
    [openInvoice],
  );

  // The flows' promises are dropped with void because a row does not wait for them; progress
  // reaches it through the key sets instead.
  const shareActions = useMemo<SellerShareActions>(
    () => ({
      mark: (invoice, share) => void markSharePaymentFlow(ctx, sets, invoice, share),
      correct: (invoice, share) => void correctSharePaymentFlow(ctx, sets, invoice, share),
      open: (invoice, share) => openShare(invoice.id, share.id),
    }),
    [ctx, sets, openShare],
  );

  // The key sets are dependencies because the rows read them: when one changes, a new function is
  // made and the list can redraw the expanded shares with their progress.
  const renderExpanded = useCallback(
    (invoice: Invoice, { readOnly }: { readonly readOnly: boolean }) => (
      <View style={styles.shares}>
        {invoice.shares.map((share: InvoiceShare) => {
          // Built from both ids, and it must be the same key the flows put in the sets, or a row
          // would not show its own progress.
          const key = shareKey(invoice.id, share.id);
          return (
            <SellerShareRow
              key={key}
              invoice={invoice}
              share={share}
              readOnly={readOnly}
              marking={marking.has(key)}
              correcting={correcting.has(key)}
              awaitingConfirmation={confirming.has(key)}
              actions={shareActions}
            />
          );
        })}
      </View>
    ),
    [shareActions, marking, confirming, correcting],
  );

  // Unlike the share actions, these handlers return what the flow returns, so the list can follow
  // the outcome of a completion, dispute or cancellation.
  const onCompletionChange = useCallback(
    (invoice: Invoice, completed: boolean) => changeCompletionFlow(ctx, invoice, completed),
    [ctx],
  );
  const onDispute = useCallback((invoice: Invoice) => disputeInvoiceFlow(ctx, invoice), [ctx]);
  const onCancel = useCallback((invoice: Invoice) => cancelInvoiceFlow(ctx, invoice), [ctx]);

  const invoices = query.data;
  // Undefined means that nothing is loaded yet and is passed on as such, which keeps it apart from
  // a loaded list with no invoices.
  const facts = useMemo(() => (invoices === undefined ? undefined : listFooterFacts(invoices)), [invoices]);
  const footer = useTotalsFooter(facts);
  // Offers the same action as the manual button above the list, so an empty list leads straight to
  // the form.
  const emptyView = useMemo(
    () => (
      <View style={styles.empty}>
        <Text variant="bodyLarge" style={styles.bold}>
          Счетов пока нет.
        </Text>
        <View style={styles.emptyGap} />
        <Button
          mode="contained"
          icon="plus"
          style={styles.addButton}
          contentStyle={styles.addButtonContent}
          onPress={onNewInvoice}
        >
          Добавить
        </Button>
      </View>
    ),
    [onNewInvoice],
  );

  // The app bar and the two buttons stand outside the async content, so they stay usable while a
  // sort loads or fails. Retry invalidates the key of the sort shown and leaves the others alone.
  // The overlay comes last and also outside, so a dialog survives when the list gives way to the
  // ring. The labels are nested texts without a line limit, so large type can wrap.
  return (
    <View
      testID="SellerInvoicesListScreen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <ModeAppBar mode="tavo" title="Выставите счета" actions={[sortMenu]} />
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="plus"
          style={styles.half}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={onNewInvoice}
          testID="new-invoice-manual"
        >
          <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>Вручную</Text>
        </Button>
        <View style={styles.buttonGap} />
        <Button
          mode="contained-tonal"
          icon="file-document-outline"
          style={styles.half}
          contentStyle={styles.buttonContent}
          onPress={onOpenTemplates}
          testID="new-invoice-template"
        >
          <Text style={[styles.buttonLabel, { color: theme.colors.onSecondaryContainer }]}>По шаблону</Text>
        </Button>
      </View>
      <View style={styles.body}>
        <AsyncContent
          status={query.status}
          error={query.error}
          data={invoices}
          onRetry={() => queryClient.invalidateQueries({ queryKey: currentKey })}
          loadingTestID="invoices-loading"
        >
          {(loaded) => (
            <CompletableInvoiceList
              testID="seller-invoices-list"
              invoices={loaded}
              renderRow={renderRow}
              renderExpanded={renderExpanded}
              footer={footer}
              emptyView={emptyView}
              onCompletionChange={onCompletionChange}
              canDispute={canDisputeInvoice}
              onDispute={onDispute}
              canCancel={canCancelUnpaidInvoice}
              onCancel={onCancel}
              feedback={feedback}
              refreshControl={refreshControl}
              busyIds={busyIds}
            />
          )}
        </AsyncContent>
      </View>
      {overlay.element}
    </View>
  );
}

/**
 * The left padding sets the expanded shares in under their invoice. Both halves have flex 1 and so
 * share the width left beside the 8 point gap equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 8 },
  half: { flex: 1 },
  buttonGap: { width: 8 },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 14, ...manrope('600') },
  shares: { paddingLeft: 88 },
  empty: { paddingVertical: 24 },
  bold: { ...manrope('700') },
  emptyGap: { height: 12 },
  addButton: { borderRadius: 16 },
  addButtonContent: { height: 60 },
});
