/** The shapes of the documents the app shares with the operator and the cloud. */
import type { LevelThresholds, Range } from '../economy';

export { RewardSource } from '../economy';
export type { CoinHistoryEntry, LevelThresholds, Range } from '../economy';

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

/**
 * The fields of the user's document that the app keeps in step with the local store, each with
 * the type its writers queue.
 */
export interface UserFields {
  coins: number;
  totalCoins: number;
  level: number;
  /** Milliseconds since the epoch, or the sentinel of a user who never watched a video. */
  lastAdTime: number | 'empaty';
  lastAdCount: number | 'empaty';
  /** A whole number as text, as the coin history has always stored it. */
  coinsHistoryLength: string;
  MathQuestionEasyNo: number;
  MathQuestionHardNo: number;
  MCQ0: number;
  MCQ1: number;
  MCQ2: number;
  wordCompletionNo: number;
  amazeLevels: number;
  /** The redeemed bonus codes between bars, after the word "empty". */
  usedPromo: string;
}

export type UserField = keyof UserFields;

/** The fields that hold a whole-number counter of the user's progress. */
export type CounterField = {
  [F in UserField]: UserFields[F] extends number ? F : never;
}[UserField];
