import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';

import { runQuietly, usePullToRefresh } from './refreshControl';
import { useOneAtATime } from './useOneAtATime';

export interface AsyncErrorViewProps {
  /** The failure to explain; any value, shown through `apiErrorMessage`. */
  readonly error: unknown;
  /** Runs from the button and from a pull; the indicator shows until a returned promise settles. */
  readonly onRetry: () => unknown;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The full-area view of a failed load, with "Повторить" and pull-to-refresh. */
export function AsyncErrorView({ error, onRetry, style, testID = 'async-error-view' }: AsyncErrorViewProps) {
  // The view stays while a retry runs (a refetch keeps its error until it succeeds): a second press or a pull
  // meanwhile would cancel the request under way and send it again.
  const oneAtATime = useOneAtATime();
  const { refreshing, onRefresh } = usePullToRefresh(() => oneAtATime(async () => onRetry()));
  // The button's retry may wait for the service as long as a pull does: the button shows that it is under way.
  const [retrying, setRetrying] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const retry = () =>
    void oneAtATime(async () => {
      setRetrying(true);
      try {
        await runQuietly(onRetry);
      } finally {
        if (shown.current) setRetrying(false);
      }
    });
  return (
    <ScrollView
      testID={testID}
      style={[styles.area, style]}
      contentContainerStyle={styles.content}
      // The area can be pulled even when the message is short.
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text variant="bodyMedium" style={styles.message}>
        {apiErrorMessage(error)}
      </Text>
      <View style={styles.gap} />
      <Button
        mode="outlined"
        style={styles.button}
        onPress={retry}
        loading={retrying}
        testID={`${testID}-retry`}
      >
        Повторить
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
  gap: { height: 8 },
  button: { alignSelf: 'center' },
});
