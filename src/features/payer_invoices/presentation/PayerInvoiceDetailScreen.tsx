import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, List, Text, useTheme } from 'react-native-paper';

import { displayUserText } from '@/core/format/userText';
import { AppFormatters } from '@/core/format/formatters';
import { productKopecks } from '@/core/models/kopecks';
import type { PayerInvoice } from '@/core/models/PayerInvoice';
import type { PaymentMarkedBy } from '@/core/models/PaymentMarkedBy';
import { useAppScope } from '@/core/scope';
import { AsyncContent } from '@/core/ui/AsyncContent';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { useAppLocalizations } from '@/l10n';
import { InvoiceDetailFrame } from '@/ui/invoice/InvoiceDetailFrame';
import { InvoiceDocument } from '@/ui/invoice/InvoiceDocument';
import { BottomSheet, useOverlay, type Overlay } from '@/ui/overlay';
import { showSnackbar } from '@/ui/snackbar';
import { AppWrappingOutlinedButton, useTavoMurenColors } from '@/ui/theme';
import { useIsShown } from '@/ui/useIsShown';
import { useRefreshControl } from '@/ui/useRefreshControl';

import {
  usePayerInvoiceDetail,
  usePayerInvoiceDetailController,
} from '../application/payerInvoiceDetailController';
import {
  payFromDetail,
  rejectFromDetail,
  type PayerDetailAction,
  type PayerDetailFlowContext,
} from '../application/payerInvoiceDetailFlows';
import { canActOnPayerInvoice } from '../application/payerInvoiceListModel';
import { openPayerPaymentLink } from '../application/paymentLink';
import { PayerRejectFormSheet } from './PayerRejectFormSheet';

export const PHONE_COPIED = 'Телефон поставщика скопирован. Откройте свой банк для перевода.';
export const ACTION_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';
const CLIPBOARD_LIMIT_MS = 2_000;

export interface PayerInvoiceDetailScreenProps {
  readonly invoiceId: string;
  readonly onBack: () => void;
  /** Replaces this screen by the invoice list after a payment report or a rejection. */
  readonly onDone: () => void;
}

export function payerDetailTitle(invoice: PayerInvoice | undefined): string {
  if (invoice === undefined) return '';
  return `Счёт ${AppFormatters.shortInvoiceNumber(invoice.displayNumber)} от ${AppFormatters.date(invoice.issuedAt.toLocal())}`;
}

/** The line's own amount, or the price times the quantity rounded to kopecks. */
export function payerLineCost(invoice: PayerInvoice): number {
  return invoice.itemAmount ?? productKopecks(invoice.itemPrice, invoice.itemQuantity) / 100;
}

/** The instructions box shows only while there is something to pay and the invoice stands. */
export function showsPaymentInstructions(invoice: PayerInvoice): boolean {
  return (
    canActOnPayerInvoice(invoice) &&
    invoice.cancelledAt === undefined &&
    (invoice.paymentInstructions ?? '').trim() !== ''
  );
}

const MARKED_BY: Record<PaymentMarkedBy, string> = {
  payer: 'отметил плательщик',
  seller: 'отметил продавец',
  payerLink: 'отмечено по ссылке, без входа',
};

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One invoice addressed to the signed-in user: the document, the ways to pay, and the report or rejection. */
export function PayerInvoiceDetailScreen({ invoiceId, onBack, onDone }: PayerInvoiceDetailScreenProps) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const scope = useAppScope();
  const query = usePayerInvoiceDetail(invoiceId);
  const controller = usePayerInvoiceDetailController(invoiceId);
  const queryClient = useQueryClient();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const user = useCurrentUser();
  const l10n = useAppLocalizations();
  const refreshControl = useRefreshControl(() => query.refetch());
  // The action that runs: both buttons wait for it, and only a confirmation reads "Подтверждаем…".
  const [running, setRunning] = useState<PayerDetailAction | null>(null);
  const busy = running !== null;
  const busyNow = useRef(false);
  // One object for the screen's life, changed by the reject flow only.
  const [rejectDraft] = useState<PayerDetailFlowContext['rejectDraft']>(() => ({}));
  // A second tap while the reject sheet is coming up or open would queue another sheet behind it.
  const rejectSheet = useOneAtATime();

  const present = overlay.present;
  const ctx = useMemo<PayerDetailFlowContext>(
    () => ({
      controller,
      queryClient,
      busy: {
        get: () => busyNow.current,
        set: (value) => {
          busyNow.current = value !== null;
          setRunning(value);
        },
      },
      isShown,
      askReason: async (initial, onDraft) =>
        (await rejectSheet(() => PayerRejectFormSheet.show({ present }, initial, onDraft))) ?? null,
      rejectDraft,
      showMessage: (text) => showSnackbar(text),
      leave: onDone,
    }),
    [controller, queryClient, isShown, present, rejectSheet, rejectDraft, onDone],
  );

  // A second tap while the history is open or the link is on its way would queue a second sheet or open the
  // link twice.
  const once = { history: useOneAtATime(), link: useOneAtATime() };

  const copyPhone = async (phone: string) => {
    let copied = false;
    try {
      await withTimeLimit(scope.ports.clipboard.setText(phone), CLIPBOARD_LIMIT_MS);
      copied = true;
    } catch {
      copied = false;
    }
    if (isShown()) showSnackbar(copied ? PHONE_COPIED : ACTION_FAILED, { duration: 4000 });
  };

  const body = (invoice: PayerInvoice) => {
    const actionable = canActOnPayerInvoice(invoice);
    return (
      <ScrollView
        testID="payer-invoice-detail"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      >
        <InvoiceDocument
          title={displayUserText(invoice.itemName)}
          unit={displayUserText(invoice.itemUnit)}
          supplier={displayUserText(invoice.sellerName)}
          partyText={user !== null && user.name.trim() !== '' ? displayUserText(user.name) : 'Вы'}
          partyLabel="Плательщик"
          issueDate={invoice.issuedAt}
          serviceDate={invoice.itemServiceDate}
          unitPrice={invoice.itemPrice}
          quantity={invoice.itemQuantity}
          lineCost={payerLineCost(invoice)}
          amount={invoice.amount}
          note={invoice.note}
          status={invoice.status}
          roundingAdjustment={invoice.roundingAdjustment}
        />
        {invoice.editedAt !== undefined ? (
          <Text variant="bodySmall" testID="payer-invoice-edited" style={styles.edited}>
            {l10n.invoiceEditedAt(AppFormatters.shortDateTime(invoice.editedAt.toLocal()))}
          </Text>
        ) : null}
        {showsPaymentInstructions(invoice) ? (
          <View
            testID="payer-payment-instructions"
            style={[
              styles.instructions,
              { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary },
            ]}
          >
            <Text variant="titleSmall">Как оплатить</Text>
            <Text variant="bodyMedium" selectable>
              {(invoice.paymentInstructions ?? '').trim()}
            </Text>
          </View>
        ) : null}
        <Button
          mode="text"
          icon="content-copy"
          testID="payer-copy-phone"
          style={styles.left}
          onPress={() => void copyPhone(invoice.sellerPhone)}
        >
          Скопировать телефон для оплаты
        </Button>
        {invoice.paymentLink !== undefined && invoice.paymentLink !== '' ? (
          <AppWrappingOutlinedButton
            icon="open-in-new"
            testID="payer-payment-link"
            style={styles.gap}
            onPress={() =>
              void once.link(() =>
                openPayerPaymentLink(scope.ports.urlOpener, invoice.paymentLink ?? '', {
                  isShown,
                  showMessage: (text) => showSnackbar(text),
                }),
              )
            }
          >
            Перейти к оплате по ссылке продавца →
          </AppWrappingOutlinedButton>
        ) : null}
        {actionable ? (
          <View style={styles.actions}>
            <Button
              mode="contained"
              testID="payer-confirm-payment"
              buttonColor={colors.success}
              textColor="#FFFFFF"
              disabled={busy}
              style={styles.two}
              contentStyle={styles.tall}
              labelStyle={styles.tightLabel}
              onPress={() => void payFromDetail(ctx)}
            >
              {running === 'pay' ? 'Подтверждаем…' : 'Подтвердить оплату'}
            </Button>
            <Button
              mode="contained"
              testID="payer-reject"
              buttonColor={colors.negative}
              textColor="#FFFFFF"
              disabled={busy}
              loading={running === 'reject'}
              style={styles.one}
              contentStyle={styles.tall}
              labelStyle={styles.tightLabel}
              onPress={() => void rejectFromDetail(ctx)}
            >
              Отклонить
            </Button>
          </View>
        ) : null}
        {invoice.payments.length > 0 || invoice.comments.length > 0 ? (
          <Button
            mode="text"
            icon="history"
            testID="payer-history"
            style={[styles.left, styles.gap]}
            onPress={() => void once.history(() => showHistory(overlay, invoice))}
          >
            История счёта
          </Button>
        ) : null}
      </ScrollView>
    );
  };

  return (
    <InvoiceDetailFrame
      testID="PayerInvoiceDetailScreen"
      mode="muren"
      title={query.data !== undefined ? payerDetailTitle(query.data) : ''}
      onBack={onBack}
      overlays={overlay.element}
    >
      <AsyncContent
        status={query.status}
        error={query.error}
        data={query.data}
        onRetry={() => void controller.invalidate()}
        loadingTestID="payer-invoice-loading"
      >
        {body}
      </AsyncContent>
    </InvoiceDetailFrame>
  );
}

function showHistory(overlay: Pick<Overlay, 'present'>, invoice: PayerInvoice): Promise<void> {
  return overlay.present<void>(
    (close) => <HistorySheet invoice={invoice} close={() => close()} />,
    undefined,
  );
}

function HistorySheet({ invoice, close }: { readonly invoice: PayerInvoice; readonly close: () => void }) {
  const { height } = useWindowDimensions();
  const theme = useTheme();
  const iconColor = theme.colors.onSurfaceVariant;
  return (
    <BottomSheet onDismiss={close}>
      <View testID="payer-history-sheet" style={{ height: height * 0.75 }}>
        <View style={styles.historyHeader}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.fill}>
            История счёта
          </Text>
          <IconButton
            icon="close"
            accessibilityLabel="Закрыть"
            testID="payer-history-close"
            onPress={close}
          />
        </View>
        <ScrollView contentContainerStyle={styles.historyList}>
          {invoice.payments.map((payment, index) => (
            <List.Item
              key={`p${index}`}
              left={() => (
                <MaterialCommunityIcons name="cash" size={24} color={iconColor} style={styles.icon} />
              )}
              title={`${payment.revokedAt !== undefined ? 'Отметка отозвана · ' : ''}${AppFormatters.currency(payment.amount)}`}
              description={[
                AppFormatters.date(payment.createdAt.toLocal()),
                MARKED_BY[payment.markedBy],
                ...(payment.comment !== undefined && payment.comment !== ''
                  ? [displayUserText(payment.comment)]
                  : []),
              ].join(' · ')}
              descriptionNumberOfLines={4}
            />
          ))}
          {invoice.comments.map((comment, index) => (
            <List.Item
              key={`c${index}`}
              left={() => (
                <MaterialCommunityIcons
                  name={comment.kind === 'rejection' ? 'block-helper' : 'comment-outline'}
                  size={24}
                  color={iconColor}
                  style={styles.icon}
                />
              )}
              title={displayUserText(comment.text)}
              titleNumberOfLines={6}
              description={AppFormatters.date(comment.createdAt.toLocal())}
            />
          ))}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  edited: { marginTop: 8 },
  instructions: { marginTop: 12, padding: 12, borderRadius: 12, borderWidth: 1, gap: 4 },
  left: { alignSelf: 'flex-start', marginTop: 8 },
  gap: { marginTop: 8 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 16 },
  two: { flex: 2 },
  one: { flex: 1 },
  tall: { height: 48 },
  // Paper's wide label margins would cut these labels on a narrow phone.
  tightLabel: { marginHorizontal: 8 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  historyList: { paddingHorizontal: 16, paddingBottom: 16 },
  fill: { flex: 1 },
  icon: { alignSelf: 'center', marginLeft: 8 },
});
