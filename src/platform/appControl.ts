// Web version; the Android one is appControl.native.ts.
import Constants from 'expo-constants';

import type { AppControl } from './types';
import { createStore } from './web/store';

/** Raised when the app is closed: the frame then shows the closed screen in its place. */
export const appClosed = createStore(false);

export const appControl = {
  exit() {
    appClosed.set(true);
  },
  versionName() {
    return Constants.expoConfig?.version ?? '1.0.0';
  },
  isRelease() {
    return !__DEV__;
  },
  onBackPress(handler) {
    // The Escape key stands for the hardware back button.
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler();
    };
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
} satisfies AppControl;
