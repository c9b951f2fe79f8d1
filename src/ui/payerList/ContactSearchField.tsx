import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { InitialCapitalTextFormatter } from '@/core/format/textCapitalize';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';

export interface ContactSearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly testID?: string;
}

/** The one-line search of the payer book and the recipient picker; every change is reported with its text. */
export function ContactSearchField({
  value,
  hint,
  onChange,
  testID = 'contact-search',
}: ContactSearchFieldProps) {
  const input = useFilteredTextInput({ filter: InitialCapitalTextFormatter, value, onChangeText: onChange });
  return (
    <TextInput
      {...input}
      mode="outlined"
      dense
      placeholder={hint}
      accessibilityLabel={hint}
      left={<TextInput.Icon icon="magnify" />}
      returnKeyType="search"
      autoCapitalize="sentences"
      style={styles.field}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ field: { marginHorizontal: 16, marginVertical: 4 } });
