import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * The one way to run a component's "created" steps: once, before the first paint and outside
 * rendering, so their toasts, alerts, navigation and state changes update other components
 * safely, which a step run inside the render (a state initialiser) may not. A cleanup the step
 * returns runs when the component is removed. Later renders never rerun it, whatever it reads.
 */
export function useCreated(step: () => void | (() => void)): void {
  const stepRef = useRef(step);
  useLayoutEffect(() => stepRef.current(), []);
}

/**
 * Tells late answers whether the screen is still there: `alive()` turns false once the screen
 * is removed, so a reply arriving after that changes no state.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
