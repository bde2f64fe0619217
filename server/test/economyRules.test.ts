/*
 * Calls the economy's rules directly, with small hand-made documents and no server. Tables of
 * cases cover reading a level's rate, finding the level for a lifetime total, judging a single
 * grant and spotting bursts of videos. The last group rebuilds past versions of documents and
 * remote values from a list of changes, including the versions in force during a span.
 */
import {
  grantProblem,
  leadingWholeNumber,
  levelAt,
  rateForLevel,
  videoBursts,
} from '../src/services/console/economyRules';
import { EconomyTimeline } from '../src/services/console/timeline';

/**
 * Levels are numbered from 1 by position: `[[0, 100], [100, 140]]` gives level1 from 0 coins and
 * level2 from 100. The two BigReward ranges are fixed, and the grants from source 1 are judged by
 * them.
 */
const doc = (win: [number, number], levels: [number, number][] = []) => ({
  TicTacToe: { winRate: { from: win[0], to: win[1] } },
  BigReward: { '500': { from: 5, to: 15 }, '1000': { from: 15, to: 30 } },
  levelAccToCoins: Object.fromEntries(
    levels.map(([requireCoins, passCoins], i) => [`level${i + 1}`, { requireCoins, passCoins }]),
  ),
});

describe('the economy as the fraud rules read it', () => {
  // Quoted names read like plain ones, `level10` is not mistaken for `level1`, and a level the
  // table lacks has no rate rather than the last one.
  it.each([
    ['level1:a|level2:b', 1, 'a'],
    ['level1:a|level2:b', 2, 'b'],
    ['"level1":"a"|"level2":"b"', 2, 'b'],
    ['level10:x|level1:a', 1, 'a'],
    ['level1:a|level2:b', 3, undefined],
  ])('in %s level %d has rate %s', (table, level, rate) => {
    expect(rateForLevel(table, level)).toBe(rate);
  });

  // Leading space and trailing text are ignored and a sign is kept, but text that does not start
  // with a number gives null, not 0.
  it.each([
    [' 40 coins', 40],
    ['-5', -5],
    ['x40', null],
    ['', null],
  ])('the value %j reads as %j', (text, value) => {
    expect(leadingWholeNumber(text)).toBe(value);
  });

  // A level is completed at requireCoins + passCoins: level 1 at 0 + 100, level 2 at 100 + 140 =
  // 240. So 99 is still level 1 and 239 still level 2.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [239, 2],
    [240, 3],
    [10_000, 3],
  ])('a lifetime total of %d is level %d', (total, level) => {
    const table = 'level1:a|level2:a|level3:b';
    // Level 3 is defined only under rate `b`, so reaching it depends on looking up each level's
    // own rate in the table.
    const docs: { [rate: string]: object } = {
      a: doc(
        [1, 2],
        [
          [0, 100],
          [100, 140],
        ],
      ),
      // Level 3 is the last level this economy defines, so nobody completes it.
      b: { levelAccToCoins: { level3: { requireCoins: 240, passCoins: 1e9 } } },
    };
    expect(levelAt(total, table, (rate) => (docs[rate] as never) ?? null)).toBe(level);
  });

  // Null means the grant is acceptable. One matching document is enough: 31 fails against 15–30
  // alone but passes once 31–40 is also given. 2.5 lies inside 0–9 and is still refused, as a
  // fraction.
  it.each([
    [20, 3, null, [doc([15, 30])]],
    [31, 3, '31 is outside 15–30', [doc([15, 30])]],
    [31, 3, null, [doc([15, 30]), doc([31, 40])]],
    [29, 1, null, [doc([0, 0])]],
    [40, 1, '40 is outside 5–15, 15–30', [doc([0, 0])]],
    [50, 13, 'no bonus code was worth 50 (40)', []],
    [40, 13, null, []],
    [5, 99, 'the reward source 99 does not exist', [doc([0, 9])]],
    [5, 6, 'the rate in force had no range for this source', [doc([0, 9])]],
    [2.5, 3, 'the amount is not a whole number', [doc([0, 9])]],
  ])('a grant of %d from source %d: %s', (amount, source, problem, docs) => {
    expect(grantProblem(amount, source, docs, [40])).toBe(problem);
  });

  const minute = 60_000;
  // Each result is the time of the video that goes too far: with W = 3 and a pause of 30 minutes,
  // four in a row pass and the fifth, at minute 4, is reported. In the third case any five
  // successive videos span 33 minutes, so none is.
  it.each([
    ['four in a row at W = 3 pass', [0, 1, 2, 3], 3, 30, []],
    ['five within the pause are one burst', [0, 1, 2, 3, 4], 3, 30, [4]],
    ['a cycle after the pause passes', [0, 1, 2, 32, 33, 34, 35], 3, 30, []],
    ['no pause, no limit', [0, 1, 2, 3, 4, 5], 3, 0, []],
    ['a second burst after the first window', [0, 1, 2, 3, 4, 60, 61, 62, 63, 64], 3, 30, [4, 64]],
  ])('%s', (_name, minutes, watchTimes, pause, bursts) => {
    expect(
      videoBursts(
        minutes.map((m) => m * minute),
        watchTimes,
        pause,
      ),
    ).toEqual(bursts.map((m) => m * minute));
  });
});

describe('the economy at a past moment', () => {
  const current = { starter: { v: 3 } };
  // The changes are deliberately listed out of time order across the two targets. Before a
  // target's first change, its `before` value applies.
  const timeline = new EconomyTimeline((rate) => (current as never)[rate] ?? null, { k: 'c' }, [
    { at: 100, target: 'control/starter', before: { v: 1 }, after: { v: 2 } },
    { at: 200, target: 'control/starter', before: { v: 2 }, after: { v: 3 } },
    { at: 150, target: 'remote-config', before: { k: 'a' }, after: { k: 'b' } },
    {
      at: 250,
      target: 'remote-config',
      before: { k: 'b', other: null },
      after: { k: 'c', other: 'x' },
    },
  ]);

  it.each([
    [50, { v: 1 }],
    // A change is in force from its own moment on.
    [100, { v: 2 }],
    [150, { v: 2 }],
    [300, { v: 3 }],
  ])('at %d the document was %j', (moment, data) => {
    expect(timeline.docAt('starter', moment)).toEqual(data);
  });

  it('lists every version in force during a span, and every value of a key', () => {
    // The span starts before the change at 100 and ends after the one at 200, so it touches all
    // three versions, oldest first.
    expect(timeline.docsDuring('starter', 90, 210)).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    expect(timeline.remoteDuring('k', 0, 160)).toEqual(['a', 'b']);
    expect(timeline.remoteAt('k', 300)).toBe('c');
    // The key was added only at 250, so at 200 it had no value.
    expect(timeline.remoteAt('other', 200)).toBeNull();
    expect(timeline.docAt('missing', 0)).toBeNull();
  });
});
