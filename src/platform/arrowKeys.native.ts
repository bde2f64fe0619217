// Android version; the web one is arrowKeys.ts.
import type { RefObject } from 'react';

export type Arrow = 'left' | 'right' | 'up' | 'down';

/** A phone has no arrow keys; its user drags instead. */
export function useArrowKeys(_area: RefObject<unknown>, _onArrow: (arrow: Arrow) => void): void {}
