import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';

import { AppDialog, AppSheet, OverlayHostContext, useDismissKey } from '@/core/ui/overlayFrames';
import { useOneAtATime } from '@/core/ui/useOneAtATime';

import { guardLeaving, type LeaveGuard } from './navigateTo';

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
  /**
   * Answers for the overlay when a location from outside (a tapped notification, a link) is about to open: it may
   * ask the user, close the overlay and let the location open, or keep it and drop the location. Without it the
   * overlay is dismissed for the location, unless `canDismiss` answers false, which drops the location.
   */
  readonly onLeave?: LeaveGuard;
}

export interface OverlayHostOptions {
  /**
   * False when the page that holds the host answers itself for what is open on it (its own guard or `onLeave`):
   * its questions must not be dismissed by the location they are asked about.
   */
  readonly guardsLeaving?: boolean;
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
  readonly leave: LeaveGuard;
  /** Ends the overlay as a dismissal would, whatever it is busy with. */
  readonly end: () => void;
}

export function useOverlay(hostOptions?: OverlayHostOptions): Overlay {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  // The same list, current at once: a guard asked in the middle of a change reads it.
  const open = useRef<readonly Shown[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const nextId = useRef(1);

  useEffect(() => {
    const ends = pending.current;
    return () => {
      for (const dismiss of [...ends.values()]) dismiss();
      ends.clear();
    };
  }, []);

  // A screen kept mounted under a location opened from outside (a tab root, the other mode) would leave its
  // overlay standing over that location, covering it and taking its touches. The one on screen answers for the
  // host; once it has let the location go, those waiting behind it are dismissed too.
  const guards = hostOptions?.guardsLeaving !== false;
  useEffect(() => {
    if (!guards) return undefined;
    const endRest = () => {
      for (const entry of [...open.current]) entry.end();
    };
    return guardLeaving((location) => {
      const current = open.current[0];
      if (current === undefined) return true;
      const answer = current.leave(location);
      if (answer === true) {
        endRest();
        return true;
      }
      if (answer === false) return false;
      return Promise.resolve(answer).then((yes) => {
        if (yes) endRest();
        return yes;
      });
    });
  }, [guards]);

  const present = useCallback(
    <T,>(build: (close: (value: T) => void) => ReactNode, dismissed: T, options?: PresentOptions) => {
      const id = nextId.current++;
      return new Promise<T>((resolve) => {
        let settled = false;
        const close = (value: T) => {
          if (settled) return;
          settled = true;
          pending.current.delete(id);
          open.current = open.current.filter((entry) => entry.id !== id);
          setShown(open.current);
          resolve(value);
        };
        const dismiss = () => {
          if (options?.canDismiss?.() !== false) close(dismissed);
        };
        const end = () => close(dismissed);
        const leave: LeaveGuard =
          options?.onLeave ??
          (() => {
            if (options?.canDismiss?.() === false) return false;
            end();
            return true;
          });
        // The screen going away ends every overlay, whatever it is busy with.
        pending.current.set(id, end);
        open.current = [...open.current, { id, node: build(close), dismiss, leave, end }];
        setShown(open.current);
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
        <Portal key={current.id}>
          <OverlayHostContext.Provider value>{current.node}</OverlayHostContext.Provider>
        </Portal>
      ),
    [current],
  );
  return useMemo(() => ({ present, element }), [present, element]);
}

/** Asked before a location from outside takes away a form with changes. */
export const LEAVE_UNSAVED_CONFIRM = {
  title: 'Выйти без сохранения?',
  text: 'Введённые данные не сохранятся.',
  cancelLabel: 'Остаться',
  confirmLabel: 'Выйти',
} as const;

/** What an overlay's `onLeave` reads, kept current by the form it shows. */
export interface LeaveRef {
  current: LeaveGuard;
}

/** A form's answer before its content has rendered: let the location open. */
export function leaveRef(): LeaveRef {
  return { current: () => true };
}

/**
 * Keeps `ref` answering for a form shown in an overlay when a location from outside is about to open: an
 * untouched form is closed by `leave` and lets the location open; a changed one asks "Выйти без сохранения?"
 * first ("Остаться" keeps it as typed and drops the location); while `busy` the location is dropped. Render the
 * returned element inside the form: the question shows over it.
 */
export function useLeaveQuestion(
  ref: LeaveRef,
  state: { readonly changed: boolean; readonly busy?: boolean; readonly leave: () => void },
): ReactNode {
  const questions = useOverlay({ guardsLeaving: false });
  const asking = useOneAtATime();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const { changed, busy = false, leave } = state;
  useLayoutEffect(() => {
    ref.current = () => {
      if (busy) return false;
      if (!changed) {
        leave();
        return true;
      }
      return asking(() => askConfirmation(questions, LEAVE_UNSAVED_CONFIRM)).then((yes) => {
        if (yes !== true || !shown.current) return false;
        leave();
        return true;
      });
    };
  });
  return questions.element;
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
