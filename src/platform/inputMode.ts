// Web version; the Android one is inputMode.native.ts.
import { useEffect, type RefObject } from 'react';

/**
 * Asks a phone browser for the keyboard of the field's kind through the `inputmode` attribute
 * alone. React Native Web would also change the input's type (an e-mail input, whose value the
 * browser trims), which the field must not have.
 */
export function useInputMode(ref: RefObject<unknown>, mode: 'email' | 'tel' | undefined): void {
  useEffect(() => {
    const element = ref.current as HTMLElement | null;
    if (mode && element && typeof element.setAttribute === 'function')
      element.setAttribute('inputmode', mode);
  }, [ref, mode]);
}
