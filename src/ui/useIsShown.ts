import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling screen is still mounted; read it after every wait. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** Subscribes to the screen coming back into focus; the route gives it from its navigator. */
export type SubscribeFocus = (listener: () => void) => () => void;

/**
 * Runs `onReturn` the next time the screen is focused after `expectReturn()` was called: the user came back from a
 * screen this one opened.
 */
export function useReturnHandler(
  subscribeFocus: SubscribeFocus | undefined,
  onReturn: () => void,
): () => void {
  const expecting = useRef(false);
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    if (subscribeFocus === undefined) return undefined;
    return subscribeFocus(() => {
      if (!expecting.current) return;
      expecting.current = false;
      latest.current();
    });
  }, [subscribeFocus]);
  return useCallback(() => {
    expecting.current = true;
  }, []);
}

/**
 * Wraps a screen's way to open another one so that coming back to this screen afterwards runs `onReturn` (the
 * list reloads what the other screen may have changed). The wrapper stays the same while `open` does.
 */
export function useOpenWithReturn<A extends readonly unknown[]>(
  subscribeFocus: SubscribeFocus | undefined,
  onReturn: () => void,
  open: (...args: A) => void,
): (...args: A) => void {
  const expectReturn = useReturnHandler(subscribeFocus, onReturn);
  return useCallback(
    (...args: A) => {
      expectReturn();
      open(...args);
    },
    [expectReturn, open],
  );
}
