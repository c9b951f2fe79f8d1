import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const SAFE_ERROR_TEXT = 'Не удалось показать экран. Закройте и снова откройте приложение.';

export const SAFE_ERROR_RETRY_TEXT = 'Повторить';

/**
 * Shown in place of a screen that failed to render. It uses nothing but plain views and fixed
 * values (no theme, catalogue, fonts or state), so it still works when those are what broke. Its retry
 * builds the screen again (a failure that has passed, such as a link that came back, then goes away).
 */
export function SafeErrorScreen({ onRetry }: { readonly onRetry?: () => void }) {
  return (
    <View style={styles.screen} testID="safe-error-screen">
      <Text style={styles.text}>{SAFE_ERROR_TEXT}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          testID="safe-error-retry"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>{SAFE_ERROR_RETRY_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    direction: 'ltr',
    backgroundColor: '#f1f2f5',
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontSize: 16,
    color: '#202522',
    textAlign: 'center',
    textDecorationLine: 'none',
    writingDirection: 'ltr',
  },
  retry: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#2f5d50',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { backgroundColor: '#e2e6e4' },
  retryText: { fontSize: 16, color: '#2f5d50', writingDirection: 'ltr' },
});

interface SafeErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Told about the failure, for the developer log. */
  readonly onError?: (error: unknown, info: ErrorInfo) => void;
}

interface SafeErrorBoundaryState {
  readonly failed: boolean;
}

/** Shows the safe error screen in place of any part of its subtree that fails to render. */
export class SafeErrorBoundary extends Component<SafeErrorBoundaryProps, SafeErrorBoundaryState> {
  override state: SafeErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): SafeErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? <SafeErrorScreen onRetry={this.retry} /> : this.props.children;
  }
}

/** What the router hands to a route's error boundary. */
export interface RouteErrorBoundaryProps {
  readonly error: Error;
  readonly retry: () => Promise<void>;
}

/**
 * For route files: `export { RouteErrorBoundary as ErrorBoundary } from './SafeErrorScreen'`.
 * The router renders it when the route's screen fails; it shows the same safe screen, whose retry renders
 * the route again.
 */
export function RouteErrorBoundary({ retry }: RouteErrorBoundaryProps) {
  return <SafeErrorScreen onRetry={() => void retry()} />;
}
