import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The router's error page: a location that does not exist, or redirects that never settle. */
export function RouterErrorScreen({ children }: { readonly children?: React.ReactNode }) {
  const theme = useTheme();
  return (
    <View testID="router-error-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleMedium" style={styles.text}>
        Страница не найдена
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
