// Web version; the Android one is arrowKeys.native.ts.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

export type Arrow = 'left' | 'right' | 'up' | 'down';

const arrows: { [key: string]: Arrow } = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/**
 * Hands the arrow keys pressed on the page to `onArrow` while `area` is on the page and not
 * covered by a dialog (which makes it inert); never while the user types in a field.
 */
export function useArrowKeys(area: RefObject<unknown>, onArrow: (arrow: Arrow) => void): void {
  const latest = useRef(onArrow);
  useLayoutEffect(() => {
    latest.current = onArrow;
  });
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      const arrow = arrows[event.key];
      const element = area.current as HTMLElement | null;
      const target = event.target as HTMLElement | null;
      if (!arrow || !element?.isConnected || element.closest('[inert]')) return;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      // The page would scroll under what the keys move otherwise.
      event.preventDefault();
      latest.current(arrow);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [area]);
}
