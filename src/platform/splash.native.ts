// Android version; the web one is splash.ts.
import * as ExpoSplash from 'expo-splash-screen';

import type { SplashScreen } from './types';

export const splashVisible = null;

export const splash = {
  preventAutoHide() {
    void ExpoSplash.preventAutoHideAsync().catch(() => {});
  },
  hide() {
    void ExpoSplash.hideAsync().catch(() => {});
  },
} satisfies SplashScreen;
