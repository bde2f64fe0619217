/*
 * Runs uploads through two judges, `appendRefusal` on a summary and `historyRefusal` on the full
 * set of entries, and demands equal verdicts. Helpers turn short tuples into indexed entries dated
 * in minutes after the account was made, and one fixed economy and clock serve both judges. Other
 * cases cover uploads the summary must hand back as undecided, and a summary extended by a second
 * upload, which must equal one built in a single pass.
 */
import {
  appendRefusal,
  EconomyTimeline,
  historyRefusal,
  RewardSource,
  summarize,
  summaryAdding,
  undecided,
} from '.';

/**
 * An upload that only adds entries past the highest index gets, from the summary of the history
 * before it, the verdict the whole history gets.
 */
const minute = 60_000;
const createdAt = Date.parse('2027-01-01T00:00:00.000Z');
/**
 * Ten days are 14,400 minutes, so an entry at minute 5000 lies in the past, while one dated 20
 * days in lies far beyond the clock skew allowed.
 */
const now = createdAt + 10 * 24 * 60 * minute;
const rate = {
  TicTacToe: { winRate: { from: 10, to: 20 } },
  // Only level 2 pays a Big Reward this large.
  BigReward: { '500': { from: 1, to: 5 } },
  VideoReward: { RewardCoins: { from: 5, to: 5 }, WatchTimes: 2, timeInMin: 30 },
  levelAccToCoins: { level1: { requireCoins: 0, passCoins: 100 } },
};
const rich = { ...rate, BigReward: { '500': { from: 1, to: 500 } } };
/**
 * The table puts level 2 on `rich`, and level 1 is completed at 0 + 100 coins: eight wins of 15
 * make 120 and open the 400-coin Big Reward, two make 30 and do not. With an empty change list
 * these values hold at every moment.
 */
const economy = new EconomyTimeline(
  (id) => ({ starter: rate, rich })[id] ?? null,
  {
    lvlToRate: 'level1:starter|level2:rich',
    PromotionalCode: '|A|B|',
    PromoCoinsA: '50',
    PromoCoinsB: '40',
  },
  [],
);

/**
 * The source may be a bare number so that a case can name one that does not exist, such as 99.
 */
type Grant = [RewardSource | number, number, number?];
/** Entries from 1 on: [source, coins, minutes after the account was made (default: index)]. */
const history = (grants: Grant[], from = 1) =>
  new Map<number, unknown>(
    grants.map(([message, coinsGiven, at], i) => [
      from + i,
      { coinsGiven, message, time: new Date(createdAt + (at ?? from + i) * minute).toISOString() },
    ]),
  );

const won = (n: number, coins = 15): Grant[] =>
  Array.from({ length: n }, () => [RewardSource.TicTacToeWon, coins]);
const videos = (minutes: number[]): Grant[] =>
  minutes.map((at) => [RewardSource.QuickVideo, 5, at]);
const check = { createdAt, storedLevel: 1, now, economy, docStaleMs: 30 * minute };

/**
 * `touched` names just the added indexes, as in `appendRefusal`, so neither judge compares the old
 * entries one by one.
 */
function fullVerdict(before: Map<number, unknown>, added: Map<number, unknown>) {
  const after = new Map([...before, ...added]);
  return historyRefusal({ ...check, before, after, touched: new Set(added.keys()) });
}

describe('judging an upload by the summary of the history before it', () => {
  // `WatchTimes` 2 allows 2 + 2 = 4 rewards within 30 minutes, so videos at 0 to 3 pass and a
  // fifth at 4 breaks the gate. In the long-pause row the summary drops the videos before minute
  // 600, yet 600 to 604 still make five.
  it.each<[string, Grant[], Grant[], string | null]>([
    ['honest grants', won(40), won(30), null],
    ['an empty history', [], won(3), null],
    ['a grant out of range', won(5), [[RewardSource.TicTacToeWon, 90]], 'entry-within-range'],
    ['a grant the old total reached a level for', won(8), [[RewardSource.BigReward, 400]], null],
    ['a grant before that level', won(2), [[RewardSource.BigReward, 400]], 'entry-within-range'],
    ['an entry that is not a grant', won(5), [[99, 15]], 'entry-well-formed'],
    ['a grant dated before the latest', [[3, 15, 5000]], [[3, 15, 60]], 'entry-in-order'],
    ['a grant dated after now', won(2), [[3, 15, 20 * 24 * 60]], 'entry-in-order'],
    ['a code redeemed again', [[13, 50]], [[13, 50, 100]], 'bonus-code-once'],
    ['the other code', [[13, 50]], [[13, 40, 100]], null],
    ['a code of no value published', won(1), [[13, 45, 100]], 'bonus-code-once'],
    ['a video cycle after the pause', videos([0, 1, 2, 3]), videos([40, 41, 42, 43]), null],
    ['videos beyond the gate', videos([0, 1, 2, 3]), videos([4, 5]), 'video-gate'],
    [
      'videos beyond the gate after a long pause',
      videos([0, 1, 2, 3, 600, 601, 602]),
      videos([603, 604]),
      'video-gate',
    ],
    ['videos on a later day', videos([0, 1, 2, 3, 600, 601, 602]), videos([2000, 2001]), null],
  ])('%s', (_case, grants, adding, invariant) => {
    const before = history(grants);
    const added = history(adding, grants.length + 1);
    const verdict = appendRefusal({ ...check, summary: summarize(before), added });
    // An undecided verdict turns into false here, which equals no expected value, so a case fails
    // if the summary gives up on it.
    expect(verdict === null ? null : verdict !== undecided && verdict.invariant).toBe(invariant);
    // This compares the message too, so the entry index, level and amounts it quotes must also
    // agree.
    expect(verdict).toEqual(fullVerdict(before, added));
  });

  // The first two uploads name an index not above the highest, 3 and 5 against 5, which is
  // undecided before any entry is judged.
  it.each<[string, Grant[], number, Grant[]]>([
    ['fills a gap below the highest index', won(5), 3, won(1)],
    ['rewrites an uploaded entry', won(5), 5, won(1)],
    // A gate whose pause reaches across the summary's cut must see the videos before it.
    [
      'adds videos while the cut is shorter than the pause',
      videos([0, 1, 2, 380]),
      5,
      videos([381]),
    ],
  ])('leaves the whole history to judge an upload that %s', (_case, grants, from, adding) => {
    const before = history(grants);
    // The pause from minute 2 to 380 is 378 minutes, past the six-hour limit, so the summary keeps
    // just the video at 380. This gate looks back 400 minutes, further than that cut, and the
    // dropped videos could change its verdict.
    const slowGate = new EconomyTimeline(
      () => ({ ...rate, VideoReward: { ...rate.VideoReward, timeInMin: 400 } }),
      { lvlToRate: 'level1:starter' },
      [],
    );
    const verdict = appendRefusal({
      ...check,
      economy: slowGate,
      summary: summarize(before),
      added: history(adding, from),
    });
    expect(verdict).toBe(undecided);
  });

  it('keeps the summary of the whole history as uploads add to it', () => {
    // The first upload fills indexes 1 to 6, so the second starts at 7 and its bonus code lands on
    // 11.
    const first = history([...won(3), [13, 50], ...videos([10, 11])]);
    const next = history([...won(2, 12), ...videos([500, 501]), [13, 40]], 7);
    expect(summaryAdding(summarize(first), next)).toEqual(summarize(new Map([...first, ...next])));
    // `toMatchObject` checks only the fields named, so the bonuses can omit their `time`. The cut
    // of 489 minutes is 500 − 11, the pause between the last video of the first upload and the
    // first of the second.
    expect(summarize(new Map([...first, ...next]))).toMatchObject({
      highest: 11,
      coins: 45 + 50 + 10 + 24 + 10 + 40,
      bonuses: [
        { index: 4, coinsGiven: 50 },
        { index: 11, coinsGiven: 40 },
      ],
      // The rewards before a pause of six hours and more are cut off.
      videos: [createdAt + 500 * minute, createdAt + 501 * minute],
      videoCut: 489 * minute,
    });
  });
});
