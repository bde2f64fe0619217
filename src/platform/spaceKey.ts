// Web version; the Android one is spaceKey.native.ts.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Hands the space bar pressed on the element itself to `onSpace`: a control drawn as a radio
 * box is checked by the space bar, as a browser's own radio button is, where React Native Web
 * presses only buttons by it (and by Enter). The page does not scroll by that press.
 */
export function useSpaceKey(target: RefObject<unknown>, onSpace: () => void): void {
  const latest = useRef(onSpace);
  useLayoutEffect(() => {
    latest.current = onSpace;
  });
  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.target !== element) return;
      event.preventDefault();
      latest.current();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [target]);
}
