// The phone input: "+7 " stands before the field, and the field's text is the local number in the mask
// "(900) 123-45-67". Pass the text to normalizeRuPhone for the canonical number.
import { type StyleProp, type TextInputFocusEvent, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { RuPhoneInputFormatter } from '@/core/phone';

import { useFilteredTextInput } from './useFilteredTextInput';

export interface RuPhoneFieldProps {
  /** The field's text, "(900) 123-45-67" or a part of it; fill it from a number with ruPhoneEditableText. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly label?: string;
  readonly hint?: string;
  readonly helperText?: string;
  readonly autoFocus?: boolean;
  /** Returns the error text for the field's text, or nothing when it is fine. */
  readonly validator?: (text: string) => string | null | undefined;
  /** Show the validator's answer (a form sets it once the user tried to submit). */
  readonly showValidation?: boolean;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  readonly onFocus?: (event: TextInputFocusEvent) => void;
  readonly onSubmitEditing?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function RuPhoneField({
  value,
  onChangeText,
  label = 'Телефон',
  hint = '(900) 000-00-00',
  helperText,
  autoFocus = false,
  validator,
  showValidation = false,
  enabled = true,
  readOnly = false,
  onFocus,
  onSubmitEditing,
  style,
  testID,
}: RuPhoneFieldProps) {
  const input = useFilteredTextInput({ filter: RuPhoneInputFormatter, value, onChangeText, onFocus });
  const error = showValidation && validator ? (validator(input.value) ?? null) : null;
  const below = error ?? helperText;

  return (
    <View style={style}>
      <TextInput
        {...input}
        label={label}
        placeholder={hint}
        left={<TextInput.Affix text="+7 " />}
        keyboardType="phone-pad"
        returnKeyType="done"
        autoComplete="tel"
        textContentType="telephoneNumber"
        autoCorrect={false}
        autoFocus={autoFocus}
        disabled={!enabled}
        editable={!readOnly}
        error={error !== null}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      {below ? (
        <HelperText type={error !== null ? 'error' : 'info'} visible>
          {below}
        </HelperText>
      ) : null}
    </View>
  );
}
