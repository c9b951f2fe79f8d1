import type { Metrics } from 'react-native-safe-area-context';

/** A 390 by 844 phone with a status bar and a home indicator, for screens rendered in tests. */
export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
