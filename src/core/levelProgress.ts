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

/** The thresholds are read the economy's one way, as the server reads them. */
export { levelThresholds } from '../economy';
