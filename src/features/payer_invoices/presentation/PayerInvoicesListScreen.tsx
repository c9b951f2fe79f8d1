import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { PayerInvoice } from '@/core/models/PayerInvoice';
import { formatRuPhoneDisplay } from '@/core/phone/ruPhone';
import { actionFeedbackServiceProvider, useScoped } from '@/core/scope';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import type { ActionFeedbackService } from '@/core/ui/ActionFeedbackService';
import { usePullToRefresh } from '@/core/ui/refreshControl';
import { SwipeActionRow, type SwipeColors } from '@/core/ui/SwipeActionRow';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { useAppLocalizations } from '@/l10n';
import { FinishedHeader } from '@/ui/invoice/CompletableInvoiceList';
import { useInvoiceColors } from '@/ui/invoice/invoiceColors';
import { InvoiceListRow } from '@/ui/invoice/InvoiceListRow';
import { InvoiceSortMenu } from '@/ui/invoice/InvoiceSortMenu';
import { InvoiceTotalsFooter } from '@/ui/invoice/InvoiceTotalsFooter';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { useOverlay } from '@/ui/overlay';
import { useRefreshData } from '@/ui/refreshData';
import { showSnackbar } from '@/ui/snackbar';
import { useIsShown, useReturnHandler, type SubscribeFocus } from '@/ui/useIsShown';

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
  /** The seller's name to show above a one-seller list. */
  readonly sellerName?: string;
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
  sellerName,
  onShowAllSellers,
  onOpenInvoice,
  subscribeFocus,
}: PayerInvoicesListScreenProps) {
  const theme = useTheme();
  const [sort, setSort] = useState('issuedAt');
  const [order, setOrder] = useState('asc');
  const [completedOpen, setCompletedOpen] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const busyNow = useRef(new Set<string>());
  const args = useMemo(() => ({ status: 'all', sellerId, order, sort }), [sellerId, order, sort]);
  const query = usePayerInvoicesController(args);
  const repository = usePayerInvoicesRepository();
  const queryClient = useQueryClient();
  const feedback = useScoped(actionFeedbackServiceProvider);
  const overlay = useOverlay();
  const isShown = useIsShown();
  const user = useCurrentUser();
  const l10n = useAppLocalizations();
  const refresh = useRefreshData();
  const pull = usePullToRefresh(() => refresh(() => query.refetch()));
  const expectReturn = useReturnHandler(subscribeFocus, () => {
    void payerInvoicesControllerProvider.invalidateAll(queryClient);
  });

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
      isShown,
      askReason: () => PayerRejectFormSheet.show({ present }),
      showMessage: (text) => showSnackbar(text),
    }),
    [repository, queryClient, isShown, present],
  );

  const openInvoice = useCallback(
    (id: string) => {
      expectReturn();
      onOpenInvoice(id);
    },
    [expectReturn, onOpenInvoice],
  );

  const invoices = query.data;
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

  const colors = useInvoiceColors();
  const swipeColors = useMemo<SwipeColors>(
    () => ({ primary: colors.tavo, secondary: colors.negative, background: colors.background }),
    [colors.tavo, colors.negative, colors.background],
  );
  const toggleCompleted = useCallback(() => setCompletedOpen((open) => !open), []);
  const emptyText =
    user?.phone !== undefined && user.phone !== ''
      ? l10n.payerInvoicesEmptyWithPhone(formatRuPhoneDisplay(user.phone))
      : 'Пока нет счетов';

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
          return parts === undefined ? null : (
            <InvoiceTotalsFooter
              totals={parts.totals}
              activeCount={parts.active.length}
              allPaid={parts.allPaid}
              showRejected={parts.showRejected}
            />
          );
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
              ctx={ctx}
              onOpen={openInvoice}
              feedback={feedback}
              colors={swipeColors}
            />
          );
      }
    },
    [emptyText, parts, toggleCompleted, openInvoice, busy, ctx, feedback, swipeColors],
  );

  let content;
  if (query.status === 'error') {
    content = (
      <AsyncErrorView
        error={query.error}
        onRetry={() =>
          queryClient.invalidateQueries({
            queryKey: payerInvoicesControllerProvider.key(args, repository.contactsOnly),
          })
        }
      />
    );
  } else if (invoices === undefined) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator testID="payer-invoices-loading" />
      </View>
    );
  } else {
    content = (
      <FlashList
        testID="payer-invoices-list"
        data={entries}
        renderItem={renderItem}
        keyExtractor={(entry) => entry.key}
        getItemType={(entry) => entry.type}
        extraData={renderItem}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        contentContainerStyle={styles.content}
      />
    );
  }

  return (
    <View
      testID="PayerInvoicesListScreen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <ModeAppBar
        mode="muren"
        title="Оплатите счета"
        actions={[
          <InvoiceSortMenu
            key="sort"
            partyKey="seller"
            sort={sort}
            order={order}
            onChange={(nextSort, nextOrder) => {
              setSort(nextSort);
              setOrder(nextOrder);
            }}
          />,
        ]}
      />
      {sellerId !== undefined ? (
        <View style={styles.filter} testID="payer-seller-filter">
          <MaterialCommunityIcons name="storefront-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" numberOfLines={1} style={styles.fill}>
            {sellerName !== undefined && sellerName.trim() !== ''
              ? `Поставщик: ${sellerName}`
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
      <View style={styles.body}>{content}</View>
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
      title={invoice.itemName}
      number={AppFormatters.shortInvoiceNumber(invoice.displayNumber)}
      amount={invoice.amount}
      subtitle={`${invoice.sellerName} · ${AppFormatters.shortDate(invoice.issuedAt)}`}
      status={invoice.status}
      overdue={invoice.isOverdue}
      onPress={() => onOpen(invoice.id)}
    />
  );
});

const ActivePayerInvoiceRow = memo(function ActivePayerInvoiceRow({
  invoice,
  busy,
  ctx,
  onOpen,
  feedback,
  colors,
}: {
  invoice: PayerInvoice;
  busy: boolean;
  ctx: PayerListFlowContext;
  onOpen: (id: string) => void;
  feedback: ActionFeedbackService;
  colors: SwipeColors;
}) {
  const actionable = canActOnPayerInvoice(invoice);
  return (
    <SwipeActionRow
      contentKey={`payer-swipe-${invoice.shareId}`}
      primaryAction={actionable ? () => payFromList(ctx, invoice) : undefined}
      secondaryAction={actionable ? () => rejectFromList(ctx, invoice) : undefined}
      primaryLabel="Оплачено"
      secondaryLabel="Отклонить"
      enabled={actionable && !busy}
      feedback={feedback}
      colors={colors}
      showMessage={(text, duration) => showSnackbar(text, { duration })}
    >
      <PayerInvoiceRow invoice={invoice} onOpen={onOpen} />
    </SwipeActionRow>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16 },
  empty: { paddingVertical: 80, textAlign: 'center' },
  fill: { flex: 1 },
  filter: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, minHeight: 48 },
});
