import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  Portal,
  ProgressBar,
  RadioButton,
  Text,
  useTheme,
} from 'react-native-paper';

import { cityForZone, TIMEZONE_CITIES } from './deviceTimezone';

const LABEL = 'Город и часовой пояс';

/** The new user's city, which gives his time zone; preset from the device's zone. */
export function TimezoneChoice({
  value,
  loading,
  onChoose,
}: {
  readonly value: string | null;
  readonly loading: boolean;
  readonly onChoose: (zone: string) => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const known = value === null || TIMEZONE_CITIES.some((entry) => entry.zone === value);
  const options = known ? TIMEZONE_CITIES : [{ zone: value, city: value }, ...TIMEZONE_CITIES];
  return (
    <View>
      <Pressable
        testID="timezone-choice"
        accessibilityRole="button"
        accessibilityLabel={LABEL}
        accessibilityValue={{ text: value === null ? '' : cityForZone(value) }}
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => setOpen(true)}
        style={[
          styles.field,
          {
            borderColor: theme.colors.outline,
            backgroundColor: theme.colors.surface,
            opacity: loading ? 0.5 : 1,
          },
        ]}
      >
        <View style={styles.fieldText}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {LABEL}
          </Text>
          <Text variant="bodyLarge">{value === null ? 'Не выбран' : cityForZone(value)}</Text>
        </View>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>▾</Text>
      </Pressable>
      <HelperText type="info" visible>
        По часовому поясу телефона. Можно изменить.
      </HelperText>
      {loading ? (
        <View style={styles.progress}>
          <ProgressBar indeterminate style={styles.bar} testID="timezone-progress" />
        </View>
      ) : null}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>{LABEL}</Dialog.Title>
          <Dialog.ScrollArea>
            <RadioButton.Group
              value={value ?? ''}
              onValueChange={(zone) => {
                setOpen(false);
                onChoose(zone);
              }}
            >
              {/* A plain list: 26 rows fit in a scroll view without virtualisation. */}
              <ScrollView>
                {options.map((entry) => (
                  <RadioButton.Item
                    key={entry.zone}
                    label={entry.city}
                    value={entry.zone}
                    testID={`zone-${entry.zone}`}
                  />
                ))}
              </ScrollView>
            </RadioButton.Group>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setOpen(false)}>Отмена</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1 },
  progress: { paddingTop: 8 },
  bar: { height: 2 },
  dialog: { maxHeight: '80%' },
});
