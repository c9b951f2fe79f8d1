import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { retryScreenCode, screenCodeStore } from '@/core/platform/screenCode';
import { useTavoMurenColors } from '@/ui/theme';

export const SCREEN_CODE_MISSING_TEXT =
  'Не удалось загрузить экран. Проверьте соединение и попробуйте снова.';

/**
 * Covers the app while the code of a screen that was opened could not be loaded (the web build loads each
 * screen's code on its first visit). It goes away by itself once the load succeeds, on "Повторить" or when
 * the browser is back online; "Назад" leaves the screen.
 */
export function ScreenCodeRetry({ onBack }: { readonly onBack?: () => void }) {
  const colors = useTavoMurenColors();
  const { waiting, retrying } = useStore(screenCodeStore);
  if (waiting + retrying === 0) return null;
  return (
    <View
      testID="screen-code-retry"
      accessibilityRole="alert"
      style={[styles.cover, { backgroundColor: colors.background }]}
    >
      <Text variant="bodyLarge" style={[styles.message, { color: colors.text }]}>
        {SCREEN_CODE_MISSING_TEXT}
      </Text>
      <Button
        mode="outlined"
        style={styles.button}
        loading={retrying > 0}
        disabled={retrying > 0}
        onPress={retryScreenCode}
      >
        Повторить
      </Button>
      {onBack ? (
        <Button mode="text" style={styles.back} onPress={onBack}>
          Назад
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { textAlign: 'center', maxWidth: 480 },
  button: { marginTop: 16, minWidth: 160 },
  back: { marginTop: 8, minWidth: 160 },
});
