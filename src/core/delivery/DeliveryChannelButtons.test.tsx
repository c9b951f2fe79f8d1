/*
 * Covers handing an invoice message to a messenger, the SMS composer or the share sheet, from the
 * plain functions up to the rendered buttons. The function tests check the link opened and how
 * failures turn into false. The rendered ones go through fake device ports in an app scope, and
 * check where a failure is told and that a second tap during a hand-off is dropped.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { createFakeDevicePorts, FakeShareSheet, FakeUrlOpener } from '@/core/platform';
import { AppScopeProvider, createAppScope } from '@/core/scope';
import { AppLocalizationsProvider } from '@/l10n';

import {
  DeliveryChannelButtons,
  openDeliveryChannel,
  shareInvoiceMessage,
  useSendLinkSheet,
} from './DeliveryChannelButtons';

/**
 * The link stands between two lines of text, so the Telegram case shows that it is picked out of
 * the message and passed percent-encoded as `url`.
 */
const MESSAGE = 'Анна, здравствуйте!\nhttps://tavo.example/s/abc\nИван';

describe('opening a channel', () => {
  // The same formatted phone goes to all three: WhatsApp expects bare digits, SMS keeps the number
  // as typed, and Telegram takes no phone. Checking a prefix leaves the encoded message text after
  // it unchecked.
  test.each([
    ['whatsapp', 'https://wa.me/79001234567?text='],
    ['telegram', 'https://t.me/share/url?url=https%3A%2F%2Ftavo.example%2Fs%2Fabc&text='],
    ['sms', 'sms:+7 (900) 123-45-67?body='],
  ] as const)('%s opens its link', async (channel, prefix) => {
    const urlOpener = new FakeUrlOpener();
    await expect(
      openDeliveryChannel(
        channel,
        { urlOpener, shareSheet: new FakeShareSheet() },
        '+7 (900) 123-45-67',
        MESSAGE,
      ),
    ).resolves.toBe(true);
    expect(urlOpener.opened[0].startsWith(prefix)).toBe(true);
  });

  test('Telegram without a link in the message opens nothing', async () => {
    const urlOpener = new FakeUrlOpener();
    const ports = { urlOpener, shareSheet: new FakeShareSheet() };
    await expect(openDeliveryChannel('telegram', ports, '+79001234567', 'без ссылки')).resolves.toBe(false);
    expect(urlOpener.opened).toEqual([]);
  });

  test('an opener that throws counts as not opened', async () => {
    const urlOpener = new FakeUrlOpener();
    // Replaces the fake's method with one that rejects; `openLink` awaits it inside its `try`, so
    // the rejection becomes false instead of reaching the caller.
    urlOpener.openExternal = async () => {
      throw new Error('no activity');
    };
    await expect(
      openDeliveryChannel(
        'whatsapp',
        { urlOpener, shareSheet: new FakeShareSheet() },
        '+79001234567',
        MESSAGE,
      ),
    ).resolves.toBe(false);
  });

  // `shareInvoiceMessage` is false just for a null outcome, so 'copied' gives true; the failure
  // set afterwards is caught, becomes null and gives false.
  test('the share sheet counts as handed over unless it fails', async () => {
    const sheet = new FakeShareSheet();
    sheet.outcome = 'copied';
    await expect(shareInvoiceMessage(sheet, MESSAGE)).resolves.toBe(true);
    sheet.failure = new Error('unavailable');
    await expect(shareInvoiceMessage(sheet, MESSAGE)).resolves.toBe(false);
  });
});

/**
 * A minimal screen for the hook: it renders `sendLinkSheet` in its own tree and calls `closed`
 * when the promise of `showSendLinkSheet` resolves, which happens when the request is done.
 */
function SheetOpener({ closed }: { closed: () => void }) {
  const { showSendLinkSheet, sendLinkSheet } = useSendLinkSheet();
  return (
    <>
      <Button onPress={() => void showSendLinkSheet(MESSAGE, 'Анна', '+79001234567').then(closed)}>
        открыть
      </Button>
      {sendLinkSheet}
    </>
  );
}

test('the send-link sheet names the payer and tells a channel that failed inside itself', async () => {
  const ports = createFakeDevicePorts();
  // With this the SMS hand-off ends as not opened, which sends the row to `showMessage`.
  ports.urlOpener.canOpen = () => false;
  const closed = jest.fn();
  await render(
    <AppScopeProvider scope={createAppScope({ ports })}>
      <PaperProvider>
        {/* As in the app: Paper's portal host sits above the catalogue's provider. */}
        <AppLocalizationsProvider>
          <SheetOpener closed={closed} />
        </AppLocalizationsProvider>
      </PaperProvider>
    </AppScopeProvider>,
  );
  await fireEvent.press(screen.getByText('открыть'));
  expect(screen.getByText('Отправить ссылку — Анна')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('delivery-sms')));
  // Inside the sheet, over which the app's own snack bar would lie hidden.
  expect(within(screen.getByTestId('send-link-surface')).getByText('Не удалось открыть: SMS')).toBeTruthy();
  // A failed channel leaves the request open, so the user can still try another one.
  expect(closed).not.toHaveBeenCalled();
});

describe('a second tap while the share sheet is up', () => {
  test.each([
    ['"Другой способ" again', 'delivery-other'],
    ['WhatsApp', 'delivery-whatsapp'],
  ])('on %s opens nothing more, and the message counts as handed over once', async (_, second) => {
    const ports = createFakeDevicePorts();
    // Collects the resolver of every share sheet opened: its length counts the sheets, and calling
    // an entry closes that one.
    const shown: ((outcome: 'shown') => void)[] = [];
    // The sheet stays on screen, its promise pending, until the user closes it.
    ports.shareSheet.shareText = () => new Promise((resolve) => shown.push(resolve));
    const onDelivered = jest.fn();
    const showMessage = jest.fn();
    await render(
      <AppScopeProvider scope={createAppScope({ ports })}>
        <PaperProvider>
          <AppLocalizationsProvider>
            <DeliveryChannelButtons
              phone="+79001234567"
              message={MESSAGE}
              onDelivered={onDelivered}
              showMessage={showMessage}
            />
          </AppLocalizationsProvider>
        </PaperProvider>
      </AppScopeProvider>,
    );
    await fireEvent.press(screen.getByTestId('delivery-other'));
    await fireEvent.press(screen.getByTestId(second));
    // The first tap holds the lane, so `run` answers the second with undefined and `open` returns
    // before any message or `onDelivered` call.
    expect(shown).toHaveLength(1);
    expect(ports.urlOpener.opened).toEqual([]);
    // Resolving the share promise releases the lane and lets the first tap go on to
    // `onDelivered('other')`; the async `act` waits for both.
    await act(async () => shown[0]('shown'));
    expect(onDelivered.mock.calls).toEqual([['other']]);
    expect(showMessage).not.toHaveBeenCalled();
    // Once the sheet has closed, the buttons answer again.
    await act(async () => fireEvent.press(screen.getByTestId('delivery-whatsapp')));
    expect(ports.urlOpener.opened).toHaveLength(1);
  });
});
