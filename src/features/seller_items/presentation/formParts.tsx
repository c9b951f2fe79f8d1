// The smaller pieces of the invoice form: the date field, the payment-instructions tile and its sheet, the
// quantity stepper and the price chips.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Chip, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFormatters, InitialCapitalTextFormatter, quantityInputFormatter } from '@/core/format';
import { chainTextFilters, textLengthCap } from '@/core/format/textLengthCap';
import type { DateTimeValue } from '@/core/time';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { BottomSheet, type Overlay } from '@/ui/overlay';
import { useKeyboardInset } from '@/ui/useKeyboardInset';
import { useTavoMurenColors } from '@/ui/theme';

import {
  collapseWhitespace,
  PAYMENT_INSTRUCTIONS_MAX,
  PAYMENT_INSTRUCTIONS_TOO_LONG,
} from '../application/invoiceFormModel';

const styles = StyleSheet.create({
  box: {
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    justifyContent: 'center',
    minHeight: 56,
  },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxText: { flex: 1 },
  sheetBody: { paddingHorizontal: 16, gap: 12 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    overflow: 'hidden',
  },
  stepperInput: { flex: 1, textAlign: 'center', backgroundColor: 'transparent', paddingHorizontal: 0 },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
});

export interface DateFieldProps {
  readonly label: string;
  readonly date: DateTimeValue;
  readonly onPress?: () => void;
  readonly compact: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/** An input-looking box with the date; filled and tappable only with a tap action. */
export function DateField({ label, date, onPress, compact, style }: DateFieldProps) {
  const theme = useTheme();
  const filled = onPress !== undefined;
  const content = (
    <View
      style={[
        styles.box,
        {
          borderColor: theme.colors.outline,
          backgroundColor: filled ? theme.colors.surfaceVariant : 'transparent',
        },
      ]}
    >
      <View style={styles.boxRow}>
        <View style={styles.boxText}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text variant="bodyLarge" numberOfLines={1} testID="form-date-value">
            {AppFormatters.date(date)}
          </Text>
        </View>
        {filled && !compact ? (
          <MaterialCommunityIcons
            name="calendar"
            size={22}
            color={theme.colors.onSurfaceVariant}
            testID="form-date-icon"
          />
        ) : null}
      </View>
    </View>
  );
  if (!filled) {
    return (
      <View style={style} testID="form-date" accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="form-date"
    >
      {content}
    </Pressable>
  );
}

// Typing stops at the limit; a longer text put in from elsewhere can only be shortened, never cut by the field.
const instructionsFilter = chainTextFilters(
  InitialCapitalTextFormatter,
  textLengthCap(PAYMENT_INSTRUCTIONS_MAX),
);

/** The form's instructions as they change, for a sheet opened on them: it starts and follows from here. */
interface FormText {
  readonly current: () => string;
  readonly watch: (listener: (text: string) => void) => () => void;
}

function createFormText(initial: string): FormText & { readonly set: (text: string) => void } {
  let text = initial;
  const listeners = new Set<(text: string) => void>();
  return {
    current: () => text,
    watch: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set: (next) => {
      text = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/** The sheet's text field works on the form's own text: every change goes straight back to the form. */
function PaymentInstructionsSheet({
  formText,
  onChange,
  close,
}: {
  readonly formText: FormText;
  readonly onChange: (text: string) => void;
  readonly close: () => void;
}) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // The sheet does not move for the keyboard, which opens with it: the field and "Готово" keep above it.
  const keyboard = useKeyboardInset();
  const [text, setText] = useState(formText.current);
  // A text the form takes from elsewhere while the sheet is up (the latest invoice's instructions) shows here
  // too, so the sheet never shows other instructions than those that will be sent.
  useEffect(() => formText.watch(setText), [formText]);
  const input = useFilteredTextInput({
    filter: instructionsFilter,
    value: text,
    onChangeText: (next) => {
      setText(next);
      onChange(next);
    },
  });
  const overLimit = text.length > PAYMENT_INSTRUCTIONS_MAX;
  return (
    <BottomSheet onDismiss={close} testID="payment-instructions">
      <View
        style={[styles.sheetBody, { paddingBottom: Math.max(insets.bottom, keyboard) }]}
        testID="payment-instructions-sheet"
      >
        <TextInput
          {...input}
          label="Как оплатить"
          placeholder="Например: СБП, Озон Банк, +7 900 000-00-00"
          autoFocus
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          style={{ minHeight: 72, maxHeight: 120 }}
          testID="payment-instructions-input"
        />
        <Text
          variant="bodySmall"
          style={[{ alignSelf: 'flex-end' }, overLimit ? { color: theme.colors.error } : null]}
          testID="payment-instructions-counter"
        >
          {`${text.length}/${PAYMENT_INSTRUCTIONS_MAX}`}
        </Text>
        {overLimit ? (
          <Text variant="bodySmall" style={{ color: theme.colors.error }}>
            {PAYMENT_INSTRUCTIONS_TOO_LONG}
          </Text>
        ) : null}
        <Button mode="contained" onPress={close} contentStyle={{ minHeight: 48 }}>
          Готово
        </Button>
      </View>
    </BottomSheet>
  );
}

export interface PaymentInstructionsTileProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly overlay: Pick<Overlay, 'present'>;
  /** Off while the form sends what it holds. */
  readonly enabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/** The instructions on one line; a tap opens the sheet that edits them. */
export function PaymentInstructionsTile({
  text,
  onChange,
  overlay,
  enabled = true,
  style,
}: PaymentInstructionsTileProps) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const shown = collapseWhitespace(text);
  const [formText] = useState(() => createFormText(text));
  useEffect(() => formText.set(text), [formText, text]);
  // A second tap while the sheet is up would queue another sheet seeded with the text from before the first.
  const oneSheet = useOneAtATime();
  const open = () =>
    void oneSheet(() =>
      overlay.present<void>(
        (close) => <PaymentInstructionsSheet formText={formText} onChange={onChange} close={() => close()} />,
        undefined,
      ),
    );
  return (
    <Pressable
      style={style}
      onPress={open}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="Как оплатить"
      accessibilityState={{ disabled: !enabled }}
      testID="payment-instructions-tile"
    >
      <View style={[styles.box, { borderColor: theme.colors.outline, flex: 1 }]}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Как оплатить
        </Text>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={shown === '' ? { color: colors.textMuted } : undefined}
        >
          {shown === '' ? 'Не указано' : shown}
        </Text>
      </View>
    </Pressable>
  );
}

export interface QuantityStepperProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onFocusChange: (focused: boolean) => void;
  readonly focused: boolean;
  readonly canDecrease: boolean;
  readonly enabled: boolean;
  readonly large: boolean;
  readonly onStep: (step: 1 | -1) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** Minus, the quantity, plus; the frame shows the focus. */
export function QuantityStepper({
  value,
  onChangeText,
  onFocusChange,
  focused,
  canDecrease,
  enabled,
  large,
  onStep,
  style,
}: QuantityStepperProps) {
  const theme = useTheme();
  const input = useFilteredTextInput({
    filter: quantityInputFormatter,
    value,
    onChangeText,
    onFocus: () => onFocusChange(true),
  });
  return (
    <View style={style}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant, marginBottom: 2 }}>
        Кол-во
      </Text>
      <View
        style={[
          styles.stepper,
          {
            height: large ? 58 : 42,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? theme.colors.primary : theme.colors.outline,
          },
        ]}
      >
        <IconButton
          icon="minus"
          size={18}
          style={{ margin: 0 }}
          disabled={!enabled || !canDecrease}
          onPress={() => onStep(-1)}
          accessibilityLabel="Уменьшить количество"
          testID="quantity-minus"
        />
        <TextInput
          {...input}
          onBlur={() => onFocusChange(false)}
          keyboardType="decimal-pad"
          returnKeyType="done"
          autoCorrect={false}
          disabled={!enabled}
          dense
          mode="flat"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.stepperInput}
          contentStyle={{ textAlign: 'center', paddingHorizontal: 0 }}
          accessibilityLabel="Кол-во"
          testID="quantity-input"
        />
        <IconButton
          icon="plus"
          size={18}
          style={{ margin: 0 }}
          disabled={!enabled}
          onPress={() => onStep(1)}
          accessibilityLabel="Увеличить количество"
          testID="quantity-plus"
        />
      </View>
    </View>
  );
}

export const PRICE_STEPS = [100, 500, 1000] as const;

/** "+100 ₽", "+500 ₽", "+1000 ₽" under the price while it has the focus. */
export function PriceChips({ onAdd }: { readonly onAdd: (step: number) => void }) {
  return (
    <ScrollView horizontal keyboardShouldPersistTaps="always" contentContainerStyle={styles.chips}>
      {PRICE_STEPS.map((step) => (
        <Chip
          key={step}
          compact
          onPress={() => onAdd(step)}
          testID={`price-chip-${step}`}
          // The press must not take the focus from the price field first.
          onPressIn={() => undefined}
        >
          {`+${step} ₽`}
        </Chip>
      ))}
    </ScrollView>
  );
}
