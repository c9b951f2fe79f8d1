// Who receives the invoice: chips of the chosen payers and of suggested ones, the sheet of the chosen payers,
// and the choice between billing every payer in full and dividing the amount.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayUserText } from '@/core/format/userText';
import type { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import type { InvoiceAmountMode } from '@/features/seller_invoices/application/invoiceFormArgs';
import { BottomSheet, type Overlay } from '@/ui/overlay';
import { manrope, useTavoMurenColors } from '@/ui/theme';
import { useKeyboardInset } from '@/ui/useKeyboardInset';

/** At most this many chips of payers; from seven chosen on, one chip counts them. */
export const RECIPIENT_CHIPS = 6;

export interface RecipientChip {
  readonly recipient: InvoiceRecipient;
  readonly selected: boolean;
}

/** The chips to show: the chosen payers, then (while fewer than two are chosen) the candidates not chosen. */
export function recipientChips(
  chosen: readonly InvoiceRecipient[],
  candidates: readonly InvoiceRecipient[],
): readonly RecipientChip[] {
  const chosenKeys = new Set(chosen.map((recipient) => recipient.dedupeKey));
  const entries: RecipientChip[] = chosen.map((recipient) => ({ recipient, selected: true }));
  if (chosen.length < 2) {
    for (const candidate of candidates) {
      if (!chosenKeys.has(candidate.dedupeKey)) entries.push({ recipient: candidate, selected: false });
    }
  }
  return entries.slice(0, RECIPIENT_CHIPS);
}

export interface FormRecipientsRowProps {
  readonly chosen: readonly InvoiceRecipient[];
  readonly candidates: readonly InvoiceRecipient[];
  readonly onChange: (recipients: readonly InvoiceRecipient[]) => void;
  readonly onPickOther: () => void;
  readonly onOpenChosen: () => void;
  readonly enabled: boolean;
}

export function FormRecipientsRow({
  chosen,
  candidates,
  onChange,
  onPickOther,
  onOpenChosen,
  enabled,
}: FormRecipientsRowProps) {
  const colors = useTavoMurenColors();
  const toggle = ({ recipient, selected }: RecipientChip) => {
    if (selected) onChange(chosen.filter((entry) => entry.dedupeKey !== recipient.dedupeKey));
    else onChange([...chosen, recipient]);
  };
  return (
    <View style={styles.chips} testID="recipients-row" accessibilityLabel="Кому">
      {chosen.length > RECIPIENT_CHIPS ? (
        <Chip compact onPress={onOpenChosen} disabled={!enabled} testID="recipients-count-chip">
          {`Выбрано: ${chosen.length}`}
        </Chip>
      ) : (
        recipientChips(chosen, candidates).map((entry) => (
          <Chip
            key={entry.recipient.dedupeKey}
            compact
            selected={entry.selected}
            showSelectedCheck={false}
            disabled={!enabled}
            onPress={() => toggle(entry)}
            style={entry.selected ? { backgroundColor: colors.tavo } : undefined}
            textStyle={entry.selected ? { color: '#FFFFFF', ...manrope('600') } : undefined}
            accessibilityState={{ selected: entry.selected, disabled: !enabled }}
            testID={`recipient-chip-${entry.recipient.dedupeKey}`}
          >
            {displayUserText(entry.recipient.name)}
          </Chip>
        ))
      )}
      {chosen.length > 0 ? (
        <Chip compact icon="close" onPress={() => onChange([])} disabled={!enabled} testID="recipients-reset">
          Сброс
        </Chip>
      ) : null}
      <Chip compact onPress={onPickOther} disabled={!enabled} testID="recipients-other">
        + Другой номер
      </Chip>
    </View>
  );
}

export function SplitModeChips({
  mode,
  onChange,
  enabled,
}: {
  readonly mode: InvoiceAmountMode;
  readonly onChange: (mode: InvoiceAmountMode) => void;
  readonly enabled: boolean;
}) {
  const colors = useTavoMurenColors();
  const options: readonly { readonly value: InvoiceAmountMode; readonly label: string }[] = [
    { value: 'full_each', label: 'Каждому' },
    { value: 'equal_split', label: 'Поровну' },
  ];
  return (
    <View style={styles.split}>
      {options.map(({ value, label }) => {
        const selected = value === mode;
        return (
          <Chip
            key={value}
            selected={selected}
            disabled={!enabled}
            onPress={() => onChange(value)}
            style={[styles.splitChip, selected ? { backgroundColor: colors.tavo } : null]}
            textStyle={selected ? { color: '#FFFFFF', ...manrope('700') } : undefined}
            selectedColor={selected ? '#FFFFFF' : undefined}
            accessibilityState={{ selected, disabled: !enabled }}
            testID={`split-${value}`}
          >
            {label}
          </Chip>
        );
      })}
    </View>
  );
}

function ChosenPayersSheet({
  initial,
  onChange,
  close,
}: {
  readonly initial: readonly InvoiceRecipient[];
  readonly onChange: (recipients: readonly InvoiceRecipient[]) => void;
  readonly close: () => void;
}) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const theme = useTheme();
  const [copy, setCopy] = useState(initial);
  const remove = (index: number) => {
    const next = copy.filter((_, position) => position !== index);
    setCopy(next);
    onChange(next);
  };
  return (
    <BottomSheet onDismiss={close} testID="chosen-payers">
      <View
        style={{ paddingHorizontal: 16, paddingTop: 12, paddingBottom: Math.max(insets.bottom, keyboard + 20) }}
        testID="chosen-payers-sheet"
      >
        <Text variant="titleMedium" style={{ marginBottom: 8 }}>
          Выбранные плательщики
        </Text>
        <ScrollView style={{ maxHeight: 420 }}>
          {copy.map((recipient, index) => (
            <View key={`${recipient.dedupeKey}-${index}`} style={styles.chosenRow}>
              <View style={styles.chosenText}>
                <Text variant="bodyLarge" numberOfLines={1}>
                  {displayUserText(recipient.name)}
                </Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {recipient.phone}
                </Text>
              </View>
              <IconButton
                icon="close"
                accessibilityLabel="Убрать"
                onPress={() => remove(index)}
                testID={`chosen-remove-${index}`}
              />
            </View>
          ))}
        </ScrollView>
        <Button mode="outlined" onPress={close} style={{ marginTop: 8 }}>
          Готово
        </Button>
      </View>
    </BottomSheet>
  );
}

/** Shows the chosen payers; removing one changes the form behind the sheet at once. */
export function editSelectedRecipients(
  overlay: Pick<Overlay, 'present'>,
  chosen: readonly InvoiceRecipient[],
  onChange: (recipients: readonly InvoiceRecipient[]) => void,
): Promise<void> {
  return overlay.present<void>(
    (close) => <ChosenPayersSheet initial={chosen} onChange={onChange} close={() => close()} />,
    undefined,
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  split: { flexDirection: 'row', gap: 8, marginTop: 8 },
  splitChip: { flex: 1, justifyContent: 'center' },
  chosenRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 8 },
  chosenText: { flex: 1 },
});
