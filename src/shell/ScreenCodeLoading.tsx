import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { screenCodeLoadingStore } from '@/core/platform/screenCode';

/**
 * A progress ring in the middle of the window while a screen's code is on its way and takes a while; touches
 * pass through it (the screen that opens is not there yet, the bars around it stay usable).
 */
export function ScreenCodeLoading() {
  const theme = useTheme();
  const slow = useStore(screenCodeLoadingStore, (s) => s.slow > 0);
  if (!slow) return null;
  return (
    <View testID="screen-code-loading" pointerEvents="none" style={styles.ring}>
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Загрузка" />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
