import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** A centred progress indicator and nothing else: shown until the stored session has been checked. */
export function LoadingScreen() {
  const theme = useTheme();
  return (
    <View testID="loading-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Загрузка" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
