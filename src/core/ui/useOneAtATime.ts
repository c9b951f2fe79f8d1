import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time for a screen or a control. Dialogs and sheets queue behind the one on screen, and a
 * dialog, a sheet, a device prompt or a request comes a moment after the tap that starts it: a second tap
 * meanwhile (a double tap most of all) would start the same thing again. A call while the last task still runs
 * is skipped and answers undefined; the next one after it has ended runs.
 */
export function useOneAtATime(): <T>(task: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await task();
    } finally {
      running.current = false;
    }
  }, []);
}
