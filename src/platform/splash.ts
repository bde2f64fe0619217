// Web version; the Android one is splash.native.ts.
import type { SplashScreen } from './types';
import { createStore } from './store';

/** The app's own splash view stays over everything until hidden. */
export const splashVisible = createStore(true);

export const splash = {
  preventAutoHide() {},
  hide() {
    splashVisible.set(false);
  },
} satisfies SplashScreen;
