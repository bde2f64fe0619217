/*
 * Pins the economy's pure functions with tables of inputs and expected results: reading the level
 * table, climbing levels from lifetime coins, judging grants, bonus-code texts and video bursts,
 * and rebuilding past versions from a change log. The level and grant suites build their rate
 * documents with one helper, and lookups are handed in as plain callbacks, so a case needs no
 * stored data. Rows do not build on each other, so one can be added or moved alone.
 */
import {
  activeCodes,
  coinValue,
  EconomyTimeline,
  grantProblem,
  levelAt,
  rateForLevel,
  recordGrows,
  tableLevels,
  videoBursts,
} from '.';

/**
 * Levels are named by position, so the first pair becomes `level1`; with no pairs
 * `levelAccToCoins` is empty. The Big Reward ranges are the same in each document, which leaves
 * the win range as what a grant case varies. Thresholds are `unknown` so that a case can pass text
 * instead of numbers.
 */
const doc = (win: [number, number], levels: [unknown, unknown][] = []) => ({
  TicTacToe: { winRate: { from: win[0], to: win[1] } },
  BigReward: { '500': { from: 5, to: 15 }, '1000': { from: 15, to: 30 } },
  levelAccToCoins: Object.fromEntries(
    levels.map(([requireCoins, passCoins], i) => [`level${i + 1}`, { requireCoins, passCoins }]),
  ),
});

describe('the level table', () => {
  const table = 'level1:a|level2:b';
  it.each([
    ['the first entry', table, 1, 'a'],
    ['the last entry, which has no closing bar', table, 2, 'b'],
    ['a level given as text', table, '2', 'b'],
    ['keys and ids in double quotes', '"level1":"a"|"level2":"b"', 2, 'b'],
    ['a missing key', table, 3, undefined],
    ['level 1 beside level 10, in either order', 'level10:x|level1:a', 1, 'a'],
    ['level 10 beside level 1', 'level1:a|level10:x', 10, 'x'],
    ['any separator character', 'level1=a|level2:b', 1, 'a'],
    ['blanks around the separator', 'level1 : starter|level2:b', 1, 'starter'],
    ['blanks around entries, keys and ids', ' level1 : a | level2:b ', 1, 'a'],
    ['a line break around an entry', 'level1:a |\n level2 :b\n', 2, 'b'],
    ['an entry with no rate id, which names no document', 'level1|level2:b', 1, ''],
    ['an empty table', '', 1, undefined],
  ])('%s', (_case, text, level, expected) => {
    // A missing level yields undefined while an entry without a rate id yields an empty string,
    // and `toBe` keeps the two apart.
    expect(rateForLevel(text, level)).toBe(expected);
  });

  // The result is the highest level named, not the number of entries: `level250` gives 250 with
  // only two entries. `level5000` lies beyond the highest level allowed and is skipped, leaving 1.
  it.each([
    ['level1:a|level2:b', 2],
    ['level1:a|\n level250 : b', 250],
    ['level1:a|level5000:b', 1],
    ['', 0],
  ])('%j covers %d levels', (text, levels) => {
    expect(tableLevels(text)).toBe(levels);
  });
});

describe('the level of a lifetime total', () => {
  // A level is completed at `requireCoins + passCoins`, so `a` completes level 1 at 0 + 100 = 100
  // and level 2 at 100 + 140 = 240.
  const docs: { [rate: string]: object } = {
    a: doc(
      [1, 2],
      [
        [0, 100],
        [100, 140],
      ],
    ),
    // Thresholds written as text count as the app reads them.
    spaced: doc(
      [1, 2],
      [
        ['0', ' 100 '],
        ['100', '140'],
      ],
    ),
    // Level 3 is the last level this economy defines, so nobody completes it.
    b: { levelAccToCoins: { level3: { requireCoins: 240, passCoins: 1e9 } } },
  };
  // 99 and 100 sit on either side of the first threshold, and reaching it exactly is enough to
  // level up. In the last row 500 coins complete level 1, but the table names no rate for level 2,
  // so the climb stops there.
  it.each([
    [0, 'level1:a|level2:a|level3:b', 1],
    [99, 'level1:a|level2:a|level3:b', 1],
    [100, 'level1:a|level2:a|level3:b', 2],
    [240, 'level1:a|level2:a|level3:b', 3],
    [10_000, 'level1:a|level2:a|level3:b', 3],
    [240, 'level1 : spaced |\nlevel2 : spaced|level3:b', 3],
    [500, 'level1:a', 2],
  ])('a lifetime total of %d in %j is level %d', (total, table, level) => {
    expect(levelAt(total, table, (rate) => (docs[rate] as never) ?? null)).toBe(level);
  });
});

describe('a grant against the ranges in force', () => {
  // One document whose range admits the amount is enough: 31 fails against 15–30 alone but passes
  // once 31–40 is also in force. Source 1 is judged by the Big Reward ranges, so 29 passes by
  // 15–30 although the win range is 0–0.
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
  ])('%d coins from source %d: %s', (amount, source, problem, docs) => {
    // Each row gets the same code values, `[40]`, but they decide only the rows of source 13,
    // which is why those need no documents.
    expect(grantProblem(amount, source, docs, [40])).toBe(problem);
  });
});

describe('bonus codes', () => {
  // A code counts when it has a bar on both sides, so the unclosed `B` in `|A|B` is dropped, and a
  // doubled bar adds no blank code.
  it.each([
    ['|A|B|', ['A', 'B']],
    ['|A||B|', ['A', 'B']],
    ['|A|B', ['A']],
    ['empty', []],
    ['No value', []],
  ])('%j publishes %j', (text, codes) => {
    expect(activeCodes(text)).toEqual(codes);
  });

  // Growth means that no code held before is lost: an unchanged record passes, and removing a
  // record that held a code fails.
  it.each([
    [undefined, 'empty|A|', true],
    ['empty', 'empty|A|', true],
    ['empty|A|', 'empty|A|', true],
    ['empty|A|', 'empty', false],
    ['empty|A|', '|B|', false],
    ['empty|A|', undefined, false],
  ])('a record %j may become %j: %s', (before, after, grows) => {
    expect(recordGrows(before, after)).toBe(grows);
  });

  // A leading whole number is read and the text after it ignored, while letters before it make the
  // value unreadable. The sign is kept, so a negative amount still reads as ok here.
  it.each([
    [' 25 coins', { ok: true, amount: 25 }],
    ['-5', { ok: true, amount: -5 }],
    ['x40', { ok: false, problem: 'not-number' }],
    [null, { ok: false, problem: 'not-text' }],
  ])('the value %j reads as %j', (value, read) => {
    expect(coinValue(value)).toEqual(read);
  });
});

describe('the video gate over rewards', () => {
  const minute = 60_000;
  // With W = 3, W + 2 = 5 rewards may fall within the pause and the sixth is the one reported:
  // minute 5 for rewards at 0 to 5, and 5/20 = 0.25 for twenty in a minute, which count as a
  // single burst. In the third row any six rewards in a row straddle the 30 minutes from 3 to 33,
  // so none is reported.
  it.each([
    ['a cycle of W + 1 and the last reward of the one before pass', [0, 1, 2, 3, 4], 3, 30, []],
    ['W + 3 within the pause are one burst', [0, 1, 2, 3, 4, 5], 3, 30, [5]],
    ['a cycle after the pause passes', [0, 1, 2, 3, 33, 34, 35, 36], 3, 30, []],
    ['no pause, no limit', [0, 1, 2, 3, 4, 5], 3, 0, []],
    ['twenty in a minute', Array.from({ length: 20 }, (_, i) => i / 20), 3, 30, [0.25]],
    [
      'a second burst after the first span',
      [0, 1, 2, 3, 4, 5, 60, 61, 62, 63, 64, 65],
      3,
      30,
      [5, 65],
    ],
  ])('%s', (_name, minutes, watchTimes, pause, bursts) => {
    const times = minutes.map((m) => m * minute);
    expect(videoBursts(times, watchTimes, pause * minute)).toEqual(bursts.map((m) => m * minute));
  });
});

describe('the economy at a past moment', () => {
  const current = { starter: { v: 3 } };
  // The timeline takes the present state and the changes that led to it, and finds earlier
  // versions in their `before` and `after`. A change to `control/starter` belongs to the rate
  // `starter`.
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
    // The span opens with the version already in force at 90, then adds those that began at 100
    // and 200.
    expect(timeline.docsDuring('starter', 90, 210)).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    expect(timeline.remoteDuring('k', 0, 160)).toEqual(['a', 'b']);
    expect(timeline.remoteAt('k', 300)).toBe('c');
    // `other` was first set at 250, so the null recorded before that change answers for 200.
    expect(timeline.remoteAt('other', 200)).toBeNull();
    expect(timeline.docAt('missing', 0)).toBeNull();
  });
});
