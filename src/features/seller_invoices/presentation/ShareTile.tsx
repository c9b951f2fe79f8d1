/*
 * Draws the seller's actions for one share and runs them through the flows of the detail screen.
 * Props come from the invoice and the screen by way of one mapping function; the share's status
 * then decides which buttons appear, and a tap calls a flow with the share's id. Each running
 * action is held twice: a ref that the next tap reads at once, and state that draws the disabled
 * buttons and spinners. The disputes ask for confirmation first and check again afterwards that
 * they may still go ahead. The paid and remaining sums are separate components that need nothing
 * but their props.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { buildFirstDeliveryMessage } from '@/core/delivery/firstDeliveryMessage';
import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import type { DateTimeValue } from '@/core/time';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { askConfirmation, type ConfirmOptions, type Overlay } from '@/ui/overlay';
import { manrope, useTavoMurenColors } from '@/ui/theme';
import { useAppLocalizations } from '@/l10n';

import {
  runMarkPayment,
  runRemind,
  runShareChange,
  type DetailFlowContext,
} from '../application/sellerInvoiceDetailFlows';

/**
 * The value goes to runShareChange as the kind of change and also picks which dispute button shows
 * the spinner.
 */
type ShareChange = 'reportNotPaid' | 'disputeRejection';

export interface ShareTileProps {
  /** The invoice the share belongs to; the actions run through its controller. */
  readonly invoiceId: string;
  readonly share: InvoiceShare;
  readonly itemName: string;
  readonly serviceDate: DateTimeValue;
  readonly dueDate: DateTimeValue | undefined;
  /** The invoice has other payers too: the message names the amount as this payer's part. */
  readonly isOneOfSeveral: boolean;
  /**
   * True for the whole invoice, not for this share alone: every tile of a completed invoice
   * becomes an empty view.
   */
  readonly completed: boolean;
  readonly paymentInstructions: string | undefined;
  readonly sellerName: string;
  readonly flow: DetailFlowContext;
  readonly overlay: Pick<Overlay, 'present'>;
  readonly showSendLinkSheet: (message: string, payerName: string, payerPhone: string) => Promise<void>;
}

/** The tile's props for a share of the invoice on a detail screen, from the screen's seller, flow and sheets. */
export function shareTileProps(
  invoice: Invoice,
  share: InvoiceShare,
  screen: Pick<ShareTileProps, 'sellerName' | 'flow' | 'overlay' | 'showSendLinkSheet'>,
): ShareTileProps {
  // Two shares are enough for isOneOfSeveral, while an invoice with a single share gives false. An
  // invoice without a due date passes undefined on.
  return {
    invoiceId: invoice.id,
    share,
    itemName: invoice.item.name,
    serviceDate: invoice.item.serviceDate,
    // A moment: the payer reads its day where he is.
    dueDate: invoice.dueDate?.toLocal(),
    isOneOfSeveral: invoice.shares.length >= 2,
    completed: invoice.completedAt !== undefined,
    paymentInstructions: invoice.paymentInstructions,
    sellerName: screen.sellerName,
    flow: screen.flow,
    overlay: screen.overlay,
    showSendLinkSheet: screen.showSendLinkSheet,
  };
}

/** The action panel of one share: send the link or remind, dispute, confirm the payment. */
export function ShareTile({
  share,
  itemName,
  serviceDate,
  dueDate,
  isOneOfSeveral,
  completed,
  paymentInstructions,
  sellerName,
  flow,
  overlay,
  showSendLinkSheet,
}: ShareTileProps) {
  const colors = useTavoMurenColors();
  const l10n = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  const [reminding, setReminding] = useState(false);
  // A registered payer whom no reminder reaches: the seller was told to send him the link, so it is offered.
  const [linkAdvised, setLinkAdvised] = useState(false);
  // Which change the busy flag is for, so that its own button shows the wait.
  const [changing, setChanging] = useState<ShareChange | null>(null);
  // Handlers see the state of the render that created them, so two quick taps would both read busy
  // as false. The refs change at once and stop the second one.
  const busyNow = useRef(false);
  const remindingNow = useRef(false);
  // A second tap before the dialog is on screen would queue a second dialog and send the change twice.
  const oneAtATime = useOneAtATime();
  const shown = useRef(true);
  // Set to true in the effect as well as in useRef, because React may run the cleanup and then the
  // effect again on the same component, as Strict Mode does in development. Without it the flag
  // would stay false and later state updates would be skipped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref changes first and even after unmounting; the state is touched only while the tile is
  // mounted. Turning the flag off also clears the kind of change, whatever was passed.
  const setBusyFlag = (on: boolean, change: ShareChange | null = null) => {
    busyNow.current = on;
    if (!shown.current) return;
    setBusy(on);
    setChanging(on ? change : null);
  };

  // This return has to stay below all the hooks: completed can change between renders, and React
  // needs the same hooks in the same order each time.
  if (completed) return <View testID={`share-tile-${share.id}`} />;

  // A partial share counts in both groups, so its payment can be confirmed and disputed. An unpaid
  // one can just be confirmed, a paid one just disputed, and a rejected one is in neither group
  // and gets its own button.
  const open = share.status === 'unpaid' || share.status === 'partial';
  const disputePayment = share.status === 'paid' || share.status === 'partial';

  // No kind of change is passed, so on a partial share the dispute button is disabled during the
  // wait but shows no spinner of its own.
  const markPayment = async () => {
    if (busyNow.current) return;
    setBusyFlag(true);
    await runMarkPayment(flow, share.id);
    setBusyFlag(false);
  };

  // A reminder has its own flag, apart from busy, so it neither blocks a payment change nor waits
  // for one. Once a reminder advises the link, the link button stays offered while the tile is
  // mounted, even if a later reminder does not advise it.
  const remind = async () => {
    if (remindingNow.current) return;
    remindingNow.current = true;
    setReminding(true);
    const { advisesLink } = await runRemind(flow, share.id);
    remindingNow.current = false;
    if (!shown.current) return;
    setReminding(false);
    if (advisesLink) setLinkAdvised(true);
  };

  // A missing answer counts as a refusal, so callers go on only after an explicit yes.
  const ask = async (request: ConfirmOptions): Promise<boolean> =>
    (await oneAtATime(() => askConfirmation(overlay, request))) ?? false;

  const reportNotPaid = async () => {
    const confirmed = await ask({
      title: 'Вернуть статус «Не оплачен»?',
      text: 'Отметки оплаты будут отозваны, сумма снова появится к оплате. История сохранится.',
      cancelLabel: 'Назад',
      confirmLabel: 'Подтвердить',
    });
    // The dialog may stay open for a while: by the time it is answered the screen may be gone or
    // another change may have started. The busy flag is raised after this check, so a cancelled
    // dialog leaves nothing to reset.
    if (!confirmed || !flow.isShown() || busyNow.current) return;
    setBusyFlag(true, 'reportNotPaid');
    await runShareChange(flow, 'reportNotPaid', share.id);
    setBusyFlag(false);
  };

  const disputeRejection = async () => {
    // Checked before asking, so that no dialog opens during another change, and once more after
    // the answer.
    if (busyNow.current) return;
    const confirmed = await ask({
      title: 'Оспорить отказ?',
      text: 'Счёт вернётся в работу, а история отказа сохранится.',
      cancelLabel: 'Назад',
      confirmLabel: 'Оспорить',
    });
    if (!confirmed || !flow.isShown() || busyNow.current) return;
    setBusyFlag(true, 'disputeRejection');
    await runShareChange(flow, 'disputeRejection', share.id);
    setBusyFlag(false);
  };

  // The message is built at the tap from the current props. The fallback for the link satisfies
  // the type: the button is drawn only when shareUrl is defined.
  const sendLink = () =>
    showSendLinkSheet(
      buildFirstDeliveryMessage({
        itemName,
        dueDate,
        isOneOfSeveral,
        shareLink: share.shareUrl ?? '',
        payerName: share.payerName,
        paymentInstructions,
        amount: share.amount,
        sellerName,
        serviceDate,
      }),
      share.payerName,
      share.payerPhone,
    );

  const negativeButton = { buttonColor: colors.negative, textColor: '#FFFFFF' } as const;

  return (
    <Card mode="contained" style={styles.card} testID={`share-tile-${share.id}`}>
      <View style={styles.parts}>
        {open && (!share.payerRegistered || linkAdvised) && share.shareUrl !== undefined ? (
          <Button mode="outlined" icon="link-variant" onPress={() => void sendLink()}>
            Отправить ссылку
          </Button>
        ) : null}
        {open && share.payerRegistered ? (
          <View>
            <Button
              mode="outlined"
              icon="bell-outline"
              disabled={reminding}
              loading={reminding}
              onPress={() => void remind()}
              testID={`remind-${share.id}`}
            >
              Напомнить
            </Button>
            {share.lastManualReminderAt !== undefined ? (
              <Text variant="bodySmall" style={styles.reminded}>
                {l10n.remindedOnDate(AppFormatters.shortDateTime(share.lastManualReminderAt.toLocal()))}
              </Text>
            ) : null}
          </View>
        ) : null}
        {disputePayment ? (
          <Button
            mode="contained"
            {...negativeButton}
            contentStyle={styles.tall}
            disabled={busy}
            loading={changing === 'reportNotPaid'}
            onPress={() => void reportNotPaid()}
            testID={`report-not-paid-${share.id}`}
          >
            Оспорить оплату
          </Button>
        ) : null}
        {share.status === 'rejected' ? (
          <Button
            mode="contained"
            {...negativeButton}
            contentStyle={styles.tall}
            disabled={busy}
            loading={changing === 'disputeRejection'}
            onPress={() => void disputeRejection()}
            testID={`dispute-rejection-${share.id}`}
          >
            Оспорить отказ
          </Button>
        ) : null}
        {open ? (
          <Button
            mode="contained"
            contentStyle={styles.tall}
            disabled={busy}
            onPress={() => void markPayment()}
            testID={`confirm-payment-${share.id}`}
          >
            {busy ? <ActivityIndicator size={16} /> : 'Подтвердить оплату'}
          </Button>
        ) : null}
      </View>
    </Card>
  );
}

/** A small label over an amount. */
export function Sum({ label, amount }: { readonly label: string; readonly amount: number }) {
  // Each sum takes an equal part of the row through flex: 1, so the two columns line up whatever
  // the length of the amounts.
  return (
    <View style={styles.sum}>
      <Text variant="bodySmall">{label}</Text>
      <Text variant="titleMedium" style={styles.bold}>
        {AppFormatters.currency(amount)}
      </Text>
    </View>
  );
}

/** What was paid on a share and what remains, once anything was paid. */
export function PaidAndRemaining({ share }: { readonly share: InvoiceShare }) {
  // A partial share shows its sums even with 0 paid; with any other status something must have
  // been paid. An unpaid share with 0 paid draws nothing.
  if (share.paid <= 0 && share.status !== 'partial') return null;
  return (
    <View style={styles.sums} testID={`share-sums-${share.id}`}>
      <Sum label="Оплачено" amount={share.paid} />
      <Sum label="Осталось" amount={share.remaining} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent', marginBottom: 4, elevation: 0 },
  parts: { gap: 8 },
  tall: { height: 39 },
  reminded: { marginTop: 4 },
  sums: { flexDirection: 'row', marginTop: 12, gap: 12 },
  sum: { flex: 1 },
  bold: { ...manrope('700') },
});
