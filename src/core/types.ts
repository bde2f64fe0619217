/** The shapes of the documents the app shares with the operator and the cloud. */
import type { LevelThresholds, Range } from '../economy';

export { RewardSource } from '../economy';
export type { CoinHistoryEntry, LevelThresholds, Range } from '../economy';

/**
 * Whether a range could be read at all: any object counts, as its bounds are the coin grant's
 * to judge (bounds that are not whole numbers grant nothing, silently).
 */
export function isRangeRecord(value: unknown): value is Partial<Range> {
  return typeof value === 'object' && value !== null;
}

/** The operator's document of collection `control` for one rate. */
export interface ControlRates {
  refreshTimeInMin?: number;
  refreshUserDataInSec?: number;
  pushCoinHistoryAfterLength?: number;
  levelAccToCoins?: { [levelKey: string]: LevelThresholds };
  Payment?: { conversionOf1RS?: number };
  VideoReward?: { RewardCoins?: Range; WatchTimes?: number; timeInMin?: number };
  TicTacToe?: { winRate?: Range; tieRate?: Range; loseRate?: Range };
  WordCompletion?: Range;
  LoveCalculator?: Range;
  BigReward?: { '500'?: Range; '1000'?: Range };
  Num2048?: { '10'?: Range; '100'?: Range; '200'?: Range; '500'?: Range; '1000'?: Range };
  AmazeLines?: { '15'?: Range; '30'?: Range; '50'?: Range; after50?: Range };
  MathQ?: { easy?: Range; hard?: Range };
  MCQs?: Range;
  [other: string]: unknown;
}
