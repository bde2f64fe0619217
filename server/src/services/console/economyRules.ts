import { isMap, type Json, type JsonMap } from '../../documentValues';

/**
 * The economy as the app reads it, for the operator's fraud signals: which rate a level gets,
 * which ranges each reward source may pay, and the level a lifetime total reaches. Plain
 * functions over documents, so the rules can be tested alone.
 */

export interface Range {
  from: number;
  to: number;
}

/** The reward sources the app records with each grant, by code. */
export const rewardSources: { [code: number]: string } = {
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

/** Where each source's ranges stand in a rate document; a source with several bands has several. */
const rangePaths: { [code: number]: string[][] } = {
  1: [
    ['BigReward', '500'],
    ['BigReward', '1000'],
  ],
  2: ['10', '100', '200', '500', '1000'].map((band) => ['Num2048', band]),
  3: [['TicTacToe', 'winRate']],
  4: [['TicTacToe', 'tieRate']],
  5: [['TicTacToe', 'loseRate']],
  6: [['WordCompletion']],
  7: [['LoveCalculator']],
  8: [['MCQs']],
  9: [['MathQ', 'easy']],
  10: [['MathQ', 'hard']],
  11: [['VideoReward', 'RewardCoins']],
  12: ['15', '30', '50', 'after50'].map((band) => ['AmazeLines', band]),
};

function at(doc: Json | undefined, path: string[]): Json | undefined {
  let node: Json | undefined = doc;
  for (const part of path) node = isMap(node) ? node[part] : undefined;
  return node;
}

function asRange(value: Json | undefined): Range | null {
  if (!isMap(value)) return null;
  const { from, to } = value;
  return typeof from === 'number' && typeof to === 'number' ? { from, to } : null;
}

/** The ranges a rate document lets a source pay (the bands of a game with several). */
export function rangesFor(doc: JsonMap | null, source: number): Range[] {
  return (rangePaths[source] ?? [])
    .map((path) => asRange(at(doc ?? undefined, path)))
    .filter((range): range is Range => range !== null);
}

/** Every range of a document, for the largest single grant it allows. */
export function largestGrant(doc: JsonMap | null): number {
  let largest = 0;
  for (const code of Object.keys(rangePaths)) {
    for (const range of rangesFor(doc, Number(code))) largest = Math.max(largest, range.to);
  }
  return largest;
}

/** The rate of a level in the level-to-rate table, read as the app reads it. */
export function rateForLevel(table: string, level: number): string | undefined {
  const key = `level${level}`;
  for (const entry of table.replace(/"/g, '').split('|')) {
    if (!entry.startsWith(key) || /[0-9]/.test(entry.charAt(key.length))) continue;
    return entry.slice(key.length + 1);
  }
  return undefined;
}

/** The whole number at the start of a text, as the app reads a bonus code's value. */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

const thresholds = (doc: JsonMap | null, level: number) => {
  const entry = at(doc ?? undefined, ['levelAccToCoins', `level${level}`]);
  if (!isMap(entry)) return null;
  const { requireCoins, passCoins } = entry;
  return typeof requireCoins === 'number' && typeof passCoins === 'number'
    ? { requireCoins, passCoins }
    : null;
};

/** The highest level the app knows; a table that seems to go on forever stops here. */
export const maxLevel = 1000;

/**
 * The level a lifetime total has reached: from level 1, each level whose required coins plus
 * pass coins the total covers is completed, with the thresholds of that level's own rate.
 */
export function levelAt(total: number, table: string, docOf: (rate: string) => JsonMap | null) {
  let level = 1;
  while (level < maxLevel) {
    const rate = rateForLevel(table, level);
    const own = rate === undefined ? null : thresholds(docOf(rate), level);
    if (!own || total < own.requireCoins + own.passCoins) break;
    level += 1;
  }
  return level;
}

/** One grant's verdict: null when some document in force allowed it, else why not. */
export function grantProblem(
  amount: number,
  source: number,
  docs: (JsonMap | null)[],
  bonusValues: number[],
): string | null {
  if (!Number.isInteger(amount)) return 'the amount is not a whole number';
  if (source === 13) {
    return bonusValues.includes(amount)
      ? null
      : `no bonus code was worth ${amount} (${bonusValues.join(', ') || 'none published'})`;
  }
  if (!(source in rangePaths)) return `the reward source ${source} does not exist`;
  const ranges = docs.flatMap((doc) => rangesFor(doc, source));
  if (ranges.some((range) => amount >= range.from && amount <= range.to)) return null;
  if (ranges.length === 0) return 'the rate in force had no range for this source';
  const shown = [...new Set(ranges.map((range) => `${range.from}–${range.to}`))].join(', ');
  return `${amount} is outside ${shown}`;
}

/**
 * The rewarded videos that went beyond the video gate: with W videos in a row and a pause of P
 * minutes, no window shorter than the pause can hold more than W + 1 earned rewards. The window is
 * taken a minute shorter than the pause so slow-loading videos are not counted against the user.
 * Returns the times at which a window first held too many.
 */
export function videoBursts(times: number[], watchTimes: number, pauseMinutes: number): number[] {
  const windowMs = (pauseMinutes - 1) * 60_000;
  if (!(windowMs > 0) || !Number.isFinite(watchTimes) || watchTimes < 0) return [];
  const allowed = Math.floor(watchTimes) + 1;
  const sorted = [...times].sort((a, b) => a - b);
  const bursts: number[] = [];
  let start = 0;
  let flaggedUntil = -Infinity;
  for (let end = 0; end < sorted.length; end += 1) {
    while (sorted[end] - sorted[start] >= windowMs) start += 1;
    if (end - start + 1 > allowed && sorted[end] > flaggedUntil) {
      bursts.push(sorted[end]);
      // One signal per burst: the next can only start after this window has passed.
      flaggedUntil = sorted[end] + windowMs;
    }
  }
  return bursts;
}
