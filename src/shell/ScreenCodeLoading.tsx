import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { screenCodeLoadingStore } from '@/core/platform/screenCode';

/** A load quicker than this shows nothing: a ring that flashes would only distract. */
export const SCREEN_CODE_RING_DELAY_MS = 250;

/**
 * A progress ring in the middle of the window while a screen's code is on its way and takes a while; touches
 * pass through it (the screen that opens is not there yet, the bars around it stay usable).
 */
export function ScreenCodeLoading() {
  const theme = useTheme();
  const loading = useStore(screenCodeLoadingStore, (s) => s.loading > 0);
  const [slow, setSlow] = useState(false);
  // The next load waits its own moment again.
  if (!loading && slow) setSlow(false);
  useEffect(() => {
    if (!loading) return undefined;
    const timer = setTimeout(() => setSlow(true), SCREEN_CODE_RING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading]);
  if (!loading || !slow) return null;
  return (
    <View testID="screen-code-loading" pointerEvents="none" style={styles.ring}>
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Загрузка" />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
