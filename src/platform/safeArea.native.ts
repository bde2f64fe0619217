import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app starts with: the window's, which Android hands over at start, so the
 * provider draws the screens in its first pass rather than once the insets arrive.
 */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
