import { StyleSheet, Text } from 'react-native';

import { useModeBarAccent } from './ModeAppBar';
import { manrope, useTavoMurenColors } from './theme';

/**
 * A top-bar title on one line in the mode bar's accent and face: shrunk to fit, or (with `shrink` false) at its
 * size and cut with an ellipsis.
 */
export function BarTitle({
  children,
  shrink = true,
}: {
  readonly children: string;
  readonly shrink?: boolean;
}) {
  const colors = useTavoMurenColors();
  const accent = useModeBarAccent();
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      adjustsFontSizeToFit={shrink}
      ellipsizeMode="tail"
      style={[styles.barTitle, manrope('700'), { color: accent ?? colors.tavo }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  barTitle: { fontSize: 20 },
});
