/** The shapes of the documents the app shares with the operator and the cloud. */

/** A reward range: both bounds included, `from` not above `to`. */
export interface Range {
  from: number;
  to: number;
}

/**
 * Whether a range could be read at all: any object counts, as its bounds are the coin grant's
 * to judge (bounds that are not whole numbers grant nothing, silently).
 */
export function isRangeRecord(value: unknown): value is Partial<Range> {
  return typeof value === 'object' && value !== null;
}

export interface LevelThresholds {
  requireCoins: number;
  passCoins: number;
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

/** The reason code of a coin grant, stored with every recorded grant. */
export enum RewardSource {
  BigReward = 1,
  Num2048 = 2,
  TicTacToeWon = 3,
  TicTacToeDrawn = 4,
  TicTacToeLost = 5,
  WordCompletion = 6,
  LoveCalculator = 7,
  MCQ = 8,
  MathEasy = 9,
  MathHard = 10,
  QuickVideo = 11,
  AmazeLines = 12,
  BonusCode = 13,
}

/** One recorded grant. */
export interface CoinHistoryEntry {
  coinsGiven: number;
  message: RewardSource;
  /** ISO 8601 in UTC with milliseconds. */
  time: string;
}
