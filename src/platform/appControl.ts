// Web version; the Android one is appControl.native.ts.
import Constants from 'expo-constants';

import type { AppControl } from './types';
import { createStore } from './store';

/** Raised when the app is closed: the frame then shows the closed screen in its place. */
export const appClosed = createStore(false);

/**
 * The Escape key stands for the hardware back button. As on Android, the newest listener is asked
 * first and the first one that consumes the press ends it; when none does, the navigation goes
 * back, as React Navigation does with an unclaimed press on Android.
 */
const backHandlers: (() => boolean)[] = [];
let navigateBack: () => boolean = () => false;
/** An open dialog takes the press before the app, as Android's dialogs do. */
let dialogBack: () => boolean = () => false;

export function setDefaultBack(handler: () => boolean): void {
  navigateBack = handler;
}

export function setDialogBack(handler: () => boolean): void {
  dialogBack = handler;
}

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || appClosed.get()) return;
    const consumed = dialogBack() || [...backHandlers].reverse().some((handler) => handler());
    if (!consumed) navigateBack();
  });
}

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
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
  onBackground(handler) {
    if (typeof document === 'undefined') return () => {};
    // A hidden page may be closed without another event; pagehide covers browsers that skip it.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', handler);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', handler);
    };
  },
} satisfies AppControl;
