import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AsyncErrorView } from '@/core/ui/AsyncErrorView';

/** The failed session check, with a retry that runs it again from the start. */
export function StartupErrorScreen({
  error,
  onRetry,
}: {
  readonly error: unknown;
  readonly onRetry: () => unknown;
}) {
  const theme = useTheme();
  return (
    <SafeAreaView
      testID="startup-error-screen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <AsyncErrorView error={error} onRetry={onRetry} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
