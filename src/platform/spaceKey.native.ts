// Android version; the web one is spaceKey.ts.
import type { RefObject } from 'react';

/** TalkBack and touch press a radio box as any control; there is no space bar to hand over. */
export function useSpaceKey(_target: RefObject<unknown>, _onSpace: () => void): void {}
