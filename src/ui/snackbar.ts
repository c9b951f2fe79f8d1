import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { isSessionEndedError } from '@/core/http/ApiSession';

export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackbarAction;
  /** How long the message stays, in milliseconds. */
  readonly duration: number;
}

export interface SnackbarOptions {
  readonly action?: SnackbarAction;
  readonly duration?: number;
}

interface SnackbarState {
  readonly current: SnackbarMessage | null;
  readonly queue: readonly SnackbarMessage[];
  /** Heights of the bars shown at the bottom of the screen, by owner; messages sit above the tallest. */
  readonly bottomBars: { readonly [owner: string]: number };
}

const DEFAULT_DURATION_MS = 4000;

/** One message at a time for the whole app; later ones wait their turn. */
export const snackbarStore = createStore<SnackbarState>(() => ({ current: null, queue: [], bottomBars: {} }));

let nextId = 1;

export function showSnackbar(text: string, options: SnackbarOptions = {}): void {
  const message: SnackbarMessage = {
    id: nextId++,
    text,
    action: options.action,
    duration: options.duration ?? DEFAULT_DURATION_MS,
  };
  snackbarStore.setState((state) =>
    state.current === null
      ? { ...state, current: message, queue: [] }
      : { ...state, queue: [...state.queue, message] },
  );
}

/**
 * Tells a failure in its Russian sentence. A request of a session that has ended tells nothing: the session's
 * screens and messages went with it, and its failure would otherwise greet the next screen (the sign-in).
 */
export function showFailureSnackbar(error: unknown): void {
  if (isSessionEndedError(error)) return;
  showSnackbar(apiErrorMessage(error));
}

/** Closes the message with this id (a stale id changes nothing) and shows the next one. */
export function dismissSnackbar(id: number): void {
  snackbarStore.setState((state) => {
    if (state.current?.id !== id) return state;
    const [next = null, ...rest] = state.queue;
    return { ...state, current: next, queue: rest };
  });
}

/** Drops every shown and waiting message (tests, sign-out). */
export function clearSnackbars(): void {
  snackbarStore.setState({ current: null, queue: [] });
}

/** A bar at the bottom of the screen (a tab bar) is shown with this height, or gone (null). */
export function setSnackbarBottomBar(owner: string, height: number | null): void {
  snackbarStore.setState((state) => {
    const bottomBars = { ...state.bottomBars };
    if (height === null) delete bottomBars[owner];
    else bottomBars[owner] = height;
    return { bottomBars };
  });
}

/** The height of the tab bar on screen, 0 without one: snack bars and menus stay above it. */
export function useBottomBarHeight(): number {
  return useStore(snackbarStore, (state) => Math.max(0, ...Object.values(state.bottomBars)));
}

export const useSnackbarBottomOffset = useBottomBarHeight;

export function useCurrentSnackbar(): SnackbarMessage | null {
  return useStore(snackbarStore, (state) => state.current);
}

/** The app-wide snack bar: `const showSnackbar = useSnackbar(); showSnackbar('Сохранено')`. */
export function useSnackbar(): typeof showSnackbar {
  return showSnackbar;
}
