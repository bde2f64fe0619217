// Android version; the web one is focusTrap.ts.
import type { RefObject } from 'react';

/**
 * Android has no page to make inert: its drawer hides the closed panel and the covered screen
 * from TalkBack by itself, and a dialog's own window holds focus. Nothing to do here.
 */
export function useFocusTrap(_ref: RefObject<unknown>, _active: boolean): void {}

/** The web's inert has no counterpart reachable from a ref on Android. */
export function useHidden(_ref: RefObject<unknown>, _hidden: boolean): void {}

/** As useHidden: nothing to make inert from a ref on Android. */
export function useCovered(_ref: RefObject<unknown>, _covered: boolean): void {}

/** TalkBack finds a panel that appears by its announcement; no focus to move from a ref. */
export function useFocusOnShow(_ref: RefObject<unknown>): void {}

/** Android's navigators give TalkBack's focus back on their own. */
export function useFocusReturn(
  _ref: RefObject<unknown>,
  _onShown: (listener: () => void) => () => void,
): void {}
