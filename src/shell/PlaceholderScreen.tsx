import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTab } from '@/ui/AppTab';
import { ModeAppBar } from '@/ui/ModeAppBar';

/** A mode screen whose content is not here yet: its top bar and title, and an empty body. */
export function PlaceholderScreen({
  mode,
  title,
  name,
  details,
}: {
  readonly mode: AppTab;
  readonly title: string;
  /** The screen's component name, for tests and for finding where it goes. */
  readonly name: string;
  readonly details?: string;
}) {
  const theme = useTheme();
  return (
    <View testID={name} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ModeAppBar mode={mode} title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        {details === undefined ? null : (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {details}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16 },
});
