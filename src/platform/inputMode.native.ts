// Android version; the web one is inputMode.ts.
import type { RefObject } from 'react';

/** Android picks the keyboard from the field's `keyboardType`; nothing to add. */
export function useInputMode(_ref: RefObject<unknown>, _mode: 'email' | 'tel' | undefined): void {}
