/*
 * Collects a role and a code in a dialog whose visibility the parent owns through `visible`. The
 * draft lives in local state: it is filled when the dialog opens, edited by the controls, and
 * handed out once on leaving. Submit, cancel and dismiss share one exit, which resets the draft
 * and calls `onClose` with the result or with null.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '@/core/ui/overlayFrames';

export type ReviewerRoleChoice = 'seller' | 'payer';

export interface ReviewerDialogResult {
  /**
   * Typed input is reduced to digits, at most CODE_LENGTH of them; submitting does not wait for
   * the full length, so a shorter or empty code can arrive.
   */
  readonly code: string;
  readonly role: ReviewerRoleChoice;
}

const CODE_LENGTH = 5;

/** The separate test access for reviewers: a role and the 5-digit code from their instructions. */
export function ReviewerDialog({
  visible,
  initial,
  onClose,
}: {
  readonly visible: boolean;
  /**
   * What the dialog opens with: the role and code of a sign-in the service did not take, so that they need not
   * be chosen and typed again.
   */
  readonly initial?: ReviewerDialogResult | null;
  /** Null when cancelled. */
  readonly onClose: (result: ReviewerDialogResult | null) => void;
}) {
  const [role, setRole] = useState<ReviewerRoleChoice>('seller');
  const [code, setCode] = useState('');
  // Filled from `initial` each time the dialog opens.
  const [open, setOpen] = useState(false);
  // State is set during render, so React renders again before showing children and the old draft
  // never flashes. The comparison with `open` ends the loop: the second pass finds both equal. A
  // change of `initial` while the dialog stays open is therefore ignored.
  if (visible !== open) {
    setOpen(visible);
    if (visible) {
      setRole(initial?.role ?? 'seller');
      setCode(initial?.code ?? '');
    }
  }

  // The result is built by the caller from this render's values, so clearing the state first does
  // not empty it. Hiding the dialog is left to the parent.
  const close = (result: ReviewerDialogResult | null) => {
    setRole('seller');
    setCode('');
    onClose(result);
  };

  return (
    <AppDialog
      visible={visible}
      title="Вход для ревьюера"
      onDismiss={() => close(null)}
      testID="reviewer-dialog"
      actions={
        <>
          <Button onPress={() => close(null)}>Отмена</Button>
          <Button testID="reviewer-submit" onPress={() => close({ code, role })}>
            Войти
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">
        Используйте роль и код из инструкции для проверки. Это отдельный тестовый доступ.
      </Text>
      <View style={styles.gap16} />
      <Text variant="labelLarge" style={styles.roleLabel}>
        Роль
      </Text>
      <SegmentedButtons
        value={role}
        onValueChange={(value) => setRole(value === 'payer' ? 'payer' : 'seller')}
        buttons={[
          { value: 'seller', label: 'Продавец', testID: 'reviewer-role-seller' },
          { value: 'payer', label: 'Плательщик', testID: 'reviewer-role-payer' },
        ]}
      />
      <View style={styles.gap12} />
      <TextInput
        testID="reviewer-code"
        label="Код проверки"
        placeholder="5 цифр"
        value={code}
        onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        maxLength={CODE_LENGTH}
        secureTextEntry
        keyboardType="number-pad"
        returnKeyType="done"
        autoCorrect={false}
        autoComplete="off"
        onSubmitEditing={() => close({ code, role })}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap12: { height: 12 },
  roleLabel: { marginBottom: 8 },
});
