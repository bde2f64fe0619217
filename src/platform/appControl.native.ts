// Android version; the web one is appControl.ts.
import * as Application from 'expo-application';
import { AppState, BackHandler } from 'react-native';

import { splash } from './splash';
import { createStore } from './store';
import type { AppControl } from './types';

/**
 * Raised when the app is closed: the frame then shows the closed screen in its place. Nothing
 * lowers it, so the app stays closed until its process ends; reopening the task (which Android
 * keeps alive in the background) shows the closed screen again rather than a usable app.
 */
export const appClosed = createStore(false);

/** React Navigation itself goes back on an unclaimed press of the hardware button. */
export function setDefaultBack(_handler: () => boolean): void {}

export const appControl = {
  exit() {
    appClosed.set(true);
    // A launch stopped by an alert has not hidden the splash, which would cover the closed screen.
    splash.hide();
    // Only sends the task to the background on current Android versions; the closed state above
    // is what ends the app's use.
    BackHandler.exitApp();
  },
  versionName() {
    return Application.nativeApplicationVersion ?? '1.0.0';
  },
  isRelease() {
    return !__DEV__;
  },
  onBackPress(handler) {
    // Once closed, every press falls through to the system, which leaves the app.
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => !appClosed.get() && handler(),
    );
    return () => subscription.remove();
  },
  onBackground(handler) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') handler();
    });
    return () => subscription.remove();
  },
} satisfies AppControl;
