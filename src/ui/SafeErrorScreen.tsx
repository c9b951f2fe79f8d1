import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const SAFE_ERROR_TEXT = 'Не удалось показать экран. Закройте и снова откройте приложение.';

/**
 * Shown in place of a screen that failed to render. It uses nothing but plain views and fixed
 * values (no theme, catalogue, fonts or state), so it still works when those are what broke.
 */
export function SafeErrorScreen() {
  return (
    <View style={styles.screen} testID="safe-error-screen">
      <Text style={styles.text}>{SAFE_ERROR_TEXT}</Text>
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

  override render() {
    return this.state.failed ? <SafeErrorScreen /> : this.props.children;
  }
}

/** What the router hands to a route's error boundary. */
export interface RouteErrorBoundaryProps {
  readonly error: Error;
  readonly retry: () => Promise<void>;
}

/**
 * For route files: `export { RouteErrorBoundary as ErrorBoundary } from './SafeErrorScreen'`.
 * The router renders it when the route's screen fails; it shows the same safe screen.
 */
export function RouteErrorBoundary(_props: RouteErrorBoundaryProps) {
  return <SafeErrorScreen />;
}
