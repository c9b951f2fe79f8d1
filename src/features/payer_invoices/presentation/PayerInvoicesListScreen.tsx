import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { displayUserText } from '@/core/format/userText';
import { AppFormatters } from '@/core/format/formatters';
import type { PayerInvoice } from '@/core/models/PayerInvoice';
import { formatRuPhoneDisplay } from '@/core/phone/ruPhone';
import { actionFeedbackServiceProvider, useScoped } from '@/core/scope';
import { AsyncContent } from '@/core/ui/AsyncContent';
import type { ActionFeedbackService } from '@/core/ui/ActionFeedbackService';
import { SwipeActionRow, type SwipeColors } from '@/core/ui/SwipeActionRow';
import { keepWhole } from '@/core/ui/Unbroken';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { useAppLocalizations } from '@/l10n';
import { FinishedHeader, RECYCLE_POOL } from '@/ui/invoice/CompletableInvoiceList';
import { InvoiceListRow } from '@/ui/invoice/InvoiceListRow';
import { useTotalsFooter } from '@/ui/invoice/InvoiceTotalsFooter';
import { showSwipeMessage, useInvoiceSwipeColors } from '@/ui/invoice/swipeRowChrome';
import { useInvoiceSort } from '@/ui/invoice/useInvoiceSort';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { useOverlay } from '@/ui/overlay';
import { showSnackbar } from '@/ui/snackbar';
import { useIsShown, useOpenWithReturn, type SubscribeFocus } from '@/ui/useIsShown';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { payFromList, rejectFromList, type PayerListFlowContext } from '../application/payerInvoiceListFlows';
import { canActOnPayerInvoice, payerInvoiceListParts } from '../application/payerInvoiceListModel';
import {
  payerInvoicesControllerProvider,
  usePayerInvoicesController,
} from '../application/payerInvoicesController';
import { usePayerInvoicesRepository } from '../application/payerInvoicesRepositoryProvider';
import { PayerRejectFormSheet } from './PayerRejectFormSheet';

export interface PayerInvoicesListScreenProps {
  /** Only this seller's invoices when given. */
  readonly sellerId?: string;
  /** Leaves the one-seller list for the list of all sellers. */
  readonly onShowAllSellers?: () => void;
  readonly onOpenInvoice: (invoiceId: string) => void;
  /** Tells when the screen is focused again, so that coming back from an invoice reloads the lists. */
  readonly subscribeFocus?: SubscribeFocus;
}

type Entry =
  | { readonly type: 'active' | 'completed'; readonly key: string; readonly invoice: PayerInvoice }
  | { readonly type: 'header'; readonly key: string; readonly count: number; readonly open: boolean }
  | { readonly type: 'footer' | 'empty'; readonly key: string };

/** The invoices addressed to the signed-in user: active ones to pay or reject, finished ones folded below. */
export function PayerInvoicesListScreen({
  sellerId,
  onShowAllSellers,
  onOpenInvoice,
  subscribeFocus,
}: PayerInvoicesListScreenProps) {
  const theme = useTheme();
  const { sort, order, sortMenu } = useInvoiceSort('seller');
  const [completedOpen, setCompletedOpen] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const busyNow = useRef(new Set<string>());
  // Share ids whose request is on its way: their rows show a progress bar.
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  // One map for the screen's life, changed by the reject flow only.
  const [reasons] = useState(() => new Map<string, string>());
  const args = useMemo(() => ({ status: 'all', sellerId, order, sort }), [sellerId, order, sort]);
  const query = usePayerInvoicesController(args);
  const repository = usePayerInvoicesRepository();
  const queryClient = useQueryClient();
  const feedback = useScoped(actionFeedbackServiceProvider);
  const overlay = useOverlay();
  const isShown = useIsShown();
  const user = useCurrentUser();
  const l10n = useAppLocalizations();
  const refreshControl = useRefreshControl(() => query.refetch());
  const openInvoice = useOpenWithReturn(
    subscribeFocus,
    () => void payerInvoicesControllerProvider.invalidateAll(queryClient),
    onOpenInvoice,
  );

  const present = overlay.present;
  const ctx = useMemo<PayerListFlowContext>(
    () => ({
      repository,
      queryClient,
      busy: {
        has: (id) => busyNow.current.has(id),
        add: (id) => {
          busyNow.current.add(id);
          setBusy(new Set(busyNow.current));
        },
        remove: (id) => {
          busyNow.current.delete(id);
          if (isShown()) setBusy(new Set(busyNow.current));
        },
      },
      sending: (id, value) => {
        if (!isShown()) return;
        setSending((current) => {
          const next = new Set(current);
          if (value) next.add(id);
          else next.delete(id);
          return next;
        });
      },
      isShown,
      askReason: (initial, onDraft) => PayerRejectFormSheet.show({ present }, initial, onDraft),
      reasons,
      showMessage: (text) => showSnackbar(text),
    }),
    [repository, queryClient, isShown, present, reasons],
  );

  const invoices = query.data;
  // The bar names the seller as the service does for his invoices. The address's own name is not shown: a
  // link from outside could put any name above another seller's invoices.
  const sellerName = sellerId === undefined ? undefined : invoices?.[0]?.sellerName;
  const parts = useMemo(
    () => (invoices === undefined ? undefined : payerInvoiceListParts(invoices, sort, order)),
    [invoices, sort, order],
  );
  const entries = useMemo<readonly Entry[]>(() => {
    if (parts === undefined) return [];
    if (parts.total === 0) return [{ type: 'empty', key: 'empty' }];
    const list: Entry[] = parts.active.map((invoice) => ({
      type: 'active',
      key: `a-${invoice.shareId}`,
      invoice,
    }));
    if (parts.completed.length > 0) {
      list.push({
        type: 'header',
        key: 'completed-header',
        count: parts.completed.length,
        open: completedOpen,
      });
      if (completedOpen) {
        for (const invoice of parts.completed)
          list.push({ type: 'completed', key: `c-${invoice.shareId}`, invoice });
      }
    }
    list.push({ type: 'footer', key: 'footer' });
    return list;
  }, [parts, completedOpen]);

  const footerFacts = useMemo(
    () =>
      parts === undefined
        ? undefined
        : {
            totals: parts.totals,
            activeCount: parts.active.length,
            allPaid: parts.allPaid,
            showRejected: parts.showRejected,
          },
    [parts],
  );
  const footer = useTotalsFooter(footerFacts);
  const swipeColors = useInvoiceSwipeColors();
  const toggleCompleted = useCallback(() => setCompletedOpen((open) => !open), []);
  const ownPhone = user?.phone !== undefined && user.phone !== '' ? formatRuPhoneDisplay(user.phone) : null;
  const emptyText =
    ownPhone !== null ? keepWhole(l10n.payerInvoicesEmptyWithPhone(ownPhone), ownPhone) : 'Пока нет счетов';

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Entry>) => {
      switch (item.type) {
        case 'empty':
          return (
            <Text variant="bodyLarge" style={styles.empty} testID="payer-invoices-empty">
              {emptyText}
            </Text>
          );
        case 'footer':
          return footer;
        case 'header':
          return (
            <FinishedHeader
              count={item.count}
              open={item.open}
              onToggle={toggleCompleted}
              testID="payer-completed-header"
            />
          );
        case 'completed':
          return <PayerInvoiceRow invoice={item.invoice} onOpen={openInvoice} />;
        case 'active':
          return (
            <ActivePayerInvoiceRow
              invoice={item.invoice}
              busy={busy.has(item.invoice.shareId)}
              sending={sending.has(item.invoice.shareId)}
              ctx={ctx}
              onOpen={openInvoice}
              feedback={feedback}
              colors={swipeColors}
            />
          );
      }
    },
    [emptyText, footer, toggleCompleted, openInvoice, busy, sending, ctx, feedback, swipeColors],
  );

  return (
    <View
      testID="PayerInvoicesListScreen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <ModeAppBar mode="muren" title="Оплатите счета" actions={[sortMenu]} />
      {sellerId !== undefined ? (
        <View style={styles.filter} testID="payer-seller-filter">
          <MaterialCommunityIcons name="storefront-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" numberOfLines={1} style={styles.fill}>
            {sellerName !== undefined && sellerName.trim() !== ''
              ? `Поставщик: ${displayUserText(sellerName)}`
              : 'Один поставщик'}
          </Text>
          {onShowAllSellers !== undefined ? (
            <IconButton
              icon="close"
              size={20}
              accessibilityLabel="Все поставщики"
              testID="payer-seller-filter-clear"
              onPress={onShowAllSellers}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.body}>
        <AsyncContent
          status={query.status}
          error={query.error}
          data={invoices}
          onRetry={() =>
            queryClient.invalidateQueries({
              queryKey: payerInvoicesControllerProvider.key(args, repository.contactsOnly),
            })
          }
          loadingTestID="payer-invoices-loading"
        >
          {() => (
            <FlashList
              testID="payer-invoices-list"
              data={entries}
              renderItem={renderItem}
              keyExtractor={(entry) => entry.key}
              getItemType={(entry) => entry.type}
              extraData={renderItem}
              maxItemsInRecyclePool={RECYCLE_POOL}
              alwaysBounceVertical
              refreshControl={refreshControl}
              contentContainerStyle={styles.content}
            />
          )}
        </AsyncContent>
      </View>
      {overlay.element}
    </View>
  );
}

const PayerInvoiceRow = memo(function PayerInvoiceRow({
  invoice,
  onOpen,
}: {
  invoice: PayerInvoice;
  onOpen: (id: string) => void;
}) {
  return (
    <InvoiceListRow
      title={displayUserText(invoice.itemName)}
      number={AppFormatters.shortInvoiceNumber(invoice.displayNumber)}
      amount={invoice.amount}
      subtitle={`${displayUserText(invoice.sellerName)} · ${AppFormatters.shortDate(invoice.issuedAt.toLocal())}`}
      status={invoice.status}
      overdue={invoice.isOverdue}
      onPress={() => onOpen(invoice.id)}
    />
  );
});

const ActivePayerInvoiceRow = memo(function ActivePayerInvoiceRow({
  invoice,
  busy,
  sending,
  ctx,
  onOpen,
  feedback,
  colors,
}: {
  invoice: PayerInvoice;
  busy: boolean;
  sending: boolean;
  ctx: PayerListFlowContext;
  onOpen: (id: string) => void;
  feedback: ActionFeedbackService;
  colors: SwipeColors;
}) {
  const actionable = canActOnPayerInvoice(invoice);
  return (
    <View>
      <SwipeActionRow
        contentKey={`payer-swipe-${invoice.shareId}`}
        primaryAction={actionable ? () => payFromList(ctx, invoice) : undefined}
        secondaryAction={actionable ? () => rejectFromList(ctx, invoice) : undefined}
        primaryLabel="Оплачено"
        secondaryLabel="Отклонить"
        enabled={actionable && !busy}
        feedback={feedback}
        colors={colors}
        showMessage={showSwipeMessage}
      >
        <PayerInvoiceRow invoice={invoice} onOpen={onOpen} />
      </SwipeActionRow>
      {sending ? (
        <View style={styles.sending} pointerEvents="none">
          <ProgressBar indeterminate style={styles.sendingBar} testID={`payer-sending-${invoice.shareId}`} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16 },
  empty: { paddingVertical: 80, textAlign: 'center' },
  fill: { flex: 1 },
  // Over the row's lower edge, so that the row keeps its height.
  sending: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sendingBar: { height: 2 },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, minHeight: 48 },
});
