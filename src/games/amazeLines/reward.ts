import { grantRange, readRange } from '../../core/grant';
import { RewardSource } from '../../core/types';
import { storeField } from '../../core/userFields';
import { rewardTier } from './rules';

export interface WinPayment {
  /** The progress this win stores, once it is decided; undefined when it stores none. */
  progress?: number;
  /** Resolves when the payment is over: granted (with the amount) or not. */
  done: Promise<{ granted: false } | { granted: true; amount: number }>;
}

/**
 * Pays the win of level number `levelNumber` from its tier. A win of a level beyond the ones
 * known to be open stores the new progress first and grants once that write has finished; a
 * range that cannot be read stores and grants nothing.
 */
export function payWin(
  levelNumber: number,
  unlockLevels: number,
  onGranted: (amount: number) => void,
): WinPayment {
  const read = readRange('AmazeLines', (rates) => rates.AmazeLines?.[rewardTier(levelNumber)]);
  if (!read.ok) return { done: Promise.resolve({ granted: false }) };
  const grant = () => {
    const granted = grantRange(read.range, RewardSource.AmazeLines, onGranted);
    return granted.ok
      ? ({ granted: true, amount: granted.amount } as const)
      : ({ granted: false } as const);
  };
  if (unlockLevels < levelNumber + 1) {
    return { progress: levelNumber, done: storeField('amazeLevels', levelNumber).then(grant) };
  }
  return { done: Promise.resolve(grant()) };
}
