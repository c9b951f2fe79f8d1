import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AsyncErrorView } from './AsyncErrorView';

export interface AsyncContentProps<T> {
  /** The holder's status: "error" shows the failure even while an older value is kept. */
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
  if (status === 'error') return <AsyncErrorView error={error} onRetry={onRetry} />;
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
