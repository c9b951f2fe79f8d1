import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The outer keyboard wrapper. It shows the wrapped screen unchanged; the place is kept so that something of the
 * app's own (a bar above the keyboard) can be added here without touching every screen.
 */
export function KeyboardAccessory({ children }: { readonly children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/**
 * Puts every screen of the app inside the keyboard wrapper; an absent screen is an empty box. Tap-to-dismiss
 * handling sits higher, in the app's providers, so that it covers the dialogs and sheets drawn over the screens.
 */
export function KeyboardBuilder({ children }: { readonly children?: ReactNode }) {
  return <KeyboardAccessory>{children ?? <View style={styles.empty} />}</KeyboardAccessory>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});
