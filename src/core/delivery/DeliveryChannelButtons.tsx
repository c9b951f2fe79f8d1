import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { displayUserText } from '@/core/format/userText';
import type { ShareOutcome, ShareSheetPort, UrlOpenerPort } from '@/core/platform/ports';
import { useAppScope } from '@/core/scope';
import { AppSheet } from '@/core/ui/overlayFrames';
import { useSheetMessage } from '@/core/ui/SheetMessage';
import { AppLocalizationsContext, useAppLocalizations } from '@/l10n';

import { DELIVERY_CHANNELS, deliveryChannelLabel, type DeliveryChannel } from './deliveryChannel';
import { buildSmsUri, buildTelegramShareUri, buildWhatsAppUri } from './deliveryLinks';

/** Opens a link in another app; any failure, thrown or answered, is false. */
async function openLink(opener: UrlOpenerPort, build: () => string | null): Promise<boolean> {
  try {
    const url = build();
    if (url === null) return false;
    return await opener.openExternal(url);
  } catch {
    return false;
  }
}

export function openWhatsApp(opener: UrlOpenerPort, phone: string, message: string): Promise<boolean> {
  return openLink(opener, () => buildWhatsAppUri(phone, message));
}

/** False without opening anything when the message holds no link. */
export function openTelegram(opener: UrlOpenerPort, message: string): Promise<boolean> {
  return openLink(opener, () => buildTelegramShareUri(message));
}

export function openSms(opener: UrlOpenerPort, phone: string, message: string): Promise<boolean> {
  return openLink(opener, () => buildSmsUri(phone, message));
}

/**
 * How the share sheet took the message: shown (also when the user dismissed it), copied where there is no
 * sheet (a browser without one), or null when that failed too.
 */
export async function handOverToShareSheet(
  shareSheet: ShareSheetPort,
  message: string,
): Promise<ShareOutcome | null> {
  try {
    return await shareSheet.shareText(message);
  } catch {
    return null;
  }
}

/** The platform share sheet; a dismissed sheet still counts as handed over, only a failure is false. */
export async function shareInvoiceMessage(shareSheet: ShareSheetPort, message: string): Promise<boolean> {
  return (await handOverToShareSheet(shareSheet, message)) !== null;
}

/** Told when the message was copied instead of shared, so that the user knows to paste it. */
export const MESSAGE_COPIED = 'Сообщение скопировано';

export function openDeliveryChannel(
  channel: DeliveryChannel,
  ports: { readonly urlOpener: UrlOpenerPort; readonly shareSheet: ShareSheetPort },
  phone: string,
  message: string,
): Promise<boolean> {
  switch (channel) {
    case 'whatsapp':
      return openWhatsApp(ports.urlOpener, phone, message);
    case 'telegram':
      return openTelegram(ports.urlOpener, message);
    case 'sms':
      return openSms(ports.urlOpener, phone, message);
    case 'other':
      return shareInvoiceMessage(ports.shareSheet, message);
  }
}

const ICONS: Readonly<Record<DeliveryChannel, string>> = {
  whatsapp: 'chat-outline',
  telegram: 'send',
  sms: 'message-text-outline',
  other: 'share-variant',
};

/** The hand-off under way: which row of buttons and which of its channels. */
export interface RunningHandOff {
  readonly row: string;
  readonly channel: DeliveryChannel;
}

/**
 * One hand-off at a time over every row of channel buttons that shares it. A messenger, the SMS composer or the
 * share sheet comes up a moment after the tap (the sheet then stays until closed): a tap meanwhile, on the same
 * row or on another payer's, would open a second one behind it, or fail over it with "could not open". Such a
 * tap is ignored; `running` tells the rows which button waits.
 *
 * The platform does not always answer: the user may come back from the messenger without its call ever ending.
 * Coming back to the app after it was left ends the hand-off for the lane, so the buttons answer again; an answer
 * that arrives later is still taken by its row.
 */
export interface HandOffLane {
  readonly running: RunningHandOff | null;
  run<T>(handOff: RunningHandOff, task: () => Promise<T>): Promise<T | undefined>;
}

export function useHandOffLane(): HandOffLane {
  const { lifecycle } = useAppScope().ports;
  const [running, setRunning] = useState<RunningHandOff | null>(null);
  // The release of the hand-off that holds the lane, null while the lane is free.
  const held = useRef<(() => void) | null>(null);
  useEffect(() => () => held.current?.(), []);
  const run = useCallback(
    <T,>(handOff: RunningHandOff, task: () => Promise<T>): Promise<T | undefined> => {
      if (held.current !== null) return Promise.resolve(undefined);
      let left = false;
      let stopWatching = () => {};
      const release = () => {
        stopWatching();
        if (held.current !== release) return;
        held.current = null;
        setRunning(null);
      };
      held.current = release;
      setRunning(handOff);
      stopWatching = lifecycle.subscribe((state) => {
        if (state === 'background') left = true;
        else if (left) release();
      });
      return (async () => {
        try {
          return await task();
        } finally {
          release();
        }
      })();
    },
    [lifecycle],
  );
  return useMemo(() => ({ running, run }), [running, run]);
}

export interface DeliveryChannelButtonsProps {
  /** As stored on the share. */
  readonly phone: string;
  readonly message: string;
  /** Told the channel through which the message was handed over. */
  readonly onDelivered?: (channel: DeliveryChannel) => void;
  /** Tells a channel that could not be opened; the app's snack bar in the screens. */
  readonly showMessage: (text: string) => void;
  /** Shared by the rows of one screen, so that only one of them hands a message over at a time. */
  readonly lane?: HandOffLane;
  /** This row's name in the shared lane. */
  readonly row?: string;
}

/** WhatsApp, Telegram, SMS and the share sheet, each opening the message ready to send. */
export function DeliveryChannelButtons({
  phone,
  message,
  onDelivered,
  showMessage,
  lane,
  row = '',
}: DeliveryChannelButtonsProps) {
  const { ports } = useAppScope();
  const l10n = useAppLocalizations();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ownLane = useHandOffLane();
  const { running, run } = lane ?? ownLane;

  const open = async (channel: DeliveryChannel) => {
    const handed = await run({ row, channel }, async () => ({
      outcome:
        channel === 'other'
          ? await handOverToShareSheet(ports.shareSheet, message)
          : (await openDeliveryChannel(channel, ports, phone, message))
            ? ('shown' as const)
            : null,
    }));
    if (handed === undefined) return;
    const { outcome } = handed;
    if (!mounted.current) return;
    if (outcome === null) {
      showMessage(l10n.deliveryChannelUnavailable(deliveryChannelLabel(channel)));
      return;
    }
    // Without a share sheet the message went to the clipboard: it is handed over once the user knows to paste it.
    if (outcome === 'copied') showMessage(MESSAGE_COPIED);
    onDelivered?.(channel);
  };

  return (
    <View style={styles.wrap}>
      {DELIVERY_CHANNELS.map((channel) => (
        <Button
          key={channel}
          mode="outlined"
          icon={ICONS[channel]}
          loading={running?.row === row && running.channel === channel}
          testID={`delivery-${channel}`}
          onPress={() => void open(channel)}
        >
          {deliveryChannelLabel(channel)}
        </Button>
      ))}
    </View>
  );
}

interface SheetRequest {
  readonly message: string;
  readonly payerName: string;
  readonly payerPhone: string;
  readonly done: () => void;
}

/**
 * The send-link sheet of a screen: `showSendLinkSheet` opens it with the payer's message and completes when it
 * is closed; `sendLinkSheet` is rendered once in the screen's tree.
 */
export function useSendLinkSheet(): {
  readonly showSendLinkSheet: (message: string, payerName: string, payerPhone: string) => Promise<void>;
  readonly sendLinkSheet: ReactNode;
} {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const current = useRef<SheetRequest | null>(null);
  useEffect(
    () => () => {
      current.current?.done();
    },
    [],
  );

  const showSendLinkSheet = useCallback(
    (message: string, payerName: string, payerPhone: string) =>
      new Promise<void>((resolve) => {
        current.current?.done();
        const next: SheetRequest = {
          message,
          payerName,
          payerPhone,
          done: () => {
            if (current.current === next) current.current = null;
            setRequest((shown) => (shown === next ? null : shown));
            resolve();
          },
        };
        current.current = next;
        setRequest(next);
      }),
    [],
  );

  const sendLinkSheet = request === null ? null : <SendLinkSheet request={request} />;
  return { showSendLinkSheet, sendLinkSheet };
}

function SendLinkSheet({ request }: { request: SheetRequest }) {
  const l10n = useAppLocalizations();
  // A channel that failed, or the message copied, is told inside the sheet: the app's snack bar lies below it.
  const message = useSheetMessage();
  // Portal content renders at Paper's host, above the catalogue's provider: hand the catalogue over again.
  return (
    <AppSheet onDismiss={request.done} testID="send-link">
      <AppLocalizationsContext.Provider value={l10n}>
        <View testID="send-link-sheet" style={styles.sheet}>
          <Text variant="titleMedium">{l10n.sendLinkSheetTitle(displayUserText(request.payerName))}</Text>
          <View style={styles.gap} />
          <DeliveryChannelButtons
            phone={request.payerPhone}
            message={request.message}
            showMessage={message.show}
          />
          {/* Room under the buttons for the message, which would otherwise lie over them. */}
          {message.element !== null ? <View style={styles.messageRoom} /> : null}
        </View>
        {message.element}
      </AppLocalizationsContext.Provider>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheet: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 8 },
  gap: { height: 16 },
  messageRoom: { height: 64 },
});
