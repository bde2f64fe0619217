import { updateRandomCoinsV2 } from '../../core/coins';
import { Toast } from '../../core/feedback';
import { failScreen } from '../../core/grant';
import { GlobalState } from '../../core/GlobalState';
import { RewardSource, type Range } from '../../core/types';
import { storeField } from '../../core/userFields';
import { rewardTier } from './rules';

/** The board's failure code, shown as "Err12404". */
export const errorCode = 12404;
export const slowConnectionMessage = 'Connection is Slow / Not Working! Restart Mivara';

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
  const rates = GlobalState.controlRates;
  if (!rates) failScreen(errorCode);
  const tiers = rates?.AmazeLines as { [tier: string]: Range | undefined } | undefined;
  const range: unknown = tiers?.[rewardTier(levelNumber)];
  if (typeof range !== 'object' || range === null) {
    Toast(slowConnectionMessage);
    return { done: Promise.resolve({ granted: false }) };
  }
  const { from, to } = range as Partial<Range>;
  const grant = () => {
    let amount: number | undefined;
    void updateRandomCoinsV2(from as number, to as number, RewardSource.AmazeLines, (coins) => {
      amount = coins;
      onGranted(coins);
    });
    return amount === undefined
      ? ({ granted: false } as const)
      : ({ granted: true, amount } as const);
  };
  if (unlockLevels < levelNumber + 1) {
    return { progress: levelNumber, done: storeField('amazeLevels', levelNumber).then(grant) };
  }
  return { done: Promise.resolve(grant()) };
}
