// Web version; the Android one is safeArea.native.ts.
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the app starts with, before its provider has measured the page: the window, with
 * no insets. Given none, the provider draws nothing until its measurement (after the first paint)
 * and the screens a whole render later. The page does not ask to be drawn under a phone's notch
 * (its viewport has no `viewport-fit=cover`), so a browser's insets are none indeed; should they
 * differ, the measurement still corrects them.
 */
export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
