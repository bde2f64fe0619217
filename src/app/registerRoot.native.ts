// Android version; the web one is registerRoot.ts.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Android asks for the root as soon as the bundle has run; its own splash covers the wait. */
export function registerRoot(App: ComponentType): void {
  registerRootComponent(App);
}
