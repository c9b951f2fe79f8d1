import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InitialCapitalTextFormatter } from '@/core/format/textCapitalize';
import { chainTextFilters, textLengthCap } from '@/core/format/textLengthCap';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { BottomSheet, type Overlay } from '@/ui/overlay';
import { useTavoMurenColors } from '@/ui/theme';
import { useKeyboardInset } from '@/ui/useKeyboardInset';

export const REJECT_REASON_REQUIRED = 'Укажите причину отказа';
/** The longest reason the service takes. */
export const REJECT_REASON_MAX = 1000;

// The field never holds more than the service takes, so a long reason is not lost to a refusal after the fact.
const reasonFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(REJECT_REASON_MAX));

/** The sheet that asks why the payer rejects an invoice; the list and the detail both use it. */
export const PayerRejectFormSheet = Object.freeze({
  /**
   * The trimmed reason, or null when the sheet was dismissed. `initial` fills the field (what was typed before
   * and not taken: a rejection the service refused, or a sheet closed without sending). `onDraft` hears every
   * edit, so that a sheet dismissed in any way leaves its text for the next one.
   */
  show(
    overlay: Pick<Overlay, 'present'>,
    initial?: string,
    onDraft?: (text: string) => void,
  ): Promise<string | null> {
    return overlay.present<string | null>(
      (close) => <RejectSheet initial={initial} close={close} onDraft={onDraft} />,
      null,
    );
  },
});

function RejectSheet({
  initial,
  close,
  onDraft,
}: {
  readonly initial: string | undefined;
  readonly close: (reason: string | null) => void;
  readonly onDraft: ((text: string) => void) | undefined;
}) {
  const colors = useTavoMurenColors();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [text, setText] = useState(initial ?? '');
  // Validation starts with the first edit, or with a press of the button.
  const [validating, setValidating] = useState(false);
  const input = useFilteredTextInput({
    filter: reasonFilter,
    value: text,
    onChangeText: (next) => {
      setText(next);
      setValidating(true);
      onDraft?.(next);
    },
  });
  const blank = text.trim() === '';
  const showError = validating && blank;

  const submit = () => {
    setValidating(true);
    if (!blank) close(text.trim());
  };

  return (
    <BottomSheet onDismiss={() => close(null)}>
      <ScrollView
        testID="payer-reject-sheet"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 16 + Math.max(keyboard, insets.bottom) }]}
      >
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          Отказ от счёта
        </Text>
        {/* The label sits above the field: a floating label inside a sheet that is still fading in is measured
            too early on the web and ends up over the text. */}
        <Text variant="labelLarge" nativeID="payer-reject-reason-label" style={styles.label}>
          Причина
        </Text>
        <TextInput
          {...input}
          testID="payer-reject-reason"
          mode="outlined"
          accessibilityLabel="Причина"
          aria-labelledby="payer-reject-reason-label"
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          maxLength={REJECT_REASON_MAX}
          contentStyle={styles.fieldText}
          error={showError}
        />
        <View style={styles.under}>
          <HelperText type="error" visible={showError} style={styles.fill}>
            {REJECT_REASON_REQUIRED}
          </HelperText>
          <Text variant="bodySmall" testID="payer-reject-count">{`${text.length}/${REJECT_REASON_MAX}`}</Text>
        </View>
        <Button
          mode="contained"
          testID="payer-reject-submit"
          buttonColor={colors.negative}
          textColor="#FFFFFF"
          contentStyle={styles.buttonContent}
          onPress={submit}
        >
          Отклонить
        </Button>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 16 },
  title: { marginBottom: 12 },
  label: { marginBottom: 4 },
  // Two lines to start with, growing up to four before the field scrolls.
  fieldText: { minHeight: 48, maxHeight: 96 },
  under: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  buttonContent: { height: 48 },
});
