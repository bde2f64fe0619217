// Web version; the Android one is drawNow.native.ts.
import { flushSync } from 'react-dom';

/**
 * Runs `update` and draws what it changed before the browser paints again. An update made
 * outside React's own events is otherwise drawn in a task of its own, after a paint of the state
 * before it.
 */
export function drawNow(update: () => void): void {
  flushSync(update);
}
