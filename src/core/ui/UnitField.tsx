// The unit of an invoice line: a drop-down of the standard units, plus the unit an older invoice, draft or
// template brought along when it has no standard form (it is offered for that form only).
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  type StyleProp,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { HelperText, Menu, TextInput, useTheme } from 'react-native-paper';
import { dropDownArrow } from './dropDownArrow';
import { fitScale } from './FitText';
import { MENU_BACKDROP_LABEL, useClosedByOutsideLocation, useDismissKey } from './overlayFrames';

/** The standard units in the order of the drop-down. */
export const STANDARD_UNITS = [
  'шт.',
  'кг',
  'гр.',
  'м2',
  'литр',
  'м3',
  'час',
  'день',
  'неделя',
  'месяц',
  'зан.',
  'у.е.',
] as const;

export type StandardUnit = (typeof STANDARD_UNITS)[number];

export const DEFAULT_UNIT: StandardUnit = 'шт.';

export const UNIT_ERROR_TEXT = 'Выберите единицу измерения из списка';

/** The standard spelling of a typed unit ("КГ" gives "кг", an empty text "шт."), or null when it has none. */
function canonicalize(unit: string): StandardUnit | null {
  const trimmed = unit.trim();
  if (trimmed === '') return DEFAULT_UNIT;
  const lower = trimmed.toLowerCase();
  return STANDARD_UNITS.find((standard) => standard.toLowerCase() === lower) ?? null;
}

export interface UnitChoice {
  /** The drop-down's items: the legacy unit first when it counts, then the standard units. */
  readonly items: readonly string[];
  /** The value the field shows, or null when the text is neither a standard nor the legacy unit. */
  readonly shown: string | null;
  /** Shown under the field while its text is an unknown unit. */
  readonly errorText: string | null;
}

/** What the field offers and shows for a text and an optional legacy unit. */
function choice(value: string, legacyUnit?: string | null): UnitChoice {
  const current = value.trim();
  const standard = canonicalize(current);
  const legacyText = legacyUnit?.trim() ?? '';
  const legacy = legacyText !== '' && canonicalize(legacyText) === null ? legacyText : null;
  const shown = standard ?? (legacy !== null && current === legacy ? legacy : null);
  return {
    items: legacy !== null ? [legacy, ...STANDARD_UNITS] : STANDARD_UNITS,
    shown,
    errorText: current !== '' && shown === null ? UNIT_ERROR_TEXT : null,
  };
}

/** The form's check of the field: the error text unless the value is a standard or the legacy unit. */
function validate(value: string, legacyUnit?: string | null): string | null {
  return choice(value, legacyUnit).shown === null ? UNIT_ERROR_TEXT : null;
}

export interface UnitFieldProps {
  /** The unit text the form keeps. */
  readonly value: string;
  /** Receives the chosen unit. */
  readonly onChange: (unit: string) => void;
  readonly label: string;
  readonly legacyUnit?: string | null;
  readonly textColor?: string;
  readonly enabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function UnitFieldView({
  value,
  onChange,
  label,
  legacyUnit,
  textColor,
  enabled = true,
  style,
  testID,
}: UnitFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Escape closes the menu first, not a sheet or dialog the field sits in.
  useDismissKey(open ? () => setOpen(false) : null);
  useClosedByOutsideLocation(open ? () => setOpen(false) : null);
  const { items, shown, errorText } = choice(value, legacyUnit);
  // The field is a quarter of a phone's line: a unit longer than its room ("неделя" at 360 points) is drawn
  // smaller until it fits, instead of being cut off. Its natural width comes from a hidden copy.
  const [fieldWidth, setFieldWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const font = theme.fonts.titleMedium;
  const scale = fitScale(naturalWidth, fieldWidth - VALUE_LEFT - ARROW_ROOM, MINIMUM_FONT_SCALE);
  const fitted: TextStyle | null =
    scale === 1 ? null : { fontSize: font.fontSize * scale, letterSpacing: font.letterSpacing * scale };

  // The text field only shows the value; presses go to the surrounding anchor.
  const field = (
    <View style={{ pointerEvents: 'none' }}>
      <TextInput
        label={label}
        value={shown ?? ''}
        editable={false}
        disabled={!enabled}
        error={errorText !== null}
        right={dropDownArrow(!enabled, styles.arrow)}
        // The label takes the field's width less the usual side padding, not less the arrow's room too: a
        // narrow field would cut its short label off. The arrow sits beside the value, which keeps its room.
        style={styles.field}
        contentStyle={[font, styles.value, fitted, textColor ? { color: textColor } : null]}
        testID={testID}
      />
      <View style={styles.measureClip} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measureLine}>
          <Text
            style={font}
            numberOfLines={1}
            onLayout={(event: LayoutChangeEvent) => setNaturalWidth(event.nativeEvent.layout.width)}
          >
            {shown ?? ''}
          </Text>
        </View>
      </View>
    </View>
  );

  const anchor = (
    <Pressable
      onPress={enabled ? () => setOpen(true) : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, expanded: open }}
      testID={testID ? `${testID}-anchor` : undefined}
      onLayout={(event: LayoutChangeEvent) => setFieldWidth(event.nativeEvent.layout.width)}
    >
      {field}
    </Pressable>
  );

  return (
    <View style={[{ alignSelf: 'stretch' }, style]}>
      {/* The menu is mounted only while open: a closed Paper menu runs a closing animation when it mounts, and a
          tap during it would be swallowed. */}
      {open && enabled ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={anchor}
          overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
        >
          {items.map((unit) => (
            <Menu.Item
              key={unit}
              title={unit}
              onPress={() => {
                setOpen(false);
                onChange(unit);
              }}
              trailingIcon={unit === shown ? 'check' : undefined}
              accessibilityState={{ checked: unit === shown }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
      {errorText !== null ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The unit drop-down, with its unit rules as static members. */
export const UnitField = Object.assign(UnitFieldView, { canonicalize, choice, validate });

/** The value's distance from the field's left edge, and the room the arrow keeps at its right. */
const VALUE_LEFT = 12;
const ARROW_ROOM = 24;
const MINIMUM_FONT_SCALE = 0.6;

const styles = StyleSheet.create({
  field: { paddingHorizontal: VALUE_LEFT },
  value: { marginRight: 0, paddingRight: ARROW_ROOM },
  // Closer to the field's edge than a text field's icon, which leaves the value more of a narrow field.
  arrow: { margin: 0, transform: [{ translateX: 14 }] },
  // Lays the hidden copy out at its natural width without taking room or showing anything.
  measureClip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  measureLine: { width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
});
