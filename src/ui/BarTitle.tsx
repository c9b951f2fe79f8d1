import { StyleSheet, Text } from 'react-native';

import { useModeBarAccent } from './ModeAppBar';
import { manrope, useTavoMurenColors } from './theme';

/** A top-bar title on one line that shrinks to fit, in the mode bar's accent and face. */
export function BarTitle({ children }: { readonly children: string }) {
  const colors = useTavoMurenColors();
  const accent = useModeBarAccent();
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      adjustsFontSizeToFit
      style={[styles.barTitle, manrope('700'), { color: accent ?? colors.tavo }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  barTitle: { fontSize: 20 },
});
