import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardDismissal } from '@/core/ui/KeyboardDismissal';

/**
 * The outer keyboard wrapper. It shows the wrapped screen unchanged; the place is kept so that something of the
 * app's own (a bar above the keyboard) can be added here without touching every screen.
 */
export function KeyboardAccessory({ children }: { readonly children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/** Puts every screen of the app inside tap-to-dismiss keyboard handling; an absent screen is an empty box. */
export function KeyboardBuilder({ children }: { readonly children?: ReactNode }) {
  return (
    <KeyboardAccessory>
      <KeyboardDismissal>{children ?? <View style={styles.empty} />}</KeyboardDismissal>
    </KeyboardAccessory>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});
