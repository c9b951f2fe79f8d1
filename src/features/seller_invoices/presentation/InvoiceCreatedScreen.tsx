/*
 * Shows the invoices just issued and lets the seller send each unregistered payer his message. A
 * channel that reports success in a card calls `record`, which stores it in the `delivered` map by
 * share id; the next render derives from that map which card shows its sent line and which one is
 * highlighted. The cards share one hand-off lane, so a message on its way from one card blocks the
 * others. The height of the bottom bar is kept in the snackbar module while the screen is mounted
 * and removed when it closes. Both ways out go through `finish`.
 */
import { displayUserText } from '@/core/format/userText';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';

import { deliveryChannelLabel, type DeliveryChannel } from '@/core/delivery/deliveryChannel';
import {
  DeliveryChannelButtons,
  useHandOffLane,
  type HandOffLane,
} from '@/core/delivery/DeliveryChannelButtons';
import { buildFirstDeliveryMessage } from '@/core/delivery/firstDeliveryMessage';
import { AppFormatters } from '@/core/format/formatters';
import type { Invoice } from '@/core/models/Invoice';
import type { InvoiceShare } from '@/core/models/InvoiceShare';
import { formatRuPhoneDisplay } from '@/core/phone';
import { useInvalidateStaleListProviders } from '@/ui/invalidateStaleListProviders';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { setSnackbarBottomBar, showSnackbar } from '@/ui/snackbar';
import { manrope, useTavoMurenColors } from '@/ui/theme';
import { useAppLocalizations } from '@/l10n';

export interface InvoiceCreatedScreenProps {
  /**
   * May hold one invoice or several; several switch the title to a count and give each invoice its
   * own heading.
   */
  readonly invoices: readonly Invoice[];
  /** The signed-in seller's name; empty when there is none. */
  readonly sellerName: string;
  /** Goes to the invoice list, replacing the stack; the lists are reloaded before. */
  readonly onDone: () => void;
}

/**
 * The key for storing the bar's height and for removing it; both calls must use the same one, or
 * messages would keep making room for a bar that is gone.
 */
const BOTTOM_BAR_OWNER = 'invoice-created';

/** Shares whose message went out, by share id. */
export type DeliveredChannels = ReadonlyMap<string, DeliveryChannel>;

/** The first unregistered payer still to be sent his link, once at least one message went out. */
export function nextShareId(invoices: readonly Invoice[], delivered: DeliveredChannels): string | null {
  // Until the first message goes out no card is singled out, so the seller may start with any
  // payer.
  if (delivered.size === 0) return null;
  for (const invoice of invoices) {
    for (const share of invoice.shares) {
      // Follows display order, invoice by invoice. With a sent, r registered and b open the answer
      // is b; a payer skipped earlier is found again, because the walk restarts from the top.
      if (!share.payerRegistered && !delivered.has(share.id)) return share.id;
    }
  }
  return null;
}

/**
 * Takes the translated template as a function, so it needs no hook and can be called outside a
 * component. More than one invoice gives a count, exactly one gives its number and total, none
 * gives an empty title.
 */
export function createdTitle(
  invoices: readonly Invoice[],
  invoiceCreatedTitle: (number: string, amount: string) => string,
): string {
  if (invoices.length > 1) return `Выставлено счетов: ${invoices.length}`;
  const [invoice] = invoices;
  if (invoice === undefined) return '';
  return invoiceCreatedTitle(
    AppFormatters.shortInvoiceNumber(invoice.displayNumber),
    AppFormatters.currency(invoice.total),
  );
}

/** Confirms what was issued and walks the seller through handing every unregistered payer his link. */
export function InvoiceCreatedScreen({ invoices, sellerName, onDone }: InvoiceCreatedScreenProps) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const invalidateLists = useInvalidateStaleListProviders();
  // Lives in this component only, so closing the screen forgets which messages went out.
  const [delivered, setDelivered] = useState<DeliveredChannels>(() => new Map());
  // One message is handed over at a time, whichever payer's card its channel is tapped on.
  const handOffLane = useHandOffLane();

  // Copies the map because React would skip the render for the same reference, and starts from the
  // current value so that two records in a row are both kept. The callback never changes, which
  // lets the memoised cards skip renders that don't concern them.
  const record = useCallback((shareId: string, channel: DeliveryChannel) => {
    setDelivered((current) => new Map(current).set(shareId, channel));
  }, []);

  // Messages told here (a channel that would not open, the message copied) sit above the "Готово" bar.
  useEffect(() => () => setSnackbarBottomBar(BOTTOM_BAR_OWNER, null), []);

  // The screen is left once: a second tap on "Готово" or the back arrow while it goes would reload the lists
  // again, cancelling the reload under way, and leave a second time.
  const finished = useRef(false);
  const finish = useCallback(() => {
    // A ref and not state: it changes at once, so a second tap that comes before the next render
    // already sees it.
    if (finished.current) return;
    finished.current = true;
    // Not awaited, so the seller leaves at once while the lists reload behind him.
    void invalidateLists();
    onDone();
  }, [invalidateLists, onDone]);

  // Derived on each render and not stored, so the highlight cannot fall out of step with the map.
  const next = nextShareId(invoices, delivered);
  const several = invoices.length > 1;
  // Looks at registration only, so the caption stays after every message has gone out.
  const anyUnregistered = invoices.some((invoice) => invoice.shares.some((share) => !share.payerRegistered));

  // Each share gets its message text here, and since that is a string compared by value, an
  // unchanged one does not make a card render again. A share without an address passes an empty
  // link. `isOneOfSeveral` depends on how many shares this invoice has, not on how many invoices
  // were issued. The bottom bar adds the safe area inset to its padding, so with an inset of 16 it
  // is 28, and the height reported to the snackbars includes it.
  return (
    <View testID="InvoiceCreatedScreen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ModeAppBar
        mode="tavo"
        leading={<IconButton icon="arrow-left" accessibilityLabel="К счетам" onPress={finish} />}
        title={
          <NativeText numberOfLines={2} style={[styles.title, manrope('600'), { color: colors.tavo }]}>
            {createdTitle(invoices, (number, amount) => l10n.invoiceCreatedTitle(number, amount))}
          </NativeText>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        {invoices.map((invoice) => (
          <View key={invoice.id}>
            {several ? (
              <Text variant="titleMedium">
                {`${AppFormatters.shortInvoiceNumber(invoice.displayNumber)} · ${AppFormatters.currency(invoice.total)}`}
              </Text>
            ) : null}
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {displayUserText(invoice.item.name)}
              {invoice.dueDate !== undefined
                ? ` · срок ${AppFormatters.date(invoice.dueDate.toLocal())}`
                : ''}
            </Text>
            <View style={styles.gap20} />
            {invoice.shares.map((share) => (
              <View key={share.id} style={styles.cardSpace}>
                <RecipientDeliveryCard
                  share={share}
                  isNext={share.id === next}
                  channel={delivered.get(share.id)}
                  message={buildFirstDeliveryMessage({
                    itemName: invoice.item.name,
                    // A moment: the payer reads its day where he is.
                    dueDate: invoice.dueDate?.toLocal(),
                    isOneOfSeveral: invoice.shares.length >= 2,
                    shareLink: share.shareUrl ?? '',
                    payerName: share.payerName,
                    paymentInstructions: invoice.paymentInstructions,
                    amount: share.amount,
                    sellerName,
                    serviceDate: invoice.item.serviceDate,
                  })}
                  onRecord={record}
                  handOffLane={handOffLane}
                />
              </View>
            ))}
          </View>
        ))}
        <View style={styles.gap8} />
        {anyUnregistered ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {l10n.invoiceCreatedFooterCaption}
          </Text>
        ) : null}
      </ScrollView>
      <View
        testID="invoice-created-bottom-bar"
        style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}
        onLayout={(event) => setSnackbarBottomBar(BOTTOM_BAR_OWNER, event.nativeEvent.layout.height)}
      >
        <Button mode="contained" onPress={finish} testID="invoice-created-done">
          {l10n.commonDone}
        </Button>
      </View>
    </View>
  );
}

interface RecipientDeliveryCardProps {
  readonly share: InvoiceShare;
  readonly isNext: boolean;
  /**
   * Undefined until a message went out; this alone decides between the buttons and the sent line
   * for an unregistered payer.
   */
  readonly channel: DeliveryChannel | undefined;
  readonly message: string;
  readonly onRecord: (shareId: string, channel: DeliveryChannel) => void;
  /**
   * The same lane for every card; a lane per card would let two messages be handed over at once.
   */
  readonly handOffLane: HandOffLane;
}

/** One payer's card: registered, still to be sent, or sent through a channel. */
const RecipientDeliveryCard = memo(function RecipientDeliveryCard({
  share,
  isNext,
  channel,
  message,
  onRecord,
  handOffLane,
}: RecipientDeliveryCardProps) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const l10n = useAppLocalizations();
  // Binds the share id, so the buttons report only a channel. It is rebuilt only when the share or
  // `onRecord` changes.
  const onDelivered = useMemo(
    () => (used: DeliveryChannel) => onRecord(share.id, used),
    [onRecord, share.id],
  );

  let state;
  // Tested first, so a registered payer never gets channel buttons, whatever the map holds.
  if (share.payerRegistered) {
    state = (
      <View style={styles.line}>
        <MaterialCommunityIcons name="check-circle-outline" size={18} color={colors.success} />
        <View style={styles.gap6w} />
        <Text variant="bodyMedium" style={styles.fill}>
          Получатель зарегистрирован. Счёт выставлен.
        </Text>
      </View>
    );
  } else if (channel === undefined) {
    // The share id tells the shared lane which card started a hand-off. A failed channel leaves
    // `channel` undefined, so these buttons remain for another try.
    state = (
      <View>
        <Text variant="bodyMedium">Нет приложения — отправьте ему/ей ссылку</Text>
        <View style={styles.gap10} />
        <DeliveryChannelButtons
          phone={share.payerPhone}
          message={message}
          onDelivered={onDelivered}
          showMessage={showSnackbar}
          lane={handOffLane}
          row={share.id}
        />
      </View>
    );
  } else {
    // Replaces the buttons, so a payer whose message went out cannot be sent a second one from
    // this screen.
    state = (
      <View style={styles.line}>
        <MaterialCommunityIcons name="check-circle-outline" size={18} color={colors.success} />
        <View style={styles.gap6w} />
        <Text variant="bodyMedium" style={styles.fill}>
          {l10n.invoiceCreatedSentVia(deliveryChannelLabel(channel))}
        </Text>
      </View>
    );
  }

  // `isNext` drives the border, the hint and the selected state together. The selected state also
  // tells a screen reader which card is next, and with the `delivery-card-` id it is what the
  // tests read.
  return (
    <Card mode="outlined" style={isNext ? [styles.nextCard, { borderColor: theme.colors.primary }] : null}>
      <View
        testID={`delivery-card-${share.id}`}
        accessibilityState={{ selected: isNext }}
        style={styles.cardBody}
      >
        {isNext ? (
          <Text variant="labelMedium" style={[styles.nextHint, { color: theme.colors.primary }]}>
            {l10n.invoiceCreatedNextHint(displayUserText(share.payerName))}
          </Text>
        ) : null}
        <Text variant="titleSmall">{`${displayUserText(share.payerName)} · ${formatRuPhoneDisplay(share.payerPhone)}`}</Text>
        <View style={styles.gap6} />
        {state}
      </View>
    </Card>
  );
});

/**
 * Colours from the theme are added where the styles are used, as they are known only while
 * rendering. `bottomBar` has no bottom padding here because it depends on the inset, and `gap6w`
 * is a width since it separates items in a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 20 },
  body: { padding: 16 },
  gap20: { height: 20 },
  gap8: { height: 8 },
  gap6: { height: 6 },
  gap10: { height: 10 },
  gap6w: { width: 6 },
  cardSpace: { marginBottom: 16 },
  cardBody: { padding: 16 },
  nextCard: { borderWidth: 1.5, borderRadius: 12 },
  nextHint: { ...manrope('700'), marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  bottomBar: { paddingLeft: 16, paddingRight: 16, paddingTop: 8 },
});
