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

/** Whether a holder's failure was told by a pull and its earlier value stays shown. */
export function isToldFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && toldFailures.has(error);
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
  if (status === 'error' && !(data !== undefined && isToldFailure(error))) {
    return <AsyncErrorView error={error} onRetry={onRetry} />;
  }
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
