import { useState } from 'react';

/**
 * Runs a step once, as the screen is created (the state initialiser runs on the first render
 * only). Only for steps that change nothing React draws; navigation belongs in an effect.
 */
export function useOnCreate(step: () => void): void {
  useState(() => {
    step();
    return true;
  });
}
