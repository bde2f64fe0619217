// Android version; the web one is appControl.ts.
import * as Application from 'expo-application';
import { AppState, BackHandler } from 'react-native';

import type { AppControl } from './types';

export const appClosed = null;

/** React Navigation itself goes back on an unclaimed press of the hardware button. */
export function setDefaultBack(_handler: () => boolean): void {}

export const appControl = {
  exit() {
    BackHandler.exitApp();
  },
  versionName() {
    return Application.nativeApplicationVersion ?? '1.0.0';
  },
  isRelease() {
    return !__DEV__;
  },
  onBackPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  onBackground(handler) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') handler();
    });
    return () => subscription.remove();
  },
} satisfies AppControl;
