// The templates whose names contain what the seller types into the name of a new invoice.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format';
import type { ItemTemplate } from '@/core/models/ItemTemplate';

export const TEMPLATE_SUGGESTIONS = 4;

/** At most four templates, in the list's order, whose lowercased name contains the trimmed query. */
export function matchingTemplateSuggestions(
  templates: readonly ItemTemplate[] | undefined,
  name: string,
): readonly ItemTemplate[] {
  const query = name.trim().toLowerCase();
  if (query === '' || templates === undefined) return [];
  return templates
    .filter((template) => template.name.toLowerCase().includes(query))
    .slice(0, TEMPLATE_SUGGESTIONS);
}

/** Below the field unless there is too little room there and more above. */
export function suggestionPlacement(options: {
  readonly screenHeight: number;
  readonly keyboardInset: number;
  readonly fieldTop: number | null;
  readonly fieldHeight: number | null;
}): { readonly above: boolean; readonly maxHeight: number } {
  const fieldBottom =
    options.fieldTop !== null && options.fieldHeight !== null ? options.fieldTop + options.fieldHeight : 112;
  const below = options.screenHeight - options.keyboardInset - fieldBottom - 4;
  const above = (options.fieldTop ?? 0) - 4;
  const openAbove = below < 96 && above > below;
  const space = openAbove ? above : below;
  return { above: openAbove, maxHeight: Math.min(Math.max(space, 40), 220) };
}

// In the browser pressing the list would first move the focus out of the name field (to the page), which hides
// the list before the press lands; the list keeps the focus where it is, as the phones do.
const KEEP_FOCUS = (
  Platform.OS === 'web'
    ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() }
    : null
) as object | null;

export function TemplateSuggestionList({
  templates,
  onChoose,
  maxHeight,
}: {
  readonly templates: readonly ItemTemplate[];
  readonly onChoose: (template: ItemTemplate) => void;
  readonly maxHeight: number;
}) {
  const theme = useTheme();
  return (
    <Card elevation={5} style={styles.card} testID="template-suggestions">
      <View {...KEEP_FOCUS}>
        <ScrollView
          style={{ maxHeight }}
          keyboardShouldPersistTaps="always"
          testID="template-suggestions-list"
        >
          {templates.map((template) => (
            <Pressable
              key={template.id}
              onPress={() => onChoose(template)}
              accessibilityRole="button"
              style={styles.row}
              testID={`template-suggestion-${template.id}`}
            >
              <MaterialCommunityIcons
                name="file-document-outline"
                size={20}
                color={theme.colors.onSurfaceVariant}
              />
              <View style={styles.text}>
                <Text variant="bodyMedium" numberOfLines={1}>
                  {template.name}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {`${AppFormatters.currency(template.price)} · ${template.unit}`}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 6 },
  text: { flex: 1 },
});
