import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface PullToRefresh {
  /** True from a pull until its action ends; feed it to the RefreshControl. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * Runs `action` on a pull and shows the indicator until it ends. A pull while one is running is ignored;
 * a failure of the action is left to the action itself (the screen shows its own error state).
 */
export function usePullToRefresh(action: () => unknown): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void runQuietly(latest.current).finally(() => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    });
  }, []);

  return { refreshing, onRefresh };
}

/** Runs an action that may or may not be asynchronous; its failure is swallowed. */
export async function runQuietly(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // The action's own state shows what went wrong.
  }
}
