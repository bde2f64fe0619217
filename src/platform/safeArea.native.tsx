import React, { type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The safe area of the screens, which the library's provider follows as the system reports it.
 * It starts from the metrics Android hands over at start, so it draws the screens in its first
 * pass rather than once the insets arrive.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
