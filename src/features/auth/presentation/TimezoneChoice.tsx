/*
 * Shows the chosen zone as a read-only field and opens a radio list of cities on a press. The
 * choice itself belongs to the parent: `value` comes in, `onChoose` reports a new zone, and only
 * the open state of the list is kept here. Picking a row closes the list at once with no separate
 * confirmation, while cancelling closes it and reports nothing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, ProgressBar, RadioButton, TextInput } from 'react-native-paper';

import { dropDownArrow } from '@/core/ui/dropDownArrow';
import { AppDialog } from '@/core/ui/overlayFrames';

import { cityForZone, TIMEZONE_CITIES } from './deviceTimezone';

const LABEL = 'Город и часовой пояс';

/** The new user's city, which gives his time zone; preset from the device's zone. */
export function TimezoneChoice({
  value,
  loading,
  onChoose,
}: {
  /**
   * A zone name, not a city; null shows the "not chosen" text.
   */
  readonly value: string | null;
  /**
   * Blocks opening the list and shows the progress bar; a list that is already open stays open.
   */
  readonly loading: boolean;
  readonly onChoose: (zone: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Null counts as known because there is no zone to add a row for; it also lets TypeScript treat
  // `value` as a string in the other branch below.
  const known = value === null || TIMEZONE_CITIES.some((entry) => entry.zone === value);
  // A zone outside the list gets its own first row, labelled with the zone name, so the group
  // still has a row to mark as selected. For example, Europe/Berlin gives 27 rows instead of 26.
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
      >
        {/* The same filled field as the name above it, read-only: a press opens the list. */}
        <View pointerEvents="none">
          <TextInput
            label={LABEL}
            value={value === null ? 'Не выбран' : cityForZone(value)}
            editable={false}
            disabled={loading}
            right={dropDownArrow(loading)}
          />
        </View>
      </Pressable>
      <HelperText type="info" visible>
        По часовому поясу телефона. Можно изменить.
      </HelperText>
      {loading ? (
        <View style={styles.progress}>
          <ProgressBar indeterminate style={styles.bar} testID="timezone-progress" />
        </View>
      ) : null}
      <AppDialog
        visible={open}
        title={LABEL}
        onDismiss={() => setOpen(false)}
        testID="timezone-dialog"
        flush
        actions={<Button onPress={() => setOpen(false)}>Отмена</Button>}
      >
        <RadioButton.Group
          value={value ?? ''}
          onValueChange={(zone) => {
            setOpen(false);
            onChoose(zone);
          }}
        >
          {/* A plain list: 26 rows scroll inside the dialog without virtualisation. */}
          {options.map((entry) => (
            <RadioButton.Item
              key={entry.zone}
              label={entry.city}
              value={entry.zone}
              testID={`zone-${entry.zone}`}
            />
          ))}
        </RadioButton.Group>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { paddingTop: 8 },
  bar: { height: 2 },
});
