import { isDoc, valueAt, type Doc } from './numbers';

/** A reward range: both bounds included, `from` not above `to`. */
export interface Range {
  from: number;
  to: number;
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

/** The coins a new account starts with; no history entry stands for them. */
export const signupCoins = 1;

/** What each source is called where people read it. */
export const rewardSourceNames: { readonly [code: number]: string } = {
  1: 'Big Reward',
  2: '2048',
  3: 'Tic Tac Toe won',
  4: 'Tic Tac Toe drawn',
  5: 'Tic Tac Toe lost',
  6: 'Word Completion',
  7: 'Love Calculator',
  8: 'Multiple-choice question',
  9: 'Math question, easy',
  10: 'Math question, hard',
  11: 'Quick Video',
  12: 'Amaze Lines',
  13: 'Bonus code',
};

export interface RangeRow {
  source: RewardSource;
  path: readonly string[];
  game: string;
  /** What the band pays for, as the console shows it. */
  band: string;
}

/**
 * Where each source's ranges stand in a rate document; a source with several bands (Big Reward,
 * 2048, Amaze Lines) has several. A bonus code pays its published value instead.
 */
export const rangeRows: readonly RangeRow[] = [
  { source: 3, path: ['TicTacToe', 'winRate'], game: 'Tic Tac Toe', band: 'won (3)' },
  { source: 4, path: ['TicTacToe', 'tieRate'], game: 'Tic Tac Toe', band: 'drawn (4)' },
  { source: 5, path: ['TicTacToe', 'loseRate'], game: 'Tic Tac Toe', band: 'lost (5)' },
  { source: 6, path: ['WordCompletion'], game: 'Word Completion', band: 'word solved (6)' },
  { source: 7, path: ['LoveCalculator'], game: 'Love Calculator', band: 'calculation (7)' },
  { source: 1, path: ['BigReward', '500'], game: 'Big Reward', band: 'below 500 (1)' },
  { source: 1, path: ['BigReward', '1000'], game: 'Big Reward', band: '500 or more (1)' },
  { source: 2, path: ['Num2048', '10'], game: '2048', band: 'score 10–100 (2)' },
  { source: 2, path: ['Num2048', '100'], game: '2048', band: 'score 101–200 (2)' },
  { source: 2, path: ['Num2048', '200'], game: '2048', band: 'score 201–500 (2)' },
  { source: 2, path: ['Num2048', '500'], game: '2048', band: 'score 501–1000 (2)' },
  { source: 2, path: ['Num2048', '1000'], game: '2048', band: 'score above 1000 (2)' },
  { source: 12, path: ['AmazeLines', '15'], game: 'Amaze Lines', band: 'levels 1–15 (12)' },
  { source: 12, path: ['AmazeLines', '30'], game: 'Amaze Lines', band: 'levels 16–30 (12)' },
  { source: 12, path: ['AmazeLines', '50'], game: 'Amaze Lines', band: 'levels 31–50 (12)' },
  { source: 12, path: ['AmazeLines', 'after50'], game: 'Amaze Lines', band: 'levels 51 on (12)' },
  { source: 9, path: ['MathQ', 'easy'], game: 'Math questions', band: 'easy (9)' },
  { source: 10, path: ['MathQ', 'hard'], game: 'Math questions', band: 'hard (10)' },
  { source: 8, path: ['MCQs'], game: 'Multiple-choice questions', band: 'right answer (8)' },
  {
    source: 11,
    path: ['VideoReward', 'RewardCoins'],
    game: 'Quick Video',
    band: 'video watched (11)',
  },
];

export const isRewardSource = (value: unknown): value is RewardSource =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 13;

/** A range as the coin grant takes it: two numbers. */
function asRange(value: unknown): Range | null {
  if (!isDoc(value)) return null;
  const { from, to } = value;
  return typeof from === 'number' && typeof to === 'number' ? { from, to } : null;
}

/** The ranges a rate document lets a source pay (the bands of a game with several). */
export function rangesFor(doc: Doc | null | undefined, source: number): Range[] {
  return rangeRows
    .filter((row) => row.source === source)
    .map((row) => asRange(valueAt(doc, row.path)))
    .filter((range): range is Range => range !== null);
}

/** The largest single grant a document allows from any range. */
export function largestGrant(doc: Doc | null | undefined): number {
  return rangeRows.reduce(
    (largest, row) => Math.max(largest, asRange(valueAt(doc, row.path))?.to ?? 0),
    0,
  );
}

/**
 * The ranges of a source in a set of documents, kept with the set: the judge asks the same set
 * (the documents in force at a moment and level) for every entry of an upload; a set passed
 * here is never changed after.
 */
const keptRanges = new WeakMap<readonly (Doc | null | undefined)[], Map<number, Range[]>>();

function rangesInForce(docs: readonly (Doc | null | undefined)[], source: number): Range[] {
  let bySource = keptRanges.get(docs);
  if (!bySource) keptRanges.set(docs, (bySource = new Map()));
  let ranges = bySource.get(source);
  if (!ranges) bySource.set(source, (ranges = docs.flatMap((doc) => rangesFor(doc, source))));
  return ranges;
}

/**
 * One grant's verdict: null when some document in force allowed it, else why not. A bonus-code
 * grant is judged against the values of the codes published then.
 */
export function grantProblem(
  amount: number,
  source: number,
  docs: readonly (Doc | null | undefined)[],
  bonusValues: readonly number[],
): string | null {
  if (!Number.isSafeInteger(amount)) return 'the amount is not a whole number';
  if (source === RewardSource.BonusCode) {
    return bonusValues.includes(amount)
      ? null
      : `no bonus code was worth ${amount} (${[...new Set(bonusValues)].join(', ') || 'none published'})`;
  }
  if (!isRewardSource(source)) return `the reward source ${source} does not exist`;
  const ranges = rangesInForce(docs, source);
  if (ranges.some((range) => amount >= range.from && amount <= range.to)) return null;
  if (ranges.length === 0) return 'the rate in force had no range for this source';
  const shown = [...new Set(ranges.map((range) => `${range.from}–${range.to}`))].join(', ');
  return `${amount} is outside ${shown}`;
}
