import {
  Children,
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The frames every dialog and bottom sheet is drawn in: a portal over the whole window, a dimmed backdrop that
// takes every touch meant for the screen behind, and the system back (Paper's Modal) or Escape (the browser)
// dismissing the topmost one as its cancel action.

/** Read by assistive technology on the backdrop, which dismisses like the cancel button. */
export const BACKDROP_LABEL = 'Закрыть';

/** Read by assistive technology on the transparent layer behind a menu, which closes it. */
export const MENU_BACKDROP_LABEL = 'Закрыть меню';

const escapeStack: { readonly dismiss: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = escapeStack[escapeStack.length - 1];
  if (top === undefined) return;
  event.preventDefault();
  top.dismiss();
}

/**
 * While `dismiss` is given, the Escape key of a browser calls it, unless an overlay opened later is above it.
 * On phones Paper's Modal and Menu answer the system back themselves. A menu registers too, so that Escape
 * closes it before the dialog or sheet it was opened from.
 */
export function useDismissKey(dismiss: (() => void) | null): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  const active = dismiss !== null;
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const entry = { dismiss: () => latest.current?.() };
    escapeStack.push(entry);
    if (escapeStack.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      const index = escapeStack.indexOf(entry);
      if (index >= 0) escapeStack.splice(index, 1);
      if (escapeStack.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}

const outsideCloses = new Set<{ readonly close: () => void }>();

/**
 * While `close` is given, a location opened from outside (a tapped notification, a link) calls it before it
 * opens: a menu or a dialog of a screen that stays mounted under that location (a tab root, the other mode)
 * would stay over it, covering it and taking its touches.
 */
export function useClosedByOutsideLocation(close: (() => void) | null): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const active = close !== null;
  useEffect(() => {
    if (!active) return undefined;
    const entry = { close: () => latest.current?.() };
    outsideCloses.add(entry);
    return () => {
      outsideCloses.delete(entry);
    };
  }, [active]);
}

/** Closes every menu and dialog registered by `useClosedByOutsideLocation`; called as such a location opens. */
export function closeForOutsideLocation(): void {
  for (const entry of [...outsideCloses]) entry.close();
}

/**
 * True inside an overlay host, which answers for its dialogs and sheets itself when a location from outside is
 * about to open (it may ask first); a frame shown by a screen on its own closes for such a location.
 */
export const OverlayHostContext = createContext(false);

/** Paper's dialog actions style each button it is given: a fragment of buttons becomes the buttons. */
function buttonsOf(node: ReactNode): ReactNode[] {
  return Children.toArray(node).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment
      ? buttonsOf(child.props.children)
      : [child],
  );
}

/** The room an overlay may take: the window less the safe area and a margin around it. */
function useOverlayMaxHeight(margin: number): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(160, height - insets.top - insets.bottom - 2 * margin);
}

export interface AppDialogProps {
  readonly title: ReactNode;
  /** The body; it scrolls inside the dialog when it is taller than the room left by the title and actions. */
  readonly children?: ReactNode;
  /** The buttons, always visible under the body. */
  readonly actions: ReactNode;
  /** The cancel action: the backdrop, the system back and Escape call it. */
  readonly onDismiss: () => void;
  /** Kept mounted with false to let the dialog fade out; true when not given. */
  readonly visible?: boolean;
  readonly testID?: string;
  /** A body that brings its own padding (a list of choices) instead of the standard 24 at the sides. */
  readonly flush?: boolean;
}

/** A dialog centred in the window over a dimmed backdrop. */
export function AppDialog({
  title,
  children,
  actions,
  onDismiss,
  visible = true,
  testID = 'dialog',
  flush = false,
}: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const maxHeight = useOverlayMaxHeight(24);
  useDismissKey(visible ? onDismiss : null);
  const hosted = useContext(OverlayHostContext);
  useClosedByOutsideLocation(visible && !hosted ? onDismiss : null);
  // Paper's Dialog is its Modal with this box; the Modal itself lets the backdrop be named in Russian.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        testID={testID}
        overlayAccessibilityLabel={BACKDROP_LABEL}
        contentContainerStyle={[
          frameStyles.dialog,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
            maxHeight,
          },
        ]}
      >
        <Dialog.Title testID={`${testID}-title`} style={frameStyles.title}>
          {title}
        </Dialog.Title>
        {children !== undefined ? (
          <ScrollView
            style={[
              frameStyles.body,
              flush ? [frameStyles.flushBody, { borderColor: theme.colors.outlineVariant }] : null,
            ]}
            contentContainerStyle={flush ? null : frameStyles.bodyContent}
            testID={`${testID}-body`}
          >
            {children}
          </ScrollView>
        ) : null}
        <Dialog.Actions style={frameStyles.actions}>{buttonsOf(actions)}</Dialog.Actions>
      </Modal>
    </Portal>
  );
}

export interface AppSheetProps {
  readonly children: ReactNode;
  /** Closing without a choice: the backdrop, the system back and Escape call it. */
  readonly onDismiss: () => void;
  readonly testID?: string;
}

/** A modal sheet anchored to the bottom of the window, as tall as its content needs, with a drag handle. */
export function AppSheet({ children, onDismiss, testID = 'sheet' }: AppSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useDismissKey(onDismiss);
  const hosted = useContext(OverlayHostContext);
  useClosedByOutsideLocation(hosted ? null : onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        testID={testID}
        overlayAccessibilityLabel={BACKDROP_LABEL}
        style={frameStyles.sheetWrapper}
        contentContainerStyle={[
          frameStyles.sheet,
          {
            backgroundColor: theme.colors.surface,
            maxHeight: Math.max(160, (height - insets.top) * 0.85),
            paddingBottom: 16 + insets.bottom,
          },
        ]}
      >
        <View style={[frameStyles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        {children}
      </Modal>
    </Portal>
  );
}

const frameStyles = StyleSheet.create({
  // Kept clear of the shadow Android clips at the edges of a raised view.
  dialog: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  title: { marginTop: 24 },
  body: { flexGrow: 0, flexShrink: 1 },
  flushBody: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: { flexWrap: 'wrap' },
  // The sheet reaches the window's bottom edge; its padding keeps the content above the home indicator.
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
});
