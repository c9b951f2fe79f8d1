import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AsyncErrorView } from './AsyncErrorView';

// Failures that a pull-to-refresh has already told in a snack bar. A failed pull leaves the content it had on
// screen; the holder keeps that content beside the failure, and the failure itself is known by its identity
// (a later failure of the same holder is a new one and shows the error view).
const toldFailures = new WeakSet<object>();

/** Marks a failure as told to the user: content shown before it stays on screen. */
export function markFailureTold(error: unknown): void {
  if (typeof error === 'object' && error !== null) toldFailures.add(error);
}

/**
 * Whether a holder's state shows its failure: any failure, except one a pull told while an earlier value is
 * kept (that value stays shown).
 */
export function showsFailure(
  status: 'pending' | 'error' | 'success',
  error: unknown,
  data: unknown,
): boolean {
  if (status !== 'error') return false;
  const told = typeof error === 'object' && error !== null && toldFailures.has(error);
  return !(told && data !== undefined);
}

export interface AsyncContentProps<T> {
  /** The holder's status: "error" shows the failure even while an older value is kept, unless a pull told it. */
  readonly status: 'pending' | 'error' | 'success';
  readonly error: unknown;
  /** The value to show; undefined until it has loaded. */
  readonly data: T | undefined;
  readonly onRetry: () => unknown;
  /** The progress indicator's test id. */
  readonly loadingTestID: string;
  readonly children: (data: T) => ReactNode;
}

/** A screen's area for one loaded value: the error view with a retry, a centred indicator, or the content. */
export function AsyncContent<T>({
  status,
  error,
  data,
  onRetry,
  loadingTestID,
  children,
}: AsyncContentProps<T>) {
  if (showsFailure(status, error, data)) return <AsyncErrorView error={error} onRetry={onRetry} />;
  if (data === undefined) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID={loadingTestID} />
      </View>
    );
  }
  return <>{children(data)}</>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
