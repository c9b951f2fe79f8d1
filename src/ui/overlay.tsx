import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';

import { AppDialog, AppSheet, useDismissKey } from '@/core/ui/overlayFrames';

export {
  AppDialog,
  AppSheet,
  useDismissKey,
  type AppDialogProps,
  type AppSheetProps,
} from '@/core/ui/overlayFrames';

// Dialogs and sheets that a screen awaits: `present` shows one and resolves with what the user chose, or with the
// dismissal value when it is closed any other way or the screen goes away.

export interface PresentOptions {
  /**
   * While this answers false, Escape leaves the overlay open (a dialog's backdrop and the system back belong to
   * its own frame).
   */
  readonly canDismiss?: () => boolean;
}

export interface Overlay {
  present<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options?: PresentOptions,
  ): Promise<T>;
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

  const present = useCallback(
    <T,>(build: (close: (value: T) => void) => ReactNode, dismissed: T, options?: PresentOptions) => {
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
        const dismiss = () => {
          if (options?.canDismiss?.() !== false) close(dismissed);
        };
        // The screen going away ends every overlay, whatever it is busy with.
        pending.current.set(id, () => close(dismissed));
        setShown((list) => [...list, { id, node: build(close), dismiss }]);
      });
    },
    [],
  );

  // One at a time: a later request waits until the one on screen is closed.
  const current = shown[0] ?? null;
  useDismissKey(current?.dismiss ?? null);
  const element = useMemo(
    () =>
      current === null ? null : (
        // The portal's own layer fills the window, so Paper's Dialog centres in it and a sheet sits at its bottom.
        <Portal key={current.id}>{current.node}</Portal>
      ),
    [current],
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
  /** The confirming button filled in the theme's own colours (unless destructive). */
  readonly filled?: boolean;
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
    <AppDialog
      title={options.title}
      onDismiss={() => close(false)}
      testID="confirm-dialog"
      actions={
        <>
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
            <Button mode={options.filled ? 'contained' : 'text'} onPress={() => close(true)}>
              {options.confirmLabel}
            </Button>
          )}
        </>
      }
    >
      <Text variant="bodyMedium">{options.text}</Text>
    </AppDialog>
  );
}

export interface SheetChoice<K extends string> {
  readonly key: K;
  readonly title: string;
  readonly subtitle?: string;
  /** The line's icon; a person when not given. */
  readonly icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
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
    <AppSheet onDismiss={() => close(null)} testID="choice-sheet">
      <View style={sheetStyles.heading}>
        <Text variant="titleMedium">{options.title}</Text>
        {options.subtitle !== undefined ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {options.subtitle}
          </Text>
        ) : null}
      </View>
      <ScrollView style={sheetStyles.list}>
        {options.choices.map((choice) => (
          <Pressable
            key={choice.key}
            accessibilityRole="button"
            testID={`sheet-choice-${choice.key}`}
            onPress={() => close(choice.key)}
            style={sheetStyles.choice}
          >
            <MaterialCommunityIcons
              name={choice.icon ?? 'account-outline'}
              size={24}
              color={theme.colors.onSurfaceVariant}
              testID={`sheet-choice-${choice.key}-icon`}
            />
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
    </AppSheet>
  );
}

/** A modal sheet at the bottom of the screen, as tall as its content needs. */
export const BottomSheet = AppSheet;

const sheetStyles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingVertical: 8 },
  list: { flexShrink: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  choiceText: { flex: 1 },
});
