// Web version; the Android one is mouseSwipe.native.ts, where touch alone moves a list.
import { useEffect, type RefObject } from 'react';

/** How far the mouse must travel sideways for a drag to count as a swipe. */
const swipeDistance = 40;

/**
 * Lets a mouse drag across the element swipe it as a finger does: a drag to the left asks for
 * the next page (+1), to the right for the previous one (-1). Browsers scroll such lists only by
 * touch and wheel, and a mouse drag would select their text instead; the caller also marks the
 * area unselectable. A click that ends a swipe is swallowed, so releasing over a button does not
 * press it too.
 */
export function useMouseSwipe(target: RefObject<unknown>, onSwipe: (step: 1 | -1) => void): void {
  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;
    let swiped = false;

    const down = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY };
      swiped = false;
    };
    const up = (event: MouseEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy)) return;
      swiped = true;
      onSwipe(dx < 0 ? 1 : -1);
    };
    const click = (event: MouseEvent) => {
      if (!swiped) return;
      swiped = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // Images would otherwise be picked up and dragged away.
    const dragStart = (event: DragEvent) => event.preventDefault();

    element.addEventListener('mousedown', down);
    window.addEventListener('mouseup', up);
    element.addEventListener('click', click, true);
    element.addEventListener('dragstart', dragStart);
    return () => {
      element.removeEventListener('mousedown', down);
      window.removeEventListener('mouseup', up);
      element.removeEventListener('click', click, true);
      element.removeEventListener('dragstart', dragStart);
    };
  }, [target, onSwipe]);
}
