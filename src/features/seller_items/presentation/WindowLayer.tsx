// The overlay layer gives its entries no size of their own, so a dialog or sheet presented through it would be
// laid out against an empty box at the top of the screen. These screens' overlays sit in a layer as large as
// the window instead.
import type { ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ConfirmOptions, Overlay } from '@/ui/overlay';

export function WindowLayer({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ position: 'absolute', top: 0, left: 0, width, height }} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** A yes/no dialog over the whole window; only the confirming button answers true. */
export function confirmInWindow(
  overlay: Pick<Overlay, 'present'>,
  options: ConfirmOptions,
): Promise<boolean> {
  return overlay.present<boolean>(
    (close) => (
      <WindowLayer>
        <Dialog visible onDismiss={() => close(false)}>
          <Dialog.Title>{options.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{options.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)}>{options.cancelLabel}</Button>
            <Button onPress={() => close(true)}>{options.confirmLabel}</Button>
          </Dialog.Actions>
        </Dialog>
      </WindowLayer>
    ),
    false,
  );
}
