// Web version; the Android one is registerRoot.native.ts.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { launchStart } from './start';

/**
 * How long the root waits for the start sequence before drawing its splash. On a fast connection
 * the sequence finishes first, and the root's first frame is then already the screen the launch
 * leads to, rather than a frame of the splash alone that costs a render and a paint before it.
 */
export const splashDelayMs = 100;

/** Draws the root once the start sequence has finished, or after `splashDelayMs` at the latest. */
export function registerRoot(App: ComponentType): void {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerRootComponent(App);
  };
  void launchStart().then(register);
  setTimeout(register, splashDelayMs);
}
