import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';

// Dialogs and sheets that a screen awaits: `present` shows one and resolves with what the user chose, or with the
// dismissal value when it is closed any other way or the screen goes away.

export interface Overlay {
  present<T>(build: (close: (value: T) => void) => ReactNode, dismissed: T): Promise<T>;
  /** Render once in the screen's tree. */
  readonly element: ReactNode;
}

interface Shown {
  readonly id: number;
  readonly node: ReactNode;
  readonly dismiss: () => void;
}

export function useOverlay(): Overlay {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const nextId = useRef(1);

  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const dismiss of [...open.values()]) dismiss();
      open.clear();
    };
  }, []);

  const present = useCallback(<T,>(build: (close: (value: T) => void) => ReactNode, dismissed: T) => {
    const id = nextId.current++;
    return new Promise<T>((resolve) => {
      let settled = false;
      const close = (value: T) => {
        if (settled) return;
        settled = true;
        pending.current.delete(id);
        setShown((list) => list.filter((entry) => entry.id !== id));
        resolve(value);
      };
      const dismiss = () => close(dismissed);
      pending.current.set(id, dismiss);
      setShown((list) => [...list, { id, node: build(close), dismiss }]);
    });
  }, []);

  const element = useMemo(
    () =>
      shown.length === 0 ? null : (
        <Portal>
          {shown.map((entry) => (
            <View key={entry.id}>{entry.node}</View>
          ))}
        </Portal>
      ),
    [shown],
  );
  return useMemo(() => ({ present, element }), [present, element]);
}

export interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirming button filled in the theme's error colours. */
  readonly destructive?: boolean;
}

/** A yes/no dialog; only the confirming button answers true. */
export function askConfirmation(
  overlay: Pick<Overlay, 'present'>,
  options: ConfirmOptions,
): Promise<boolean> {
  return overlay.present<boolean>((close) => <ConfirmDialog options={options} close={close} />, false);
}

function ConfirmDialog({ options, close }: { options: ConfirmOptions; close: (value: boolean) => void }) {
  const theme = useTheme();
  return (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{options.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{options.cancelLabel}</Button>
        {options.destructive ? (
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => close(true)}
          >
            {options.confirmLabel}
          </Button>
        ) : (
          <Button onPress={() => close(true)}>{options.confirmLabel}</Button>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

export interface SheetChoice<K extends string> {
  readonly key: K;
  readonly title: string;
  readonly subtitle?: string;
}

export interface ChoiceSheetOptions<K extends string> {
  readonly title: string;
  readonly subtitle?: string;
  readonly choices: readonly SheetChoice<K>[];
}

/** A bottom sheet with a drag handle listing choices; closing it otherwise gives null. */
export function chooseFromSheet<K extends string>(
  overlay: Pick<Overlay, 'present'>,
  options: ChoiceSheetOptions<K>,
): Promise<K | null> {
  return overlay.present<K | null>((close) => <ChoiceSheet options={options} close={close} />, null);
}

function ChoiceSheet<K extends string>({
  options,
  close,
}: {
  options: ChoiceSheetOptions<K>;
  close: (value: K | null) => void;
}) {
  const theme = useTheme();
  return (
    <BottomSheet onDismiss={() => close(null)}>
      <View style={sheetStyles.heading}>
        <Text variant="titleMedium">{options.title}</Text>
        {options.subtitle !== undefined ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {options.subtitle}
          </Text>
        ) : null}
      </View>
      <ScrollView>
        {options.choices.map((choice) => (
          <Pressable
            key={choice.key}
            accessibilityRole="button"
            testID={`sheet-choice-${choice.key}`}
            onPress={() => close(choice.key)}
            style={sheetStyles.choice}
          >
            <MaterialCommunityIcons name="account-outline" size={24} color={theme.colors.onSurfaceVariant} />
            <View style={sheetStyles.choiceText}>
              <Text variant="bodyLarge">{choice.title}</Text>
              {choice.subtitle !== undefined ? (
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {choice.subtitle}
                </Text>
              ) : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/** A modal sheet at the bottom of the screen, as tall as its content needs. */
export function BottomSheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const theme = useTheme();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      style={sheetStyles.modal}
      contentContainerStyle={[sheetStyles.sheet, { backgroundColor: theme.colors.surface }]}
    >
      <View style={[sheetStyles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      {children}
    </Modal>
  );
}

const sheetStyles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingBottom: 24, maxHeight: '85%' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
  heading: { paddingHorizontal: 16, paddingVertical: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  choiceText: { flex: 1 },
});
