import type { RefObject } from 'react';

/** On a phone a finger swipes the list itself; there is no mouse to follow. */
export function useMouseSwipe(
  _target: RefObject<unknown>,
  _onSwipe: (step: 1 | -1) => void,
): void {}
