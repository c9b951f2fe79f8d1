import { useCallback, useEffect, useRef } from 'react';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { isSessionEndedError } from '@/core/http/ApiSession';
import { markFailureTold } from '@/core/ui/AsyncContent';

import { showSnackbar } from './snackbar';

export interface RefreshOptions {
  /** False once the screen that started the refresh is gone: its failure is then not shown. */
  readonly isShown?: () => boolean;
}

/** A query's refetch resolves with an error result instead of rejecting: count that as a failure too. */
function failureOf(result: unknown): { readonly error: unknown } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const candidate = result as { readonly status?: unknown; readonly error?: unknown };
  if (candidate.status === 'error' && candidate.error != null) return { error: candidate.error };
  return undefined;
}

/**
 * Runs a pull-to-refresh action. A failure leaves the previous content alone and is told once in a snack bar;
 * the returned promise never rejects.
 */
export async function refreshData(action: () => unknown, options: RefreshOptions = {}): Promise<void> {
  let failure: { readonly error: unknown } | undefined;
  try {
    failure = failureOf(await action());
  } catch (error) {
    failure = { error };
  }
  // A session that ended took its screens with it: nothing to tell.
  if (failure === undefined || isSessionEndedError(failure.error)) return;
  markFailureTold(failure.error);
  if (options.isShown !== undefined && !options.isShown()) return;
  showSnackbar(apiErrorMessage(failure.error));
}

/** `refreshData` tied to the calling screen: nothing is shown after the screen has gone. */
export function useRefreshData(): (action: () => unknown) => Promise<void> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((action: () => unknown) => refreshData(action, { isShown: () => shown.current }), []);
}
