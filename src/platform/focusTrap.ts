// Web version; the Android one is focusTrap.native.ts.
import { useEffect, useLayoutEffect, type RefObject } from 'react';

/** What the browser offers as a keyboard stop, for moving focus into a layer. */
const focusable =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const element = ref.current as HTMLElement | null;
  return element && typeof element.setAttribute === 'function' ? element : null;
}

/**
 * Makes everything of the page beside the layer inert (out of the Tab order and the
 * accessibility tree), from the layer up to the body, and returns how to undo it. Only what it
 * made inert itself is given back, so layers over layers undo in any order.
 */
function isolate(layer: HTMLElement): () => void {
  const changed: Element[] = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; ) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of parent ? [...parent.children] : []) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.tagName === 'STYLE')
        continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
    node = parent;
  }
  return () => changed.forEach((element) => element.removeAttribute('inert'));
}

// Both apply in the commit that draws the layer, before the next key press can reach what they
// shut off (a passive effect may run only after it, for a layer drawn as a transition).

/**
 * While `active`, keeps keyboard focus inside the layer (a drawer, a dialog, an ad): the rest of
 * the page is inert, focus moves to the layer's first control, and when the layer closes focus
 * goes back to where it was, if that is still on the page.
 */
export function useFocusTrap(ref: RefObject<unknown>, active: boolean): void {
  useLayoutEffect(() => {
    const layer = elementOf(ref);
    if (!active || !layer || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const release = isolate(layer);
    const first = layer.querySelector<HTMLElement>(focusable);
    if (first) first.focus({ preventScroll: true });
    else {
      layer.setAttribute('tabindex', '-1');
      layer.focus({ preventScroll: true });
    }
    return () => {
      release();
      // Once the closing has settled: the navigators may still move focus while they redraw.
      setTimeout(() => {
        if (before && before.isConnected && !before.closest('[inert]')) {
          before.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [ref, active]);
}

/** Makes the element inert and unread, and returns how to undo it. */
function hide(element: HTMLElement): () => void {
  element.setAttribute('inert', '');
  element.setAttribute('aria-hidden', 'true');
  return () => {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
  };
}

/**
 * While `hidden`, takes the element and what it holds out of the Tab order and the
 * accessibility tree: for what stays drawn but out of sight (a closed drawer, a panel at rest
 * below the window's edge).
 */
export function useHidden(ref: RefObject<unknown>, hidden: boolean): void {
  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (!element || !hidden) return;
    return hide(element);
  }, [ref, hidden]);
}

/**
 * While `covered`, takes the element out of the Tab order and the accessibility tree as
 * `useHidden` does: for a screen's content under a layer that waits (a loading overlay, a form's
 * spinner). The control that had focus loses it to the page while covered; once uncovered it
 * gets it back, unless the user has meanwhile moved focus elsewhere (to the header's back
 * button, say).
 */
export function useCovered(ref: RefObject<unknown>, covered: boolean): void {
  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (!element || !covered || typeof document === 'undefined') return;
    const focused = document.activeElement;
    const had = focused instanceof HTMLElement && element.contains(focused) ? focused : null;
    const show = hide(element);
    return () => {
      show();
      const lost = !document.activeElement || document.activeElement === document.body;
      if (had && lost && had.isConnected && !had.closest('[inert]')) {
        had.focus({ preventScroll: true });
      }
    };
  }, [ref, covered]);
}

/**
 * Moves keyboard focus to the element when it is first drawn, for a panel that is no modal
 * layer but whose controls are what the user wants next (a won game's "Play Next"): keys go on
 * from there instead of from the top of the page.
 */
export function useFocusOnShow(ref: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (element && typeof element.focus === 'function') element.focus({ preventScroll: true });
  }, [ref]);
}

/**
 * Gives focus back to the control of the screen that last had it when the screen is shown again
 * (the screen opened from it has gone back), as a browser does on going back a page; otherwise
 * the keyboard would start again from the top. `onShown` subscribes to the screen's showing and
 * returns how to stop. Focus the user has put elsewhere meanwhile stays there.
 */
export function useFocusReturn(
  ref: RefObject<unknown>,
  onShown: (listener: () => void) => () => void,
): void {
  useEffect(() => {
    const element = elementOf(ref);
    if (!element || typeof document === 'undefined') return;
    let last: HTMLElement | null = null;
    const remember = (event: FocusEvent) => {
      last = event.target instanceof HTMLElement ? event.target : null;
    };
    element.addEventListener('focusin', remember);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onShown(() => {
      // Once the navigator has drawn the screen again: a control hidden with it takes no focus.
      timer = setTimeout(() => {
        const lost = !document.activeElement || document.activeElement === document.body;
        if (last && lost && last.isConnected && !last.closest('[inert]')) last.focus();
      }, 0);
    });
    return () => {
      element.removeEventListener('focusin', remember);
      clearTimeout(timer);
      stop();
    };
  }, [ref, onShown]);
}
