import { operatorNumber } from './numbers';
import type { ControlRates, LevelThresholds } from './types';

export interface LevelValues {
  totalCoins?: number;
  requireCoins?: number;
  passCoins?: number;
}

/**
 * Progress through the current level in whole percent, truncated toward zero. Missing values or a
 * `passCoins` of 0 give 0. The product comes first: 29 / 100 * 100 is 28.999... in floating point.
 */
export function levelPercentage({ totalCoins, requireCoins, passCoins }: LevelValues): number {
  const percentage = Math.trunc(
    (((totalCoins ?? NaN) - (requireCoins ?? NaN)) * 100) / (passCoins ?? NaN),
  );
  return Number.isFinite(percentage) ? percentage : 0;
}

/** The `levelAccToCoins` entry of a level, when it holds two numbers (or decimal text of them). */
export function levelThresholds(
  document: ControlRates | undefined,
  level: number,
): LevelThresholds | undefined {
  const entry = document?.levelAccToCoins?.[`level${level}`];
  if (!entry || typeof entry !== 'object') return undefined;
  const requireCoins = operatorNumber(entry.requireCoins);
  const passCoins = operatorNumber(entry.passCoins);
  if (requireCoins === undefined || passCoins === undefined) return undefined;
  return { requireCoins, passCoins };
}
